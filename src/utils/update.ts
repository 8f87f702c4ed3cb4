import { baseConfig, pageSettings } from '../config';
import { ROUTES, pageUrl } from '../page-registry';
import { platform } from '../platform';

interface VersionData {
  enforce?: unknown;
  downloadurl?: string;
}

export const DOWNLOAD_ROUTE = pageUrl(ROUTES.apkDownload);

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;

/** Asks the backend whether this version may run on; `manual` when the user asked. */
export async function checkUpdate(manual?: boolean): Promise<void> {
  const version = platform.runtime.versionName();
  let body: unknown;
  try {
    const res = await platform.http.request({
      // The API base ends with a slash already.
      url: baseConfig.baseApiUrl.replace(/\/+$/, '') + '/common/init?version=' + encodeURIComponent(version),
      method: 'GET',
    });
    body = res.data;
  } catch {
    return;
  }
  const data = (body as { data?: { versiondata?: VersionData } } | null)?.data;
  if (!data || typeof data !== 'object') return;
  const info = data.versiondata;
  if (!info) {
    if (manual) platform.dialogs.toast({ title: '已是最新版本', icon: 'none' });
    return;
  }
  if (isSet(info.enforce)) return forceUpdate(info.downloadurl || baseConfig.apkDownLoadUrl);
  if (info.downloadurl) {
    const r = await platform.dialogs.modal({ title: '', content: '有新版本，是否更新', confirmText: '更新' });
    if (r.confirm) await downloadAndInstall(info.downloadurl);
  }
}

/**
 * A version that may not run on: the box stays until the user leaves for the new version. Where
 * the download page cannot be opened, the package address opens outside the app and the box
 * comes back, so nothing below it can be used.
 */
async function forceUpdate(packageUrl: string): Promise<void> {
  for (;;) {
    const r = await platform.dialogs.modal({
      title: '',
      content: '当前版本已无法使用，请下载最新版本',
      showCancel: false,
      confirmText: '下载App',
    });
    if (!r.confirm) return;
    if (platform.system.info().platform === 'ios') {
      try {
        await platform.runtime.openURL(pageSettings.appStoreUrl(pageSettings.appStoreId));
      } catch (e) {
        platform.dialogs.toast({ title: JSON.stringify(e), icon: 'none' });
      }
      platform.runtime.restart();
      return;
    }
    const opened = await platform.stack.replace(DOWNLOAD_ROUTE).then(
      () => true,
      () => false,
    );
    if (opened) return;
    await platform.runtime.openURL(packageUrl).catch(() => undefined);
  }
}

async function downloadAndInstall(url: string): Promise<void> {
  platform.dialogs.showLoading({ title: '', mask: true });
  let failure: unknown;
  try {
    const file = await platform.http.download({ url });
    if (file.statusCode !== 200) throw { errMsg: `downloadFile:fail status ${file.statusCode}` };
    platform.dialogs.hideLoading();
    try {
      await platform.runtime.install(file.tempFilePath, { force: false });
    } catch (e) {
      platform.dialogs.toast({ title: '更新失败：' + JSON.stringify(e), icon: 'none', position: 'center' });
      return;
    }
    platform.dialogs.toast({ title: '已升级到最新版本', icon: 'none', position: 'center' });
    platform.runtime.restart();
    return;
  } catch (e) {
    failure = e;
  }
  platform.dialogs.hideLoading();
  platform.dialogs.toast({ title: '更新失败：' + JSON.stringify(failure), icon: 'none', position: 'center' });
}
