import { createEventChannel } from '../events';
import type { Platform } from '../types';
import { createWebDialogs } from './dialogs';
import { createWebHttp } from './http';
import { createWebClipboard, createWebPhone, createWebPictures } from './native';
import { createWebRuntime } from './runtime';
import { createWebStack, type ScreenResolver, type WebStack } from './stack';
import { createWebStore } from './store';
import { createWebSystem } from './system';

export interface WebPlatform extends Platform {
  stack: WebStack;
}

/** The platform over browser APIs; the page stack opens what `resolve` knows. */
export function createWebPlatform(resolve: ScreenResolver): WebPlatform {
  return {
    stack: createWebStack(resolve, window.history),
    dialogs: createWebDialogs(),
    store: createWebStore(),
    http: createWebHttp(),
    events: createEventChannel(),
    system: createWebSystem(),
    runtime: createWebRuntime(),
    pictures: createWebPictures(),
    clipboard: createWebClipboard(),
    phone: createWebPhone(),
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
