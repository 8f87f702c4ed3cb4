/*
 * Checks the staff, projects and commission pages by mounting each against scripted replies. The
 * staff tests follow a card from the list through the removal dialog to the reload, and the
 * commission tests page through records served by offset. A refused list request ends as an empty
 * page without a success toast, while a removal that fails or is cancelled leaves the list as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMember } from '../../../../wire/channel';
import type { CommissionRow } from '../../../../wire';
import type { EstateRow } from '../../../../wire/projectinfo';
import { fail, ok, timeout } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { row } from '../../../../test/estates-fixtures';
import { fake } from '../../../../test/setup';
import { baseConfig } from '../../../config';
import Commission from './commission.vue';
import Employees from './employees.vue';
import Project from './project.vue';

const USER = 'zenu/channel/user';
const OUT = 'zenu/channel/out';
const PROJECT = 'zenu/channel/project';

/**
 * Odd ids are certified and even ones are not, so members 1 and 2 together show both badges.
 */
const member = (id: number, over: Partial<ChannelMember> = {}): ChannelMember => ({
  id,
  avatar: `/uploads/a${id}.png`,
  nickname: `员工${id}`,
  mobile: `1380000001${id}`,
  isshiming: id % 2 === 1,
  invite_number: id,
  recommend_number: 0,
  ...over,
});

/**
 * The getters query the wrapper on each call, so after a reload they read the new cards and count.
 */
async function openStaff() {
  const page = await mountPage(Employees, { route: 'ManagePackage/pages/channel/employees' });
  const cards = () => page.wrapper.findAll('.invi-card');
  const count = () => page.wrapper.find('.count-bar').text();
  const empty = () => page.wrapper.find('.empty-state').exists();
  return { ...page, cards, count, empty };
}

describe('the staff page', () => {
  it('shows the members with resolved avatars and their count, and opens a member’s commission', async () => {
    fake.backend.on(USER, ok([member(1), member(2)]));
    const p = await openStaff();
    expect(p.count()).toBe('我的员工人数:2');
    expect(p.cards()).toHaveLength(2);
    // The stored path gets the picture store's base in front and the compression suffix behind.
    expect(p.cards()[0].find('img').attributes('src')).toBe(baseConfig.cdnUrl + '/uploads/a1.png' + baseConfig.imgCompressCon);
    expect(p.cards().map((c) => c.find('.invi-card-badge').text())).toEqual(['已实名认证', '未实名认证']);
    expect(p.empty()).toBe(false);
    await p.cards()[1].trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/ManagePackage/pages/channel/commission?userid=2' });
  });

  it('removes a member after the confirmation and reloads; removing the last leaves 0 and the empty state', async () => {
    // The first reply fills the page; the second answers the reload that follows the removal.
    fake.backend.on(USER, ok([member(4)]), ok([]));
    fake.backend.on(OUT, ok(null, '移除成功'));
    const p = await openStaff();
    await p.cards()[0].find('.invi-card-del').trigger('click');
    // Awaiting the trigger covers only Vue's next tick. The dialog's answer, the removal request
    // and the reload are further asynchronous steps, which the flush lets finish.
    await flush();
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要移除员工吗', showCancel: true });
    expect(fake.backend.last(OUT)).toEqual({ id: 4 });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '移除成功', icon: 'success' });
    expect(fake.backend.sent(USER)).toHaveLength(2);
    // The delete control sits inside the card, whose own click opens the commission page; an empty
    // navigation list shows that this tap did not do so.
    expect(fake.nav).toEqual([]);
    expect(p.count()).toBe('我的员工人数:0');
    expect(p.cards()).toHaveLength(0);
    expect(p.empty()).toBe(true);
    expect(p.wrapper.find('.empty-state').text()).toContain('没有更多内容');
  });

  it.each([
    ['cancelled', 'cancel', ok(null)],
    ['refused', 'confirm', fail('移除失败')],
    ['unanswered', 'confirm', timeout()],
  ] as const)('keeps the card when the removal is %s, and says nothing', async (_case, answer, reply) => {
    fake.backend.on(USER, ok([member(4)]));
    fake.backend.on(OUT, reply);
    // The dialog's answer has to be queued before the tap that opens it.
    fake.modalAnswers.push(answer);
    const p = await openStaff();
    await p.cards()[0].find('.invi-card-del').trigger('click');
    await flush();
    // Cancelling stops before the request, while a refusal or silence comes after it. In all three
    // cases the list is not loaded again, so the only USER request is the one from the mount.
    expect(fake.backend.sent(OUT)).toHaveLength(answer === 'cancel' ? 0 : 1);
    expect(fake.backend.sent(USER)).toHaveLength(1);
    expect(fake.toasts.filter((t) => t.icon === 'success')).toEqual([]);
    expect(p.cards()).toHaveLength(1);
  });

  it('shows nobody and 0 to a user who manages no partner, without the message', async () => {
    fake.backend.on(USER, fail('您不是合作商负责人'));
    const p = await openStaff();
    expect(p.count()).toBe('我的员工人数:0');
    expect(p.empty()).toBe(true);
    // The refusal carries a message, yet the page treats it as having no staff and raises no
    // toast.
    expect(fake.toasts).toEqual([]);
  });
});

const estate = (id: number, labels: string): EstateRow => row(id, { labels, image: `/uploads/e${id}.jpg`, price: '1万/㎡', phone: '' });

