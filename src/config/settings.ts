import { servedFrom } from '../platform/web/shell';
import baseLogo from './logo.png?inline';

const env = import.meta.env;

/** Where the app is served from: the site that also answers its backend calls. */
const baseUrl: string = env.VITE_BASE_URL || servedFrom();
/** The app packages and the share thumbnail sit on the app download host. */
const downloadHost: string = env.VITE_DOWNLOAD_HOST || baseUrl + '/download';

export const baseConfig = {
  baseUrl,
  baseApiUrl: baseUrl + '/api/',
  cdnUrl: (env.VITE_CDN_URL as string | undefined) || baseUrl,
  imgCompressCon: '?x-oss-process=style/1',
  baseLogo,
  title: '栖桥通',
  bgClass: 'qqt-bgcolor text-white',
  lessClass: 'qqt-color line-gradual text-gradual',
  shareImg: downloadHost + '/72x72.png',
  apkDownLoadUrl: downloadHost + '/qiqiaotong.apk',
};

export type BaseConfig = typeof baseConfig;

/** Page settings of single screens. */
export const pageSettings = {
  /** Opens the app's page in the App Store (update check on iOS). */
  appStoreId: Number(env.VITE_APP_STORE_ID || 1_488_888_888),
  appStoreUrl: (id: number) => `itms-apps://itunes.apple.com/cn/app/id${id}`,
  /** The companion mini program a chat share opens. */
  shareMiniProgramId: (env.VITE_SHARE_MINI_PROGRAM_ID as string | undefined) || 'gh_qqt000000001',
  /** The desk recommendation form signs in with its own account. */
  deskAccount: {
    account: (env.VITE_DESK_ACCOUNT as string | undefined) || 'desk',
    password: (env.VITE_DESK_PASSWORD as string | undefined) || '123456',
  },
  /** Names the province of a coordinate: `?lat=&lng=` answers `{ province, city }`. */
  reverseGeocodeUrl: (env.VITE_REVERSE_GEOCODE_URL as string | undefined) || baseUrl + '/geo/reverse',
  /**
   * Map tiles, `{z}/{x}/{y}`, from a tile server the group has the right to use; without one
   * (the default), and whenever tiles cannot load, the map shows its marker on a plain ground.
   */
  mapTileUrl: (env.VITE_MAP_TILE_URL as string | undefined) || '',
  /** The 12-character salt of a prize voucher's digest; the site's redemption checks with the same one. */
  prizeSalt: (env.VITE_PRIZE_SALT as string | undefined) || 'Qq7tPz3Rw9Lm',
};
