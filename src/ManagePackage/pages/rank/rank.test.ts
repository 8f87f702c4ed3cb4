/*
 * Mounts the leaderboard page over a scripted backend and compares the rendered text, the requests
 * sent and the pull-down handling with what each answer should lead to. Replies are scripted
 * before the page opens, because opening it already asks for this month. The helpers supply one
 * full default board and read the page back as plain strings, so that a test names only the fields
 * it changes.
 */
import { describe, expect, it } from 'vitest';
import type { RankBoard, RankRow } from '../../../../wire';
import { deferred, fail, offContract, ok, timeout } from '../../../../test/backend';
import { storeUser } from '../../../../test/accounts-fixtures';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { fake } from '../../../../test/setup';
import { baseConfig } from '../../../config';
import Rank from './rank.vue';

/**
 * The overrides are spread last, so they can replace the positional values too.
 */
const row = (rank: number, name: string, count: number, over: Partial<RankRow> = {}): RankRow => ({ rank, name, avatar: '', count, mine: false, ...over });

/**
 * Two people share rank 2 with 7 each, so the next rank is 4, not 3. The row marked as the user's
 * agrees with `mine.recommend`, and the null rank under `mine.deal` is what shows as 未上榜.
 * Overrides are shallow: a given list or `mine` replaces the default one whole.
 */
function answer(over: Partial<RankBoard> = {}): RankBoard {
  return {
    period: 'month',
    month: '2025-05',
    recommend: [row(1, '张*栖', 9, { avatar: '/uploads/demo/avatars/a.png' }), row(2, '李*', 7), row(2, '王*明', 7), row(4, '小*', 2, { mine: true })],
    deal: [row(1, '王*明', 1)],
    mine: { name: '小栖', avatar: '', recommend: { rank: 4, count: 2 }, deal: { rank: null, count: 0 } },
    ...over,
  };
}

/**
 * Returns only after a flush, so the answer to the opening request is already on the page. The
 * readers query the wrapper anew at each call and so follow later changes.
 */
async function open() {
  storeUser();
  const page = await mountPage(Rank, { route: 'ManagePackage/pages/rank/rank' });
  await flush();
  const w = page.wrapper;
  return {
    ...page,
    rows: () =>
      w.findAll('.rank-row').map((r) => [r.find('.rank-place').text(), r.find('.rank-name').text(), r.find('.rank-count').text().replace(/\s+/g, '')]),
    mine: () => w.find('.rank-mine').text().replace(/\s+/g, ''),
    tapTab: async (text: string) => {
      const tab = w.findAll('.qqt-tabs-item, [role="tab"]').find((t) => t.text() === text)!;
      await tab.trigger('click');
      await flush();
    },
  };
}

describe('the leaderboard screen', () => {
  it('shows this month’s recommendations with shared places, the user’s row marked and pinned, then the deals', async () => {
    fake.backend.on('zenu/rank/list', ok(answer()));
    const page = await open();
    const w = page.wrapper;
    expect(fake.backend.sent('zenu/rank/list').map((r) => r.fields)).toEqual([{ period: 'month' }]);
    expect(w.find('.rank-month').text()).toBe('2025年5月');
    expect(page.rows()).toEqual([
      ['1', '张*栖', '9推荐'],
      ['2', '李*', '7推荐'],
      ['2', '王*明', '7推荐'],
      ['4', '小*', '2推荐'],
    ]);
    expect(w.findAll('.rank-row').map((r) => r.classes('mine'))).toEqual([false, false, false, true]);
    const avatars = w.findAll('.rank-row img').map((i) => i.attributes('src'));
    expect(avatars[0]).toBe(baseConfig.cdnUrl + '/uploads/demo/avatars/a.png' + baseConfig.imgCompressCon);
    // The second row has an empty avatar, for which `avatarOf` gives an empty string, and the page
    // falls back to the logo.
    expect(avatars[1]).toBe(baseConfig.baseLogo);
    expect(page.mine()).toBe('小栖我的排名：第4名本月推荐2');

    await page.tapTab('成交榜');
    expect(page.rows()).toEqual([['1', '王*明', '1成交']]);
    expect(page.mine()).toBe('小栖我的排名：未上榜本月成交0');
    // One answer carries both boards, so changing the tab only changes `state.board` and sends
    // nothing.
    expect(fake.backend.sent('zenu/rank/list')).toHaveLength(1);
  });

  it('asks for last month when chosen, and keeps only the answer to the latest choice', async () => {
    const slow = deferred<'zenu/rank/list'>();
    fake.backend.on('zenu/rank/list', ok(answer()), slow.reply, ok(answer({ period: 'last', month: '2025-04', recommend: [row(1, '赵*', 3)] })));
    const page = await open();
    const w = page.wrapper;
    await w.find('[data-period="last"]').trigger('click');
    await w.find('[data-period="month"]').trigger('click');
    await w.find('[data-period="last"]').trigger('click');
    await flush();
    // This answers the second request, after two later choices have made it stale. Its row of 99
    // would be plain to see if it were taken; `load` returns at `current()` before it touches the
    // state.
    slow.release(ok(answer({ recommend: [row(1, '迟*到', 99)] })));
    await flush();
    expect(fake.backend.sent('zenu/rank/list').map((r) => r.fields.period)).toEqual(['month', 'last', 'month', 'last']);
    expect(w.find('[data-period="last"]').attributes('aria-pressed')).toBe('true');
    expect(w.find('.rank-month').text()).toBe('2025年4月');
    expect(page.rows()).toEqual([['1', '赵*', '3推荐']]);
    expect(page.mine()).toContain('上月推荐');
  });

  it('shows the site’s refusal while the boards are off, and an empty month as such', async () => {
    fake.backend.on('zenu/rank/list', fail('推荐达人榜暂未开放'));
    const off = await open();
    expect(off.wrapper.find('.empty-state').text()).toBe('推荐达人榜暂未开放');
    expect(off.wrapper.find('.rank-mine').exists()).toBe(false);

    fake.backend.on('zenu/rank/list', ok(answer({ recommend: [], deal: [] })));
    const empty = await open();
    expect(empty.wrapper.find('.empty-state').text()).toBe('本月还没有人上榜');
    // The user's own places come from `mine`, not from the rows, so the pinned line stays even
    // when both boards are empty.
    expect(empty.mine()).toBe('小栖我的排名：第4名本月推荐2');
  });

  // Neither case brings a message from the site, so both end in the same hint to pull down.
  // `offContract` is needed for the second, whose null `mine` the wire type does not allow.
  it.each([
    ['no answer', timeout()],
    ['a board without the user’s places', offContract({ ...answer(), mine: null })],
  ])('ends the wait on %s, and tries again on pull-down, stopping its indicator', async (_, first) => {
    fake.backend.on('zenu/rank/list', first, ok(answer()));
    const page = await open();
    expect(page.wrapper.find('.empty-state').text()).toBe('榜单没有加载出来，请下拉重试');
    await page.pullDown();
    await flush();
    expect(page.rows()).toHaveLength(4);
    expect(fake.pullDownStops).toBe(1);
  });
});