describe('the projects page', () => {
  it('shows the count and the estates with their labels split at commas', async () => {
    fake.backend.on(PROJECT, ok({ list: [estate(1, '地铁,学区'), estate(2, '')] }));
    const p = await mountPage(Project, { route: 'ManagePackage/pages/channel/project' });
    expect(p.wrapper.find('.count-bar').text()).toBe('合作项目数:2个');
    const rows = p.wrapper.findAll('.qqt-list-row');
    // Splitting an empty text at commas gives one empty string, not an empty list, so the second
    // estate still draws one blank label.
    expect(rows.map((r) => r.findAll('.qqt-list-label').map((l) => l.text()))).toEqual([['地铁', '学区'], ['']]);
    expect(rows[0].find('img').attributes('src')).toBe(baseConfig.cdnUrl + '/uploads/e1.jpg' + baseConfig.imgCompressCon);
    await rows[1].trigger('click');
    expect(fake.nav.at(-1)?.url).toBe('/pages/estate-details/estate-details?id=2');
  });

  it('stays empty with 0 on a refusal or an empty answer', async () => {
    // Both replies must lead to the same empty page, so each round registers its reply, mounts
    // anew and unmounts at the end.
    for (const reply of [fail('您还未加入合作商'), ok({ list: [] })]) {
      fake.backend.on(PROJECT, reply);
      const p = await mountPage(Project, { route: 'ManagePackage/pages/channel/project' });
      expect(p.wrapper.find('.count-bar').text()).toBe('合作项目数:0个');
      expect(p.wrapper.find('.empty-state').text()).toContain('没有更多内容');
      p.wrapper.unmount();
    }
  });
});

const MONEY = 'zenu/channel/money';
// 2025-05-20 18:30 in the test's own time zone, so that the date is the same wherever it runs
const AT = new Date(2025, 4, 20, 18, 30).getTime() / 1000;

/** `total` commission rows served page by page from the offset asked. */
const serveMoney = (total: number) => (fields: Record<string, unknown>) => {
  const offset = Number(fields.offset);
  // The length is what remains after the offset, held between 0 and 10: with a total of 15, offset
  // 0 gives 10 rows, offset 10 gives 5, and offset 20 gives 0 instead of a negative length.
  const data = Array.from({ length: Math.max(0, Math.min(10, total - offset)) }, (_, i): CommissionRow => ({
    id: offset + i + 1,
    jy_state: '6',
    recommendation_id: offset + i + 1,
    projectname: `楼盘${offset + i + 1}`,
    createtime: AT,
    sqyjmoney: '1200.00',
  }));
  return ok({ data, total });
};

async function openCommission() {
  const page = await mountPage(Commission, { route: 'ManagePackage/pages/channel/commission', query: { userid: '12' } });
  const rows = () => page.wrapper.findAll('.commission-row');
  const footer = () => page.wrapper.find('.load-more').attributes('data-status');
  return { ...page, rows, footer };
}

describe('the commission page', () => {
  it("asks for the member's records ten at a time and shows each date without the time", async () => {
    fake.backend.on(MONEY, serveMoney(15));
    const p = await openCommission();
    expect(fake.backend.last(MONEY)).toEqual({ userid: '12', offset: 0, limit: 10 });
    expect(p.rows()).toHaveLength(10);
    expect(p.rows()[0].find('.commission-row-date').text()).toBe('2025-05-20');
    expect(p.rows()[0].find('.commission-row-money').text()).toBe('1200.00');
    expect(p.footer()).toBe('more');
    await p.reachBottom();
    expect(fake.backend.last(MONEY)).toMatchObject({ offset: 10 });
    expect(p.rows()).toHaveLength(15);
    expect(p.footer()).toBe('noMore');
    // All 15 records are loaded by now, so reaching the bottom again sends nothing and the count
    // stays at the requests for offsets 0 and 10.
    await p.reachBottom();
    expect(fake.backend.sent(MONEY)).toHaveLength(2);
  });

  // A full page of ten could by itself mean that more follows; the total of 10 sent beside the
  // rows is what lets the list end at once.
  it('ends with noMore at exactly ten records', async () => {
    fake.backend.on(MONEY, serveMoney(10));
    const p = await openCommission();
    expect(p.rows()).toHaveLength(10);
    expect(p.footer()).toBe('noMore');
  });

  it('empties the list on a refusal, and after no answer may ask for the same page again', async () => {
    // Replies in order: offset 0 succeeds, offset 10 gets no answer, offset 10 succeeds when asked
    // again, and offset 20 is refused.
    fake.backend.on(MONEY, serveMoney(25), timeout(), serveMoney(25), fail('无权查看'));
    const p = await openCommission();
    await p.reachBottom();
    expect(p.footer()).toBe('more');
    expect(p.rows()).toHaveLength(10);
    await p.reachBottom();
    // A timeout must not move the offset: otherwise the third request would ask for 20, and
    // records 11 to 20 would be missing from the list.
    expect(fake.backend.sent(MONEY).map((r) => r.fields.offset)).toEqual([0, 10, 10]);
    expect(p.rows()).toHaveLength(20);
    await p.reachBottom();
    expect(p.rows()).toHaveLength(0);
    expect(p.wrapper.find('.empty-state').text()).toContain('没有更多内容');
    expect(fake.toasts).toEqual([]);
  });
});
