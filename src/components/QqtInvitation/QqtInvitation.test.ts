/*
 * Runs the same cases over two invitation sheets, one for registering and one for an event, which
 * differ in link and title. `make` stores a user and mounts the sheet, the case opens it through
 * `show`, and `tap` clicks a target. Results are read from what the fake platform recorded:
 * shares, drawings and toasts.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { storeUser } from '../../../test/accounts-fixtures';
import { flush } from '../../../test/fake-platform';
import { fake } from '../../../test/setup';
import QqtInvitationActivity from '../QqtInvitationActivity/QqtInvitationActivity.vue';
import { coverWith } from '../../platform/web/focus';
import QqtInvitation from './QqtInvitation.vue';

const EVENT_LINK = 'https://qqt.test/activity/lottery.html?frompage=lottery&parentId=7';

function make(kind: 'register' | 'event') {
  // The user supplies the `u=7` of the register link, the nickname in its title and the poster's
  // line of text. The event sheet takes its link from `url`.
  storeUser({ id: 7, nickname: '小栖', mobile: '13800000001' });
  const slots = { default: () => h('canvas', { id: 'myCanvas' }) };
  return kind === 'register'
    ? mount(QqtInvitation, { slots, attachTo: document.body })
    : mount(QqtInvitationActivity, { props: { url: EVENT_LINK, curentDataStr: 'share' }, slots, attachTo: document.body });
}

const tap = async (selector: string) => {
  // Searches the whole body, so it also reaches buttons rendered outside the mounted wrapper.
  (document.body.querySelector(selector) as HTMLElement).click();
  await flush();
  await nextTick();
};

describe.each([
  ['register', 'https://qqt.test/h5/#/pages/user/register?u=7', '小栖邀请您注册栖桥通'],
  ['event', EVENT_LINK, '栖桥通喊你瓜分万元福利'],
] as const)('the %s invitation sheet', (kind, link, title) => {
  it('shares one link to chat, to moments and in the poster’s QR code, and stays open', async () => {
    const w = make(kind);
    (w.vm as unknown as { show(): void }).show();
    await nextTick();
    await tap('[data-target="chat"]');
    await tap('[data-target="moments"]');
    expect(fake.shares).toMatchObject([
      { scene: 'session', href: link, title },
      { scene: 'timeline', href: link, title },
    ]);
    await tap('[data-target="poster"]');
    await flush(10);
    const drawn = fake.drawings.myCanvas.filter((s) => s[0] === 'drawImage').map((s) => s[1]);
    // Order matters on a canvas: the background comes first, as it would cover a QR code drawn
    // before it.
    expect(drawn).toEqual(['local:https://qqt.test/activity/hongbaoyu/qqt_invite.jpg', 'local:data:qr,' + link]);
    expect(fake.drawings.myCanvas.some((s) => s[0] === 'fillText' && String(s[1]).startsWith('小栖13800000001'))).toBe(true);
    expect(document.body.querySelector('.qqt-invitation')).not.toBeNull();
  });

  it('hands the taps to the poster made from it, and has them back when the poster closes', async () => {
    // Puts the web platform's own cover handling into the fake, as the case depends on `inert`
    // being set and moved.
    fake.dialogs.cover = coverWith;
    const w = make(kind);
    (w.vm as unknown as { show(): void }).show();
    await flush();
    await tap('[data-target="poster"]');
    await flush(10);
    const live = (text: string) => {
      const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
      // `inert` on an ancestor disables the button too, hence `closest`.
      return !button.closest('[inert]');
    };
    expect([live('关闭'), live('保存图片'), live('取消分享')]).toEqual([true, true, false]);
    await tap('.qqt-poster-btn');
    await flush();
    // "关闭" is still in the document here, since `live` would throw on a missing button; it no
    // longer takes taps.
    expect([live('取消分享'), live('关闭')]).toEqual([true, false]);
    w.unmount();
  });

  it('tells nothing when a share fails, and reports closing by the cancel line', async () => {
    fake.shareError = { errMsg: 'share:fail cancel' };
    const w = make(kind);
    (w.vm as unknown as { show(): void }).show();
    await nextTick();
    await tap('[data-target="chat"]');
    // `shareInvitation` swallows the rejection, so no toast appears.
    expect(fake.toasts).toEqual([]);
    await tap('.qqt-invitation-cancel');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
