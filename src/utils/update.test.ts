/*
 * Runs the version check against the fake platform and reads back what it recorded: requests,
 * boxes, toasts, navigation, downloads and restarts. The backend's answer, the user's replies and
 * the outcome of a navigation or download have to be set before the call, because one call goes
 * through all of these steps before it resolves. A box without a scripted reply counts as
 * confirmed, which the forced and optional cases rely on.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../test/setup';
import { flush } from '../../test/fake-platform';
import { raw, timeout } from '../../test/backend';
import { checkUpdate } from './update';

/**
 * The check strips the base address's trailing slash before joining the path, so a doubled slash
 * would fail the exact comparison.
 */
const PATH = 'https://qqt.test/api/common/init?version=1.4.9';
const answer = (data: unknown) => fake.backend.on('common/init', raw(200, { code: 1, msg: '', data }));

describe('checkUpdate', () => {
  // The check calls the platform's HTTP layer directly instead of `request`, so neither the
  // session token nor the form content type is added.
  it('asks with a plain GET carrying the version, without token or envelope handling', async () => {
    answer({});
    await checkUpdate();
    const r = fake.backend.requests[0];
    expect(r.url).toBe(PATH);
    expect(r.method).toBe('GET');
    expect(r.headers).toEqual({});
  });

  // Only a `data` object without `versiondata` counts as up to date, and only a manual check says
  // so. `null` returns earlier, while a false `enforce` with an empty address matches neither
  // update branch.
  it.each([
    { data: {}, manual: true, toasts: ['已是最新版本'] },
    { data: {}, manual: false, toasts: [] },
    { data: null, manual: true, toasts: [] },
    { data: { versiondata: { enforce: false, downloadurl: '' } }, manual: true, toasts: [] },
  ])('with $data (manual $manual) shows only $toasts', async ({ data, manual, toasts }) => {
    answer(data);
    await checkUpdate(manual);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
    expect(fake.modals).toEqual([]);
  });

  it('shows nothing when the check gets no answer, even when asked for', async () => {
    fake.backend.on('common/init', timeout());
    await checkUpdate(true);
    expect(fake.toasts).toEqual([]);
  });

  it('forces Android to the download page and iOS to the store page and a restart', async () => {
    fake.accept = () => true;
    answer({ versiondata: { enforce: 1, downloadurl: 'https://d.example.com/a.apk' } });
    await checkUpdate();
    expect(fake.modals).toEqual([{ title: '', content: '当前版本已无法使用，请下载最新版本', showCancel: false, confirmText: '下载App' }]);
    expect(fake.nav).toEqual([{ verb: 'replace', url: '/BasePackage/pages/downloadApp/apkDownload', options: undefined }]);

    // The second check gets the same registered answer; only the platform decides between store
    // and download page.
    fake.systemInfo.platform = 'ios';
    fake.modals.length = 0;
    await checkUpdate();
    expect(fake.opened).toEqual([expect.stringMatching(/^itms-apps:\/\/.*\/id\d+$/)]);
    expect(fake.restarts).toBe(1);
  });

  it('keeps the forced box up and opens the package outside the app while the download page cannot open', async () => {
    fake.accept = (route) => route !== 'BasePackage/pages/downloadApp/apkDownload';
    answer({ versiondata: { enforce: 1, downloadurl: 'https://d.example.com/a.apk' } });
    // The box has one button; the fake's "cancel" here only ends the test's loop.
    fake.modalAnswers.push('confirm', 'confirm', 'cancel');
    await checkUpdate();
    // Each confirm meets a refused page, opens the package address and loops. Two confirms
    // therefore give two openings, and the third box ends on the unconfirmed reply.
    expect(fake.modals.map((m) => m.confirmText)).toEqual(['下载App', '下载App', '下载App']);
    expect(fake.opened).toEqual(['https://d.example.com/a.apk', 'https://d.example.com/a.apk']);
  });

  it('offers an optional update, downloads and installs it behind a masked loader', async () => {
    const url = 'https://d.example.com/qqt.apk';
    // An `enforce` of 0 counts as not set, so the user may decline.
    answer({ versiondata: { enforce: 0, downloadurl: url } });
    fake.downloads.push({ url, result: { statusCode: 200, tempFilePath: 'blob:apk' } });
    await checkUpdate();
    await flush();
    expect(fake.modals[0]).toMatchObject({ content: '有新版本，是否更新', confirmText: '更新' });
    expect(fake.loading.masked).toBe(true);
    expect(fake.loading.shown).toBe(false);
    expect(fake.installs).toEqual(['blob:apk']);
    expect(fake.toasts).toEqual([{ title: '已升级到最新版本', icon: 'none', position: 'center' }]);
    expect(fake.restarts).toBe(1);
  });

  // A 404 still resolves, so the check itself throws an `errMsg` object; `'fail'` makes the
  // download reject. Both reach the same catch.
  it.each([
    { result: { statusCode: 404, tempFilePath: '' }, reason: 'status 404' },
    { result: 'fail' as const, reason: 'downloadFile:fail' },
  ])('hides the loader and says why when the download fails ($reason)', async ({ result, reason }) => {
    const url = 'https://d.example.com/qqt.apk';
    answer({ versiondata: { downloadurl: url } });
    fake.downloads.push({ url, result });
    await checkUpdate();
    expect(fake.loading.shown).toBe(false);
    expect(fake.installs).toEqual([]);
    expect(fake.toasts[0].title).toMatch(/^更新失败：\{"errMsg":".*/);
    expect(fake.toasts[0].title).toContain(reason);
  });

  it('does nothing when an optional update is declined', async () => {
    answer({ versiondata: { downloadurl: 'https://d.example.com/qqt.apk' } });
    fake.modalAnswers.push('cancel');
    await checkUpdate();
    // The loader is shown before the download starts, so no titles means no download was begun.
    expect(fake.loading.titles).toEqual([]);
  });
});
