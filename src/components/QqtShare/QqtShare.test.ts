/*
 * Opens the share sheet, taps a target and checks both ends of the flow: the log request that
 * yields a share id, and the share handed to the fake platform. The backend answers are set per
 * test, because the id decides whether anything is shared at all. Closing the sheet and the
 * rounding of the timestamp are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fake } from '../../../test/setup';
import { fail, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { signedIn } from '../../../test/estates-fixtures';
import QqtShare from './QqtShare.vue';
import { unixSeconds } from './share-sheet';

const LOG = 'zenu/Cms/setShareLog';

/**
 * show() is called explicitly, then rendering and pending promises are awaited before a button is
 * looked up. `tap` searches the whole document and takes the first match, not just this wrapper's
 * elements.
 */
async function sheet(mode: 'p' | 'c', ids: number) {
  const wrapper = mount(QqtShare, { props: { mode, ids, imgUrl: 'https://qqt.test/x.svg', summary: '标题' }, attachTo: document.body });
  (wrapper.vm as unknown as { show(): void }).show();
  await nextTick();
  await flush();
  const tap = async (target: 'chat' | 'moments') => {
    (document.querySelector(`[data-target="${target}"]`) as HTMLElement).click();
    await flush();
  };
  return { wrapper, tap };
}

describe('the share sheet', () => {
  it('shares an estate to a chat and an article to moments, each with a share id of its own', async () => {
    signedIn(fake, { id: 7 });
    // Incremented before use, so the three shares below get 345, 346 and 347; a reused id would
    // show up as a repeated sid.
    let next = 344;
    fake.backend.on(LOG, () => ok(++next));
    const estate = await sheet('p', 12);
    await estate.tap('chat');
    await estate.tap('chat');
    // The timestamp depends on the clock, so it is overwritten before comparing.
    expect(fake.backend.sent(LOG).map((r) => ({ ...r.fields, t: 'now' }))).toEqual([
      { id: 12, t: 'now', m: 'p' },
      { id: 12, t: 'now', m: 'p' },
    ]);
    expect(fake.shares[0]).toEqual({
      scene: 'session',
      title: '标题',
      imageUrl: 'https://qqt.test/x.svg',
      miniProgram: { id: 'gh_qqt000000001', path: 'pages/estate-details/estate-details?id=12&u=7&sid=345', type: 0, webUrl: 'https://qqt.test/h5' },
    });
    expect((fake.shares[1] as { miniProgram: { path: string } }).miniProgram.path).toBe('pages/estate-details/estate-details?id=12&u=7&sid=346');
    // Removes this sheet before the next is opened, since `tap` would otherwise find its buttons
    // first.
    estate.wrapper.unmount();

    const article = await sheet('c', 5);
    await article.tap('moments');
    // The moments link keeps the leading slash after "#", while the mini-program path above has it
    // cut off.
    expect(fake.shares[2]).toEqual({
      scene: 'timeline',
      href: 'https://qqt.test/h5/#/pages/cms/details?id=5&u=7&sid=347',
      title: '标题',
      summary: '标题',
      imageUrl: 'https://qqt.test/x.svg',
    });
  });

  it('refuses to share without a share id, and shows the platform’s error as it came', async () => {
    signedIn(fake);
    // The answers are used up in order, one per tap: a refusal, a timeout, then id 9. The first
    // two give no id, so the platform's share is not reached until the third tap.
    fake.backend.on(LOG, fail('请先登录', null), timeout(), ok(9));
    const { tap } = await sheet('p', 12);
    await tap('chat');
    expect(fake.toasts.at(-1)).toMatchObject({ title: '分享失败，请稍后再试' });
    await tap('chat');
    expect(fake.shares).toEqual([]);
    fake.shareError = { errMsg: 'share:fail cancel' };
    await tap('chat');
    expect(fake.toasts.at(-1)).toEqual({ title: '{"errMsg":"share:fail cancel"}', icon: 'none', duration: 5000 });
  });

  it('closes on its cancel button and on the dimmed area, saying so each time', async () => {
    fake.backend.on(LOG, ok(1));
    const { wrapper } = await sheet('p', 12);
    (document.querySelector('.qqt-share-cancel') as HTMLElement).click();
    await nextTick();
    expect(wrapper.emitted('close')).toHaveLength(1);
    (wrapper.vm as unknown as { show(): void }).show();
    await nextTick();
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await nextTick();
    // emitted() accumulates, so two entries mean one more close since the sheet was shown again.
    expect(wrapper.emitted('close')).toHaveLength(2);
  });

  it('sends the time in whole seconds, halves rounded up', () => {
    expect([unixSeconds(1_700_000_000_499), unixSeconds(1_700_000_000_500), unixSeconds(1_700_000_000_000)]).toEqual([
      '1700000000',
      '1700000001',
      '1700000000',
    ]);
  });
});
