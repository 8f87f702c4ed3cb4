/*
 * Tests the photo page, which shows the photos of all albums as one continuous list with a tab for
 * each album. The albums reach it through the store and the starting album through the route, so
 * both are set up before mounting. The counter and the marked tab are then read after taps and
 * swipes, and saving is tried with failing and working downloads.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { fake } from '../../../test/setup';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import type { Album } from './details';
import Photo from './estate-photo.vue';

const album = (albumNum: number, name: string, count: number): Album => ({
  albumNum,
  id: albumNum + 1,
  name,
  phontoList: Array.from({ length: count }, (_, i) => ({ imgUrl: `https://qqt.test/${albumNum}-${i}.svg`, title: '' })),
});

async function open(albumNum: string) {
  // The sizes 4, 5 and 6 differ so that a wrong album start shows up in the counter.
  fake.store.set('size_images', [album(0, '效果图', 4), album(1, '实景图', 5), album(2, '样板间', 6)]);
  const page = await mountPage(Photo, { route: 'pages/estate-details/estate-photo', query: { albumNum } });
  await nextTick();
  const w = page.wrapper;
  return {
    ...page,
    counter: () => w.find('.photo-counter').text(),
    marked: () => w.find('.photo-tab.is-marked').text(),
  };
}

describe('the photo page', () => {
  it('counts across albums: the third of 4, 5 and 6 photos starts at 10 / 15', async () => {
    const page = await open('2');
    // Album 2 starts after 4 + 5 = 9 photos, so its first photo has index 9 and counterText shows
    // 10 of 15.
    expect(page.counter()).toBe('10 / 15');
    expect(page.marked()).toBe('样板间(6)');
    await page.wrapper.find('[data-album="0"]').trigger('click');
    expect(page.counter()).toBe('1 / 15');
    expect(page.marked()).toBe('效果图(4)');
  });

  it('moves the tab mark when a swipe passes the last photo of an album', async () => {
    const page = await open('0');
    expect(page.counter()).toBe('1 / 15');
    // Index 4 is the first photo after the four of album 0, so the mark must move to album 1.
    page.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 4);
    await nextTick();
    expect(page.counter()).toBe('5 / 15');
    expect(page.marked()).toBe('实景图(5)');
  });

  it('saves the photo only when it downloads with status 200', async () => {
    const page = await open('0');
    fake.downloads.push({ url: 'https://qqt.test/0-0.svg', result: { statusCode: 404, tempFilePath: 'blob:x' } });
    await page.wrapper.find('.photo-save').trigger('click');
    await flush();
    expect([fake.saved, fake.toasts]).toEqual([[], []]);
    // Changes the registered answer in place, so the same address now succeeds.
    fake.downloads[0].result = { statusCode: 200, tempFilePath: 'blob:ok' };
    await page.wrapper.find('.photo-save').trigger('click');
    await flush();
    expect(fake.saved).toEqual(['blob:ok']);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'none' });
    fake.saveFails = true;
    await page.wrapper.find('.photo-save').trigger('click');
    await flush();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存失败，请稍后重试', icon: 'none' });
  });
});
