import { createEventChannel } from '../events';
import { createWebCanvas } from './canvas';
import { createWebQrCode } from './qrcode';
import type { Platform, QrReaderService } from '../types';
import { createWebDialogs } from './dialogs';
import { createWebHttp } from './http';
import { createWebClipboard, createWebPhone, createWebPictures } from './native';
import { createWebRuntime } from './runtime';
import { createWebStack, type ScreenResolver, type WebStack } from './stack';
import { createWebStore } from './store';
import { followNetwork } from './network';
import { createWebSystem, detectPlatform } from './system';
import { createWebLocation } from './location';
import { createWebMap } from './map';
import { createWebShare } from './share';
import { createWebPay } from './pay';
import { md5 } from '../md5';
import WebView from './WebView.vue';
import { createWebAnimation } from './animation';
import { markRaw } from 'vue';

export interface WebPlatform extends Platform {
  stack: WebStack;
}

/** The platform over browser APIs; the page stack opens what `resolve` knows. */
export function createWebPlatform(resolve: ScreenResolver): WebPlatform {
  followNetwork(window);
  const dialogs = createWebDialogs();
  return {
    stack: createWebStack(resolve, window.history),
    dialogs,
    store: createWebStore(),
    http: createWebHttp(),
    events: createEventChannel(),
    system: createWebSystem(),
    runtime: createWebRuntime(),
    pictures: createWebPictures(),
    clipboard: createWebClipboard(),
    phone: createWebPhone(),
    canvas: createWebCanvas(),
    qrcode: createWebQrCode(),
    share: createWebShare({ clipboard: createWebClipboard(), dialogs }),
    location: createWebLocation({
      geolocation: navigator.geolocation,
      platform: () => detectPlatform(navigator.userAgent),
      // Web maps open beside the app; the system's map links (geo:) hand over like tel: does.
      open: (url) => (/^https:/i.test(url) ? void window.open(url, '_blank', 'noopener,noreferrer') : void (window.location.href = url)),
    }),
    map: createWebMap(),
    // The app's backend is the site whose cashier takes payments, and whose QR reader reads codes.
    pay: createWebPay({ siteOrigin: import.meta.env.VITE_BASE_URL || location.origin }),
    qrreader: lazyQrReader(import.meta.env.VITE_BASE_URL || location.origin),
    webview: { component: markRaw(WebView) },
    md5: { hex: md5 },
    animation: createWebAnimation(),
  };
}

/** The QR reader, its code fetched with the first screen that reads a code. */
function lazyQrReader(siteOrigin: string): QrReaderService {
  let made: Promise<QrReaderService> | null = null;
  const reader = () => (made ??= import('./qr-reader').then((m) => m.createWebQrReader({ siteOrigin })));
  return {
    read: async (file) => (await reader()).read(file),
    watch: async (el, found) => (await reader()).watch(el, found),
  };
}

/** Keeps the stack in step with the browser's back and forward buttons. */
export function followBrowserHistory(stack: WebStack): void {
  window.addEventListener('popstate', (e) => {
    void stack.onPopState(e.state, location.hash.replace(/^#/, '') || '/');
  });
}

export { default as StackView } from './StackView.vue';
export { default as DialogHost } from './DialogHost.vue';
