import { randomInt } from 'node:crypto';
import type { LotteryDraw, LotteryInfo, LotteryPrize } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { LotteryPrizeStored, LotteryStored } from '../db/repos/events';

/** The lottery the site's activity page runs. */
export const LOTTERY_CODE = 'shouloubu';
/** Wins the page lists. */
const WINS_SHOWN = 20;

const running = (ctx: Context, l: LotteryStored) => ctx.seconds() >= l.starts_at && ctx.seconds() <= l.ends_at;

/** Draws left: the base, one more per friend who registered during the lottery, at most the cap. */
async function chancesLeft(ctx: Context, l: LotteryStored, userId: number): Promise<number> {
  const { events } = repos(ctx);
  const friends = await events.friendsJoined(userId, l.starts_at, l.ends_at);
  const used = await events.drawsOf(l.id, userId);
  return Math.max(0, Math.min(l.max_chances, l.base_chances + friends) - used);
}

const shown = (p: LotteryPrizeStored): LotteryPrize => ({ id: p.id, title: p.title, icon: p.icon, type: p.type });

/** A prize by weight among those left in stock, or null for the miss share. */
export function pickPrize<T extends { weight: number; stock: number | null }>(prizes: T[], missWeight: number, pick: (n: number) => number): T | null {
  const open = prizes.filter((p) => p.weight > 0 && (p.stock === null || p.stock > 0));
  const total = open.reduce((s, p) => s + p.weight, 0) + missWeight;
  if (total <= 0) return null;
  let n = pick(total);
  for (const p of open) {
    if (n < p.weight) return p;
    n -= p.weight;
  }
  return null;
}

/** The lottery as the caller sees it, or null when there is none. */
export async function lotteryInfo(ctx: Context, userId: number): Promise<LotteryInfo | null> {
  const { events, rewards } = repos(ctx);
  const l = await events.lottery(LOTTERY_CODE);
  if (!l) return null;
  return {
    title: l.title,
    starts_at: l.starts_at,
    ends_at: l.ends_at,
    status: running(ctx, l) ? 1 : 0,
    prizes: (await events.lotteryPrizes(l.id)).map(shown),
    chances: running(ctx, l) ? await chancesLeft(ctx, l, userId) : 0,
    wins: await rewards.winsIn(l.id, userId, WINS_SHOWN),
  };
}

/** One draw: a chance is used, a prize taken from its stock and recorded as won, all or nothing. */
export async function drawLottery(ctx: Context, userId: number): Promise<{ ok: true; draw: LotteryDraw } | { ok: false; msg: string }> {
  return await ctx.tx(async (ctx) => {
    const { events, rewards } = repos(ctx);
    // One user's draws are counted one at a time, and the stock read is the stock taken from.
    await events.holdPlayer(userId);
    const l = await events.lottery(LOTTERY_CODE);
    if (!l || !running(ctx, l)) return { ok: false, msg: '活动未开始或已结束' };
    if ((await chancesLeft(ctx, l, userId)) <= 0) return { ok: false, msg: '抽奖次数已用完' };
    const prize = pickPrize(await events.lotteryPrizesForDraw(l.id), l.miss_weight, (n) => randomInt(n));
    let recordId: number | null = null;
    if (prize) {
      if (prize.stock !== null && !(await events.takePrize(prize.id))) throw new Error(`lottery prize ${prize.id} ran out while held`);
      recordId = await rewards.insertPrizeRecord(l.id, prize.id, userId, ctx.seconds());
    }
    await events.addDraw({ activityId: l.id, userId, prizeId: prize?.id ?? null, recordId, now: ctx.seconds() });
    return { ok: true, draw: { prize: prize ? shown(prize) : null, record_id: recordId, chances: await chancesLeft(ctx, l, userId) } };
  });
}
