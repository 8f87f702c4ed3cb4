/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * A type only: the build has to supply the value, or reading the name throws at run time.
 */
declare const __APP_VERSION__: string;

/**
 * Merges into Vite's own interface; values arrive as strings, hence the `Number(...)` around the
 * store id in the settings.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_CDN_URL?: string;
  readonly VITE_DOWNLOAD_HOST?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_SHARE_MINI_PROGRAM_ID?: string;
  readonly VITE_DESK_ACCOUNT?: string;
  readonly VITE_DESK_PASSWORD?: string;
  readonly VITE_REVERSE_GEOCODE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
}
