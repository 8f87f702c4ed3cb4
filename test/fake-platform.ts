/**
 * The platform of screen and logic tests: every service in memory, recording what the app
 * asked of it, with a scripted backend behind HTTP.
 */
import { createEventChannel } from '../src/platform/events';
import { parseUrl } from '../src/platform/route';
import { md5 } from '../src/platform/md5';
import type {
  AnimateOptions,
  Motion,
  CanvasContext,
  DownloadResult,
  MapMarker,
  Position,
  ShareItem,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NavOptions,
  PickedFile,
  Platform,
  StackEntry,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../src/platform';
import { isOpenable } from '../src/page-loaders';
import { createBackend, type Backend } from './backend';

export interface NavCall {
  verb: 'push' | 'replace' | 'relaunch' | 'back';
  url: string;
  options?: NavOptions;
  delta?: number;
}

/** The store as tests reach it: any key and any value, so that a test may plant a partial record. */
export interface LooseStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  del(key: string): void;
}

/** The event channel as tests reach it: any event, any payload. */
export interface LooseEvents {
  emit(name: string, payload?: unknown): void;
  on(name: string, fn: (payload: never) => void): void;
  once(name: string, fn: (payload: never) => void): void;
  off(name: string, fn?: (payload: never) => void): void;
}

export interface FakePlatform extends Platform {
  store: LooseStore;
  events: LooseEvents;
  backend: Backend;
  nav: NavCall[];
  toasts: ToastOptions[];
  /** Whether a loading indicator shows, and the texts it showed. */
  loading: { shown: boolean; titles: string[]; masked: boolean };
  modals: ModalOptions[];
  /** Answers for the next modal boxes; a box with none left is confirmed. */
  modalAnswers: ('confirm' | 'cancel')[];
  sheets: string[][];
  sheetAnswers: number[];
  opened: string[];
  installs: string[];
  restarts: number;
  calls: string[];
  copied: string[];
  clipboardFails: boolean;
  pickerFiles: PickedFile[];
  downloads: { url: string; result: DownloadResult | 'fail' }[];
  /** Routes the fake stack accepts; by default the registry's built routes. */
  accept: (route: string) => boolean;
  pullDownStops: number;
  systemInfo: SystemInfo;
  /** The phone asks for less motion. */
  reducedMotion: boolean;
  /** The text scale the app set last. */
  textScale: number;
  storage: Map<string, string>;
  /** Drawing steps per canvas id, in order: `[op, ...args]`. */
  drawings: Record<string, unknown[][]>;
  /** Picture addresses that fail to load for drawing. */
  failingImages: Set<string>;
  exportFails: boolean;
  saved: string[];
  saveFails: boolean;
  shares: ShareItem[];
  /** The error record the next shares fail with; none: they succeed. */
  shareError: unknown;
  /** The position the platform gives, or the error it fails with. */
  position: Position | { errMsg: string };
  openedLocations: { latitude: number; longitude: number; name: string; address: string }[];
  maps: { latitude: number; longitude: number; markers: MapMarker[]; showLocation?: boolean }[];
  /** Every motion asked of the animation service, in order; each resolves at once. */
  animations: { el: Element; to: Motion; options: AnimateOptions }[];
  /** The QR text in each picture, by its path; a picture not named holds none. */
  qrPictures: Record<string, string>;
  /** The camera the QR reader watches, while it does: `show` hands it a code. */
  camera: { show(text: string): void; stopped: boolean } | null;
  /** The camera cannot be opened (none, or refused). */
  cameraFails: boolean;
}

export function defaultSystemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    safeArea: { top: 24, bottom: 812, left: 0, right: 375, width: 375, height: 788 },
    ...over,
  };
}

