import type { Component } from 'vue';
import type { AuthRecord, BankCardRecord, CmsCategory, InitRecord, UserRecord } from '../../wire';

/**
 * The services the app kit gives every screen. One web adapter each lives in `web/`;
 * tests install the fake of `test/fake-platform.ts` instead.
 */
// ---------------------------------------------------------------- page stack

export type Query = Record<string, string>;

/** The failure record a refused navigation rejects with. */
export interface NavFailure {
  errMsg: string;
}

export interface NavOptions {
  /** Animation of the incoming page: "fade-in", "pop-in", "slide-in-right" or "none". */
  animationType?: string;
  animationDuration?: number;
}

export interface StackEntry {
  /** Unique per opened page. */
  key: number;
  /** The route without a leading slash, such as "pages/index/index". */
  route: string;
  query: Query;
}

/** What the page registry tells the stack about a route it can open. */
export interface ScreenInfo {
  load: () => Promise<Component>;
  pullDown: boolean;
  /** The page's title: the document's title while it is on top. */
  title?: string;
}

export interface PageStack {
  /** Pushes the route (with its query text) on the stack; rejects with a NavFailure when refused. */
  push(url: string, options?: NavOptions): Promise<void>;
  /** Replaces the top page. */
  replace(url: string, options?: NavOptions): Promise<void>;
  /** Empties the stack and opens the route as its only page. */
  relaunch(url: string): Promise<void>;
  /** Goes back `delta` pages (1 when not given), never below the bottom page. */
  back(delta?: number): void;
  /** The pages, bottom first. */
  current(): StackEntry[];
  /** Ends the pull-down refresh animation of the top page. */
  stopPullDownRefresh(): void;
}

// ---------------------------------------------------------------- dialogs

export interface ToastOptions {
  title: string;
  /** "success" draws the success look, "none" (the default) a plain text toast. */
  icon?: 'success' | 'error' | 'none';
  duration?: number;
  /** Blocks taps on the screen while the toast shows. */
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Dialogs {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  /** Hides the loading indicator only; a message toast stays. */
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the chosen item's index, or -1 when the sheet is dismissed. */
  actionSheet(items: string[]): Promise<number>;
  /**
   * A layer of the screen's own (a picker, a pop-up) has opened over the page: the page below
   * takes no focus or taps, focus moves into the layer, and the returned function, called when
   * the layer closes, gives both back.
   */
  cover(layer: HTMLElement): () => void;
}

// ---------------------------------------------------------------- store

/** One entry of the user centre's menu. */
export interface MenuEntry {
  label: string;
  icon: string;
  img?: string;
  /** Shown to everyone when true; otherwise only to users of `groupId`. */
  auth: boolean;
  groupId?: number;
  url: string;
  /** The action run on tap: "cashout", "poster", "update", "identity", "ident". */
  param?: string;
  tag?: string;
  name?: string;
}

export interface MenuGroup {
  name: string;
  label: string;
  auth: boolean;
  list: MenuEntry[];
}

/** The user record as the app stores it: the backend's, with the menu groups and group ids. */
export interface StoredUser extends UserRecord {
  toolList: MenuGroup[];
  groupId: number;
  relationId: number;
}

/** Who `userInfo` gives when no one is signed in. */
export interface GuestUser {
  id: 0;
  nickname: string;
  avatar: string;
  bio: string;
  score: number;
  level: number;
  money: number;
  toolList: MenuGroup[];
  mobile?: undefined;
  groupId?: undefined;
  relationId?: undefined;
}

/** What `userInfo` gives: the stored user, or the guest. */
export type ShownUser = StoredUser | GuestUser;

/** One album of an estate, handed from the details page to the photo page. */
export interface Album {
  albumNum: number;
  id: number;
  name: string;
  phontoList: { imgUrl: string; title: string }[];
}

/**
 * Every key of the local store and the value kept under it. The session's three keys (`auth`,
 * `user`, `authStatus`) are read and written by `utils/session` alone; screens ask it.
 */
export interface StoreKeys {
  /** The session record, as the backend sends it. */
  auth: AuthRecord;
  user: StoredUser;
  /** "1" once the real-name status query has returned a record. */
  authStatus: string;
  /** State of the lottery pop-up for this run of the app. */
  activity: unknown;
  /** The bank card handed from the card list to the card editor. */
  cardItem: BankCardRecord;
  /** The news categories last received. */
  cms_tabList: CmsCategory[];
  /** The path of the estate poster last drawn. */
  posterUrl: string;
  size_images: Album[];
  /** The app's text scale: 1, or 1.25 with the large-text setting on. */
  font_scale: number;
  /** The share of the last shared link the app opened, kept for a week. */
  share_from: { sid: string; until: number };
  /**
   * Recommendations typed and not yet accepted, by the id of the user who typed them: when each
   * was last changed (ms) and what the form held, which the form checks as it reads it back.
   */
  reco_draft: Record<string, { saved: number; draft: unknown }>;
  /** A page's set-up record, by route, kept for its next visit. */
  [setUp: `init_${string}`]: InitRecord;
}

export type StoreKey = keyof StoreKeys;

export interface LocalStore {
  get<K extends StoreKey>(key: K): StoreKeys[K] | undefined;
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void;
  del(key: StoreKey): void;
}

// ---------------------------------------------------------------- HTTP

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** Form fields (POST) or query fields (GET). */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Milliseconds; the request fails when no answer has come by then. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body parsed as JSON when it is JSON, else its text. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Form field that carries the file. */
  name: string;
  formData?: Record<string, string | number>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** A local address of the downloaded file (an object URL on the web). */
  tempFilePath: string;
}

