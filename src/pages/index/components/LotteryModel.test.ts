/*
 * Tests the lottery pop-up of the home page, which gives way to a floating icon once it has been
 * closed or used. The store key "activity" remembers across mounts that the pop-up was shown, so
 * the tests mount the component repeatedly and clear the key to stand for a new launch. The
 * remaining cases cover the switched-off activity and what joining does for a signed-in user and
 * for a guest.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { storeUser } from '../../../../test/accounts-fixtures';
import { flush } from '../../../../test/fake-platform';
import { fake } from '../../../../test/setup';
import LotteryModel from './LotteryModel.vue';

const make = (redData = true) => mount(LotteryModel, { props: { redData, activityUrl: '/activity/lottery.html' } });

describe('the lottery pop-up', () => {
  it('shows the full pop-up once per launch, then the floating icon', async () => {
    // Attached to the document because an element outside it cannot take the focus, which is
    // checked after closing.
    const first = mount(LotteryModel, { props: { redData: true, activityUrl: '/activity/lottery.html' }, attachTo: document.body });
    expect(first.find('.lottery-mask').exists()).toBe(true);
    await first.find('.lottery-close').trigger('click');
    await flush();
    expect(first.find('.lottery-mask').exists()).toBe(false);
    // The focus goes where the pop-up went.
    expect(document.activeElement).toBe(first.find('.lottery-float').element);
    expect(fake.store.get('activity')).toBe(1);
    // The home page built again in the same launch: the icon alone.
    expect(make().find('.lottery-mask').exists()).toBe(false);
    // A new launch clears the key.
    fake.store.del('activity');
    expect(make().find('.lottery-mask').exists()).toBe(true);
  });

  it('shows nothing while the activity is off', () => {
    const w = make(false);
    expect(w.find('.lottery-mask').exists() || w.find('.lottery-float').exists()).toBe(false);
  });

  it('opens the event page for a signed-in user, from the pop-up and from the icon', async () => {
    storeUser();
    fake.accept = () => true;
    const w = make();
    await w.find('.lottery-join').trigger('click');
    // The icon is there to tap because joining has already closed the pop-up.
    await w.find('.lottery-float').trigger('click');
    // The activity address travels as a query value, so its slashes are encoded as %2F.
    expect(fake.nav.map((n) => n.url)).toEqual(Array(2).fill('/BasePackage/pages/event/activity/index?url=%2Factivity%2Flottery.html'));
  });

  it('offers a guest the sign-in page, and still shows the icon afterwards', async () => {
    fake.accept = () => true;
    const w = make();
    await w.find('.lottery-join').trigger('click');
    await flush();
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '您未登陆账号,无法参与活动', cancelText: '取消', confirmText: '去登陆' });
    expect(fake.nav.at(-1)?.url).toBe('/pages/user/login');
    expect(w.find('.lottery-float').exists()).toBe(true);
  });
});
