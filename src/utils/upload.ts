import { baseConfig } from '../config';
import { platform } from '../platform';
import { errorToShow } from './messages';
import { requestToken } from './request';

export const UPLOAD_PATH = 'zenu/Zenu/upload';

/** Lets the user pick pictures and uploads each; the callback receives each stored address. */
export function uploadImage(fields: Record<string, string | number> | null | undefined, callback: (url: string) => void, _unused?: unknown, count = 1): void {
  void platform.pictures.choose({ count, sourceType: ['album', 'camera'] }).then((files) => {
    for (const file of files) {
      platform.dialogs.showLoading({ title: '上传中...' });
      platform.http
        // Signed in, the upload is recorded as the user's: only their own pictures become their avatar.
        .upload({ url: baseConfig.baseApiUrl + UPLOAD_PATH, file, name: 'file', formData: fields ?? {}, headers: { token: requestToken() } })
        .then((res) => {
          let body: { code?: number; msg?: string; data?: { url?: string } } | null = null;
          try {
            body = typeof res.data === 'string' ? JSON.parse(res.data) : (res.data as typeof body);
          } catch {
            body = null;
          }
          if (!body) return;
          if (body.code) callback(body.data?.url ?? '');
          else errorToShow(body.msg ?? '');
        })
        .catch(() => undefined)
        .finally(() => setTimeout(() => platform.dialogs.hideLoading(), 250));
    }
  });
}

export function copyText(text: string, success?: () => void, failure?: () => void): void {
  platform.clipboard.copy(text).then(
    () => success?.(),
    () => failure?.(),
  );
}