export interface Http {
  /** Rejects with `{ errMsg }` on a transport failure or time-out; any HTTP status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(req: { url: string; timeout?: number }): Promise<DownloadResult>;
}

// ---------------------------------------------------------------- events

/** Every app-wide event and what it carries. */
export interface AppEvents {
  /** The signed-in user changed: the stored user after a sign-in, the guest after a sign-out. */
  refreshUser: ShownUser;
}

export type AppEvent = keyof AppEvents;

export type Listener<E extends AppEvent = AppEvent> = (payload: AppEvents[E]) => void;

export interface EventChannel {
  emit<E extends AppEvent>(name: E, payload: AppEvents[E]): void;
  on<E extends AppEvent>(name: E, fn: Listener<E>): void;
  once<E extends AppEvent>(name: E, fn: Listener<E>): void;
  /** Without a listener, stops every listener of the event. */
  off<E extends AppEvent>(name: E, fn?: Listener<E>): void;
}

// ---------------------------------------------------------------- system

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeArea: SafeArea;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
}

export interface SystemService {
  info(): SystemInfo;
  /** Pixels of `n` rpx on this screen (750 rpx are the app column's width). */
  rpx2px(n: number): number;
  /** The phone asks for less motion: nothing should move by itself. */
  prefersReducedMotion(): boolean;
  /** Scales the app's text: 1 as the phone sets it, 1.25 for the large-text setting. */
  setTextScale(scale: number): void;
}

// ---------------------------------------------------------------- app runtime

export interface AppRuntime {
  versionName(): string;
  /** Opens an address outside the app (a browser tab, a store page). */
  openURL(url: string): Promise<void>;
  /** Installs a downloaded package; on the web, opens its download address. */
  install(filePath: string, options?: { force?: boolean }): Promise<void>;
  restart(): void;
}

// ---------------------------------------------------------------- native services

export interface PickedFile {
  /** A local address the app can show (an object URL on the web). */
  path: string;
  name: string;
  type: string;
  size: number;
  /** The bytes, where the platform holds them in memory. */
  blob?: Blob;
}

