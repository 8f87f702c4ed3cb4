// @vitest-environment jsdom
// Markup is checked as the sanitizer leaves it, which needs a complete DOM.
import { describe, expect, it } from 'vitest';
import type { MessageDetails, MessageReceipt } from '../../../../wire/message';
import { fail, ok, raw, timeout } from '../../../../test/backend';
import { mountPage } from '../../../../test/page';
import { fake } from '../../../../test/setup';
import { timeToTime } from '../../../utils/format';
import MsgDetails from './msg-details.vue';
import MsgList from './msg-list.vue';

const LIST = 'zenu/message/getlist';
const DETAILS = 'zenu/message/getMessageDetails';

/**
 * A larger id means an older message: receipt(1) is stamped one hour before the base time and
 * receipt(2) two hours before. The inner notice id is offset by 100, so receipt(2) holds notice
 * 102 and a page that mixed up the two ids would be noticed.
 */
const receipt = (id: number, isSee: boolean, content = '<p>内容</p>'): MessageReceipt => ({
  rec_id: id,
  messagenotice: { id: 100 + id, message_title: `标题${id}`, message_content: content },
  createtime: 1_747_706_400 - id * 3600,
  is_see: isSee,
});

describe('the message list', () => {
  it('shows the messages in the order received, with time, read label and rendered markup', async () => {
    // The first content mixes wanted markup with a script element, so one row can show that the
    // bold text survives rendering while the script does not.
    fake.backend.on(LIST, ok({ data: [receipt(1, false, '<p>请<b>查看</b><script>x()</script></p>'), receipt(2, true)] }));
    const p = await mountPage(MsgList, { route: 'ManagePackage/pages/msg/msg-list' });
    expect(fake.backend.last(LIST)).toEqual({});
    const items = p.wrapper.findAll('.msg-item');
    expect(items.map((i) => i.find('.msg-item-title').text())).toEqual(['标题1', '标题2']);
    expect(items.map((i) => i.find('.msg-item-seen').text())).toEqual(['未读', '已读']);
    expect(items[0].find('.msg-item-time').text()).toBe(timeToTime(receipt(1, false).createtime));
    expect(items[0].find('.msg-item-content b').text()).toBe('查看');
    expect(items[0].find('script').exists()).toBe(false);
    await items[1].trigger('click');
    // The link carries rec_id, 2 here, and not the notice's own id, 102, because the details
    // request is keyed by the receipt.
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/ManagePackage/pages/msg/msg-details?id=2' });
  });

  it('keeps its labels when the user comes back from a message', async () => {
    // The second answer would turn the label to 已读. It is there to be left unused: a reload on
    // showing would take it, and both expectations below would then fail.
    fake.backend.on(LIST, ok({ data: [receipt(1, false)] }), ok({ data: [receipt(1, true)] }));
    const p = await mountPage(MsgList, { route: 'ManagePackage/pages/msg/msg-list' });
    await p.hide();
    await p.show();
    expect(fake.backend.sent(LIST)).toHaveLength(1);
    expect(p.wrapper.find('.msg-item-seen').text()).toBe('未读');
  });

  // Four different failures must end in the same picture: no rows and the empty text. The second
  // case answers with null instead of an object holding a list, so the page has to cope with a
  // missing outer level too.
  it.each([
    ['an empty list', ok({ data: [] })],
    ['an answer without data.data', fail('请登陆', null)],
    ['a server error', raw(500, 'oops')],
    ['no answer', timeout()],
  ])('shows the empty state on %s', async (_case, reply) => {
    fake.backend.on(LIST, reply);
    const p = await mountPage(MsgList, { route: 'ManagePackage/pages/msg/msg-list' });
    expect(p.wrapper.findAll('.msg-item')).toHaveLength(0);
    expect(p.wrapper.find('.empty-state').text()).toContain('啥也米有！～');
  });
});

describe('the message details', () => {
  const details: MessageDetails = {
    rec_id: 7,
    messagenotice: { id: 107, title: '实名认证已通过', message_title: '实名认证已通过', message_content: '<p>可以<i>推荐</i>了</p>' },
    createtime: '2025-05-20 10:00:00',
    is_see: true,
  };

  it('asks for the receipt of the route and shows title, time and content', async () => {
    fake.backend.on(DETAILS, ok(details));
    const p = await mountPage(MsgDetails, { route: 'ManagePackage/pages/msg/msg-details', query: { id: '7' } });
    // The id goes out as the text '7' taken from the route, although the record itself holds the
    // number 7.
    expect(fake.backend.last(DETAILS)).toEqual({ rec_id: '7' });
    expect(p.wrapper.find('.msg-details-title').text()).toBe('实名认证已通过');
    // Here createtime is already text and is shown as it came, after its label, whereas the list
    // gets a number and formats it.
    expect(p.wrapper.find('.msg-details-time').text()).toBe('时间：2025-05-20 10:00:00');
    expect(p.wrapper.find('.msg-details-content i').text()).toBe('推荐');
  });

  it('stays empty when the answer has no record', async () => {
    fake.backend.on(DETAILS, fail('消息不存在'));
    const p = await mountPage(MsgDetails, { route: 'ManagePackage/pages/msg/msg-details', query: { id: '9' } });
    expect(p.wrapper.find('.msg-details-body').exists()).toBe(false);
    // The refusal has a message, yet no toast may repeat it; the page just leaves its body out.
    expect(fake.toasts).toEqual([]);
  });
});
