/*
 * Tests joining and leaving a channel partner. The query the page opens with decides which half
 * shows: the code field without a `channel_user_id`, the partner's name and the leave button with
 * one. Both actions send one request, show its outcome and, on success, go back after BACK_WAIT;
 * on a refusal or no answer the page stays and can be used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import { stackOf, storeUser, tapText } from '../../../test/accounts-fixtures';
import { BACK_WAIT } from './my-identity';
import MyIdentity from './my-identity.vue';

const ROUTE = 'pages/user/my-identity';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(query: Record<string, string>) {
  // Leaving sends the stored user's id, so a user has to be in the store.
  storeUser();
  await stackOf('pages/user/index', ROUTE);
  return mountPage(MyIdentity, { route: ROUTE, query });
}

const typeCode = async (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
  const input = w.find('input[placeholder="请输入身份识别码"]');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
};

describe('membership by code', () => {
  // The id alone decides; a name without an id still counts as being outside.
  it('shows the code field whenever channel_user_id is empty, even with a name', async () => {
    const { wrapper } = await open({ channel_user_id: '', channel_name: '金水渠道' });
    expect(wrapper.find('input[placeholder="请输入身份识别码"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('金水渠道');
  });

  it('refuses blanks only, sends the trimmed code, and goes back two seconds after joining', async () => {
    fake.backend.on('zenu/channel/join', ok(null, '加入成功'));
    const { wrapper } = await open({ channel_user_id: '', channel_name: '' });
    await typeCode(wrapper, '   ');
    await tapText(wrapper, '加入');
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请输入身份识别码', icon: 'none' });
    expect(fake.backend.sent('zenu/channel/join')).toHaveLength(0);

    await typeCode(wrapper, ' QQT2024 ');
    await tapText(wrapper, '加入');
    // The second tap finds `busy` set and sends nothing. The flag stays set after a success, so
    // the code cannot be sent again while the page waits to go back.
    await tapText(wrapper, '加入');
    await flush(10);
    expect(fake.backend.sent('zenu/channel/join').map((r) => r.fields)).toEqual([{ code: 'QQT2024' }]);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '加入成功', icon: 'success' });
    // One millisecond short of the wait nothing has moved; the next one brings the page back.
    await vi.advanceTimersByTimeAsync(BACK_WAIT - 1);
    expect(fake.nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 1 }]);
  });

  it('shows the refusal and lets the user try again; no answer leaves the page usable', async () => {
    fake.backend.on('zenu/channel/join', fail('身份识别码无效'), timeout(), ok(null, '加入成功'));
    const { wrapper } = await open({ channel_user_id: '', channel_name: '' });
    await typeCode(wrapper, 'qqt2024');
    for (let i = 0; i < 3; i++) {
      await tapText(wrapper, '加入');
      await flush(10);
    }
    // Three attempts but two messages: the time-out gives no result, so the page adds no message
    // of its own. It still clears `busy`, or the third attempt would not go out.
    expect(fake.toasts.map((t) => t.title)).toEqual(['身份识别码无效', '加入成功']);
  });

  it("leaves after the confirm box with the user's own id; cancelling sends nothing", async () => {
    fake.backend.on('zenu/channel/out', ok(null, '退出成功'));
    const { wrapper, unload } = await open({ channel_user_id: '12', channel_name: '金水渠道' });
    expect(wrapper.find('.identity-name').text()).toBe('金水渠道');
    // Answers only the first confirm box; the second, below, is confirmed.
    fake.modalAnswers = ['cancel'];
    await tapText(wrapper, '退出');
    await flush(5);
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定要退出吗', showCancel: true })]);
    expect(fake.backend.sent('zenu/channel/out')).toHaveLength(0);

    await tapText(wrapper, '退出');
    await flush(10);
    // The id is 7, the stored user's own, and not the 12 from the query, which is the channel user
    // id.
    expect(fake.backend.last('zenu/channel/out')).toEqual({ id: 7 });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'none' });
    // Leaving the page first: nothing goes back later.
    await unload();
    // Unloading has dropped the wait. Had it lived on, going back now would close a page the user
    // opened since.
    await vi.advanceTimersByTimeAsync(BACK_WAIT);
    expect(fake.nav).toEqual([]);
  });

  it('shows why leaving was refused', async () => {
    // The server has the last word on leaving: the box is confirmed and the request sent, and its
    // refusal is shown as it came.
    fake.backend.on('zenu/channel/out', fail('合作商负责人不能退出'));
    const { wrapper } = await open({ channel_user_id: '3', channel_name: '金水渠道' });
    await tapText(wrapper, '退出');
    await flush(10);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '合作商负责人不能退出', icon: 'none' });
  });
});
