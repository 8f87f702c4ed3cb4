/*
 * Drives the invitations page from the user's own invitees down through deeper levels, one tap at
 * a time. The level sent with each request is the state that matters: it starts at 2 and rises
 * only after an accepted answer. Refused and outdated answers must leave the list as it was.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fail, ok } from '../../../../test/backend';
import { storeUser } from '../../../../test/accounts-fixtures';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { fake } from '../../../../test/setup';
import MyInvitation from './my-invitation.vue';

/**
 * The id completes the phone number, so a single digit gives the usual eleven: id 1 becomes
 * 13900000001.
 */
const member = (id: number, nickname: string, isshiming = false) => ({
  id,
  nickname,
  avatar: '',
  mobile: '1390000000' + id,
  isshiming,
  invite_number: 1,
  recommend_number: 2,
});

async function open() {
  storeUser();
  const page = await mountPage(MyInvitation, { route: 'ManagePackage/pages/my-invitation/my-invitation' });
  return page.wrapper;
}

describe('my invitations', () => {
  it('lists the invitees with the count and the invite button, then steps down level by level', async () => {
    fake.backend.on('zenu/invite/myInvite', ok([member(1, '赵一鸣', true), member(2, '钱多多')]));
    // The first tap gets one member and the second an empty list, so the test can go down two
    // levels and end in the empty state.
    fake.backend.on('zenu/invite/getMyInviteById', ok([member(3, '孙小满')]), ok([]));
    const w = await open();
    expect(w.find('.invitation-count').text()).toBe('我邀请的人数:2');
    expect(w.findAll('.invi-card-badge').map((b) => b.text())).toEqual(['已实名认证', '未实名认证']);
    expect(w.find('.invi-card').text()).toContain('赵一鸣(13900000001)');
    expect(w.find('.invitation-btn').text()).toBe('邀请注册');

    await w.findAll('.invi-card')[0].trigger('click');
    await flush();
    expect(fake.backend.last('zenu/invite/getMyInviteById')).toEqual({ userId: 1, level: 2 });
    expect(w.findAll('.invi-card').map((c) => c.find('.invi-card-name').text())).toEqual(['孙小满(13900000003)']);
    // The count and the invite button belong to the user's own invitees; one level down both must
    // be gone.
    expect(w.find('.invitation-count').exists()).toBe(false);
    expect(w.find('.invitation-btn').exists()).toBe(false);

    await w.find('.invi-card').trigger('click');
    await flush();
    expect(fake.backend.last('zenu/invite/getMyInviteById')).toEqual({ userId: 3, level: 3 });
    expect(w.text()).toContain('没有更多内容');
  });

  it('shows the empty state with a count of 0, and keeps the list when a step is refused', async () => {
    fake.backend.on('zenu/invite/myInvite', ok([]));
    const empty = await open();
    expect(empty.find('.invitation-count').text()).toBe('我邀请的人数:0');
    expect(empty.text()).toContain('没有更多内容');
    expect(empty.find('.invitation-btn').exists()).toBe(true);

    fake.backend.on('zenu/invite/myInvite', ok([member(1, '赵一鸣')]));
    fake.backend.on('zenu/invite/getMyInviteById', fail('参数错误'));
    const w = await open();
    await w.find('.invi-card').trigger('click');
    await flush();
    // The count is still shown, so the refused step has changed neither the list nor the level.
    expect(w.find('.invitation-count').text()).toBe('我邀请的人数:1');
    expect(fake.toasts).toEqual([]);
  });

  it('keeps only the answer to the latest tap', async () => {
    // The first tap gets an answer that is held back and the second one gets its answer at once.
    // Releasing the held answer afterwards brings the replies in the wrong order, and the late 先到
    // must not replace 后到.
    const slow = deferred<'zenu/invite/getMyInviteById'>();
    fake.backend.on('zenu/invite/myInvite', ok([member(1, 'a'), member(2, 'b')]));
    fake.backend.on('zenu/invite/getMyInviteById', slow.reply, ok([member(9, '后到')]));
    const w = await open();
    await w.findAll('.invi-card')[0].trigger('click');
    await w.findAll('.invi-card')[1].trigger('click');
    await flush();
    slow.release(ok([member(8, '先到')]));
    await flush();
    expect(w.find('.invi-card-name').text()).toContain('后到');
  });

  it('opens the invitation sheet', async () => {
    fake.backend.on('zenu/invite/myInvite', ok([]));
    const w = await open();
    await w.find('.invitation-btn').trigger('click');
    await flush();
    // The search covers the whole document body, so the sheet is found whether or not it sits
    // inside the page's own element.
    expect(document.body.querySelector('.qqt-invitation')?.textContent).toContain('我的海报');
  });
});
