/*
 * Mounts four small pages and checks what they render and what their buttons leave behind in the
 * fake platform. The package page is judged by the addresses recorded in `fake.opened` and
 * `fake.copied`, the picture pages by their title, back arrow and image source. The bar page reads
 * its sizes from the shared `bars` object, so that test overwrites it before mounting and puts the
 * old values back at the end.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../../../test/page';
import { fake } from '../../../../test/setup';
import { baseConfig } from '../../../config';
import { bars } from '../../../utils/bars';
import Custom from '../custom/custom.vue';
import Account from './account.vue';
import ApkDownload from './apkDownload.vue';
import DownloadApp from './downloadApp.vue';

const buttons = (p: Awaited<ReturnType<typeof mountPage>>) => p.wrapper.findAll('.my-button');

describe('the package download page', () => {
  it('offers no way back, opens the package address and copies it, the same text each time', async () => {
    const p = await mountPage(ApkDownload, { route: 'BasePackage/pages/downloadApp/apkDownload' });
    expect(p.wrapper.find('.my-bar-title').text()).toBe('app下载');
    expect(p.wrapper.find('.my-bar-back').exists()).toBe(false);
    expect(p.wrapper.text()).toContain('若无法下载app，请复制下载地址到浏览器中下载');
    // The buttons are told apart by position alone: the first opens the address, the second copies
    // it.
    const [get, copy] = buttons(p);
    expect([get.text(), copy.text()]).toEqual(['点击下载app', '复制下载地址']);
    await get.trigger('click');
    expect(fake.opened).toEqual([baseConfig.apkDownLoadUrl]);
    await copy.trigger('click');
    // A second press must append the same address again, so the copy list ends with two equal
    // entries.
    await copy.trigger('click');
    expect(fake.copied).toEqual([baseConfig.apkDownLoadUrl, baseConfig.apkDownLoadUrl]);
    expect(fake.toasts).toEqual([]);
  });
});

describe('the picture pages', () => {
  it.each([
    [DownloadApp, 'App下载', false, '/activity/hongbaoyu/account.jpg'],
    [Account, '关注公众号', true, '/activity/hongbaoyu/downloadapp.jpg'],
  ])('show their bar and the CDN picture', async (screen, title, back, path) => {
    const p = await mountPage(screen, { route: 'BasePackage/pages/downloadApp/x' });
    expect(p.wrapper.find('.my-bar-title').text()).toBe(title);
    expect(p.wrapper.find('.my-bar-back').exists()).toBe(back);
    expect(p.wrapper.find('.full-picture').attributes('src')).toBe(baseConfig.cdnUrl + path);
  });
});

describe('the bar page', () => {
  it('is one bar of the navigation bar’s height in the blue gradient', async () => {
    // `Object.assign` changes the shared object in place, so the old values have to be copied out
    // first; keeping a reference would restore nothing.
    const before = { ...bars };
    Object.assign(bars, { StatusBar: 24, CustomBar: 74 });
    const p = await mountPage(Custom, { route: 'BasePackage/pages/custom/custom' });
    const bar = p.wrapper.find('.custom-bar-fixed');
    expect(bar.classes()).toContain('bg-gradual-blue');
    // `CustomBar` becomes the height and `StatusBar` the top padding, so 74 and 24 show which
    // value went where.
    expect(bar.attributes('style')).toContain('height: 74px');
    expect(bar.attributes('style')).toContain('padding-top: 24px');
    expect(p.wrapper.text()).toBe('');
    Object.assign(bars, before);
  });
});