export interface PicturePicker {
  /** Lets the user pick up to `count` pictures; resolves empty when the user cancels. */
  choose(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface Phone {
  call(number: string): void;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Reverse-geocoded address, when the platform could give it. */
  address?: { province?: string; city?: string; district?: string };
}

export interface Location {
  /** Rejects with `{ errMsg }` when no position can be had. */
  /**
   * `geocodeUrl`: where a platform without a geocoder of its own asks for the address
   * (`?lat=&lng=` answering `{ province, city }`); a native one ignores it.
   */
  getPosition(options?: { geocode?: boolean; geocodeUrl?: string }): Promise<Position>;
  /** Shows a place in the phone's maps. */
  openLocation(place: { latitude: number; longitude: number; name: string; address: string }): Promise<void>;
}

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  iconPath: string;
  width: number;
  height: number;
}

export interface MapView {
  /** Draws a map into the element, centred on the point; returns a function that removes it. */
  mount(el: HTMLElement, view: MapViewOptions): () => void;
}

export interface MapViewOptions {
  latitude: number;
  longitude: number;
  markers: MapMarker[];
  showLocation?: boolean;
  /** Tile address `{z}/{x}/{y}` for a platform that draws its own map; empty: a plain ground. */
  tileUrl?: string;
}

/** Shows a page of the site in the app, with a loading bar, and hands on what the page posts. */
export interface WebViewService {
  /**
   * A component with the props `src` (the page's address) and `progressColor`; it emits
   * `message` with the list of records its page posted, only from the page's own origin.
   */
  component: Component;
}

/** A 2D drawing surface addressed by the canvas id a screen gives it. */
export interface CanvasContext {
  drawImage(path: string, x: number, y: number, w: number, h: number): void;
  setFont(font: string): void;
  setFillStyle(color: string): void;
  setStrokeStyle(color: string): void;
  fillText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  save(): void;
  restore(): void;
  /** Commits what was queued; `reserve` keeps what is already drawn. */
  draw(reserve?: boolean): Promise<void>;
}

export interface CanvasService {
  context(canvasId: string): CanvasContext;
  /** Loads a remote picture so that it can be drawn and exported; resolves with a local path. */
  loadImage(url: string): Promise<string>;
  /** Exports the canvas to a file and resolves with its local path. */
  toFile(canvasId: string, options?: { fileType?: 'jpg' | 'png'; quality?: number }): Promise<string>;
  /** Saves a picture to the phone's album (a download in a browser). */
  saveToAlbum(path: string): Promise<void>;
}

export interface QrCodeService {
  /** A picture address (data URL) of the text drawn as a QR code. */
  toDataURL(text: string, options?: { size?: number; margin?: number }): Promise<string>;
}

export interface ShareToChat {
  scene: 'session';
  title: string;
  imageUrl: string;
  miniProgram: { id: string; path: string; type: number; webUrl: string };
}

export interface ShareToMoments {
  scene: 'timeline';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** A web page shared to a chat (rather than a mini-program card). */
export interface ShareWebToChat {
  scene: 'session';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export type ShareItem = ShareToChat | ShareToMoments | ShareWebToChat;

export interface ShareService {
  /** Rejects with the platform's error record when the share fails. */
  share(item: ShareItem): Promise<{ message: string }>;
}

export interface PayService {
  /**
   * Pays an order with the given provider; rejects with the platform's error record. A payment
   * that leaves the app for the provider's page comes back to `returnTo`, a page address of the
   * app (the current page when none is given).
   */
  pay(request: { provider: 'wxpay'; orderInfo: unknown; returnTo?: string }): Promise<void>;
}

export interface Md5 {
  hex(text: string): string;
}

// ---------------------------------------------------------------- animation

/** A pose of an element: offsets in px from its laid-out place, turn in degrees, scale, opacity. */
export interface Motion {
  x?: number;
  y?: number;
  rotate?: number;
  scale?: number;
  opacity?: number;
}

export interface AnimateOptions {
  duration: number;
  delay?: number;
  easing?: 'ease' | 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out';
  /** The pose to start from; without it, wherever the element is now. */
  from?: Motion;
}

export interface AnimationService {
  /**
   * Moves, turns, scales and fades an element to `to` over a duration. Only transform and
   * opacity change, so the compositor runs it without layout or script per frame; a new motion
   * of the same element takes over from where the last one got to. Resolves when it ends.
   */
  animate(el: Element, to: Motion, options: AnimateOptions): Promise<void>;
}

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
  share: ShareService;
  pay: PayService;
  md5: Md5;
  webview: WebViewService;
  animation: AnimationService;
}

export interface Platform extends CoreServices, Partial<LaterServices> {}