export function createFakePlatform(): FakePlatform {
  const backend = createBackend();
  const entries: StackEntry[] = [];
  let key = 1;
  const storage = new Map<string, string>();

  const fake: FakePlatform = {
    backend,
    nav: [],
    toasts: [],
    loading: { shown: false, titles: [], masked: false },
    modals: [],
    modalAnswers: [],
    sheets: [],
    sheetAnswers: [],
    opened: [],
    installs: [],
    restarts: 0,
    calls: [],
    copied: [],
    clipboardFails: false,
    pickerFiles: [],
    downloads: [],
    accept: (route) => isOpenable(route),
    pullDownStops: 0,
    systemInfo: defaultSystemInfo(),
    reducedMotion: false,
    textScale: 1,
    storage,
    drawings: {},
    failingImages: new Set(),
    exportFails: false,
    saved: [],
    saveFails: false,
    shares: [],
    shareError: null,
    position: { errMsg: 'getLocation:fail auth deny' },
    openedLocations: [],
    maps: [],
    animations: [],
    qrPictures: {},
    camera: null,
    cameraFails: false,

    stack: {
      async push(url, options) {
        fake.nav.push({ verb: 'push', url, options });
        const { route, query } = parseUrl(url, entries[entries.length - 1]?.route ?? '');
        if (!fake.accept(route)) throw { errMsg: '该功能暂未开放' };
        entries.push({ key: key++, route, query });
      },
      async replace(url, options) {
        fake.nav.push({ verb: 'replace', url, options });
        const { route, query } = parseUrl(url, entries[entries.length - 1]?.route ?? '');
        if (!fake.accept(route)) throw { errMsg: '该功能暂未开放' };
        entries.pop();
        entries.push({ key: key++, route, query });
      },
      async relaunch(url) {
        fake.nav.push({ verb: 'relaunch', url });
        const { route, query } = parseUrl(url);
        if (!fake.accept(route)) throw { errMsg: '该功能暂未开放' };
        entries.splice(0, entries.length, { key: key++, route, query });
      },
      back(delta = 1) {
        fake.nav.push({ verb: 'back', url: '', delta });
        entries.splice(Math.max(1, entries.length - delta));
      },
      current: () => entries.map((e) => ({ ...e, query: { ...e.query } })),
      stopPullDownRefresh() {
        fake.pullDownStops++;
      },
    },

    dialogs: {
      toast(o) {
        fake.toasts.push(o);
      },
      hideToast() {
        fake.loading.shown = false;
      },
      showLoading(o) {
        fake.loading.shown = true;
        fake.loading.masked = !!o?.mask;
        fake.loading.titles.push(o?.title ?? '');
      },
      hideLoading() {
        fake.loading.shown = false;
      },
      async modal(o): Promise<ModalResult> {
        fake.modals.push(o);
        const answer = fake.modalAnswers.shift() ?? 'confirm';
        return { confirm: answer === 'confirm', cancel: answer === 'cancel' };
      },
      async actionSheet(items) {
        fake.sheets.push(items);
        return fake.sheetAnswers.shift() ?? -1;
      },
      cover: () => () => undefined,
    },

    store: {
      get<T>(k: string) {
        const v = storage.get(k);
        return v === undefined ? undefined : (JSON.parse(v) as T);
      },
      set(k, v) {
        storage.set(k, JSON.stringify(v));
      },
      del(k) {
        storage.delete(k);
      },
    },

    http: {
      request: (req: HttpRequest): Promise<HttpResponse> => backend.handle(req),
      upload: (req: UploadRequest): Promise<HttpResponse> => backend.handleUpload(req),
      async download({ url }) {
        const scripted = fake.downloads.find((d) => d.url === url);
        if (!scripted || scripted.result === 'fail') throw { errMsg: 'downloadFile:fail' };
        return scripted.result;
      },
    },

    events: createEventChannel() as LooseEvents,

    system: {
      info: () => fake.systemInfo,
      rpx2px: (n) => (n * fake.systemInfo.windowWidth) / 750,
      prefersReducedMotion: () => fake.reducedMotion,
      setTextScale(scale) {
        fake.textScale = scale;
      },
    },

    runtime: {
      versionName: () => '1.4.9',
      async openURL(url) {
        fake.opened.push(url);
      },
      async install(path) {
        fake.installs.push(path);
      },
      restart() {
        fake.restarts++;
      },
    },

    pictures: {
      async choose({ count }) {
        return fake.pickerFiles.slice(0, count);
      },
    },

    clipboard: {
      async copy(text) {
        if (fake.clipboardFails) throw { errMsg: 'setClipboardData:fail' };
        fake.copied.push(text);
      },
    },

    phone: {
      call(n) {
        fake.calls.push(n);
      },
    },

    canvas: {
      context(id): CanvasContext {
        const steps = (fake.drawings[id] ??= []);
        const rec =
          (op: string) =>
          (...args: unknown[]) =>
            void steps.push([op, ...args]);
        return {
          drawImage: rec('drawImage'),
          setFont: rec('setFont'),
          setFillStyle: rec('setFillStyle'),
          setStrokeStyle: rec('setStrokeStyle'),
          fillText: rec('fillText'),
          fillRect: rec('fillRect'),
          roundRect: rec('roundRect'),
          fill: rec('fill'),
          stroke: rec('stroke'),
          clip: rec('clip'),
          save: rec('save'),
          restore: rec('restore'),
          async draw(reserve) {
            steps.push(['draw', reserve]);
          },
        };
      },
      async loadImage(url) {
        if (fake.failingImages.has(url)) throw { errMsg: 'getImageInfo:fail' };
        return 'local:' + url;
      },
      async toFile(id) {
        if (fake.exportFails) throw { errMsg: 'canvasToTempFilePath:fail' };
        return `file:${id}.jpg`;
      },
      async saveToAlbum(path) {
        if (fake.saveFails) throw { errMsg: 'saveImageToPhotosAlbum:fail' };
        fake.saved.push(path);
      },
      // A face whose Chinese characters are one em wide and everything else 0.6 em.
      measureText(text, font) {
        const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
        return [...text].reduce((w, ch) => w + (/[\u2e80-\uffef]/.test(ch) ? size : size * 0.6), 0);
      },
    },

    qrcode: {
      async toDataURL(text) {
        return 'data:qr,' + text;
      },
    },

    qrreader: {
      async read(file) {
        return fake.qrPictures[file.path] ?? null;
      },
      async watch(_el, found) {
        if (fake.cameraFails) throw { errMsg: 'qrreader:fail camera refused' };
        const camera = {
          stopped: false,
          show: (text: string) => void (camera.stopped || found(text)),
        };
        fake.camera = camera;
        return () => void (camera.stopped = true);
      },
    },

    md5: { hex: md5 },

    share: {
      async share(item) {
        fake.shares.push(item);
        if (fake.shareError) throw fake.shareError;
        return { message: 'shared' };
      },
    },

    location: {
      async getPosition() {
        if ('errMsg' in fake.position) throw fake.position;
        return fake.position;
      },
      async openLocation(place) {
        fake.openedLocations.push(place);
      },
    },

    map: {
      mount(_el, view) {
        fake.maps.push(view);
        return () => undefined;
      },
    },

    animation: {
      async animate(el, to, options) {
        fake.animations.push({ el, to, options });
      },
    },
  };
  return fake;
}

/** Lets the microtasks of answered requests run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => queueMicrotask(r));
}
