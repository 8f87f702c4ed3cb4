/**
 * The services the app kit gives every screen, one file per service. One web adapter each lives
 * in `web/`; tests install the fake of `test/fake-platform.ts` instead.
 */
import type { Dialogs } from './dialogs';
import type { Clipboard, Phone, PicturePicker } from './device';
import type { EventChannel } from './events';
import type { Http } from './http';
import type { Location, MapView } from './location';
import type { AppRuntime } from './runtime';
import type { PageStack } from './stack';
import type { LocalStore } from './store';
import type { SystemService } from './system';
import type { CanvasService } from './canvas';
import type { Md5, QrCodeService, QrReaderService } from './codes';
import type { PayService, ShareService } from './share';
import type { WebViewService } from './webview';
import type { AnimationService } from './animation';

export type * from './stack';
export type * from './dialogs';
export type * from './store';
export type * from './http';
export type * from './events';
export type * from './system';
export type * from './runtime';
export type * from './device';
export type * from './location';
export type * from './webview';
export type * from './canvas';
export type * from './codes';
export type * from './share';
export type * from './animation';

/** The services every platform gives. */
export interface CoreServices {
  stack: PageStack;
  dialogs: Dialogs;
  store: LocalStore;
  http: Http;
  events: EventChannel;
  system: SystemService;
  runtime: AppRuntime;
  pictures: PicturePicker;
  clipboard: Clipboard;
  phone: Phone;
}

/** Services that arrive with the screens that first need them; `need` reports a missing one. */
export interface LaterServices {
  location: Location;
  map: MapView;
  canvas: CanvasService;
  qrcode: QrCodeService;
  qrreader: QrReaderService;
  share: ShareService;
  pay: PayService;
  md5: Md5;
  webview: WebViewService;
  animation: AnimationService;
}

export interface Platform extends CoreServices, Partial<LaterServices> {}
