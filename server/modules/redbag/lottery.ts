import { randomInt } from 'node:crypto';
import type { LotteryPrize } from '../../../wire';
import type { Context } from '../../context';
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';

/** The lottery the site's activity page runs. */
export const LOTTERY_CODE = 'shouloubu';

interface Lottery {
  id: number;
  title: string;
  starts_at: number;
  ends_at: number;
  base_chances: number;
  max_chances: number;
  miss_weight: number;
}

interface PrizeRow extends LotteryPrize {
  weight: number;
  stock: number | null;
}

async function lotteryOf(ctx: Context): Promise<Lottery | undefined> {
  return (await ctx.db.get(
    `SELECT a.id, a.title, a.starts_at, a.ends_at, coalesce(r.base_chances, 1) AS base_chances,
              coalesce(r.max_chances, 5) AS max_chances, coalesce(r.miss_weight, 0) AS miss_weight
       FROM activities a LEFT JOIN lottery_rules r ON r.activity_id = a.id
       WHERE a.code = ? AND a.status = 1 ORDER BY a.starts_at DESC LIMIT 1`,
    LOTTERY_CODE,
  )) as Lottery | undefined;
}

const running = (ctx: Context, l: Lottery) => ctx.seconds() >= l.starts_at && ctx.seconds() <= l.ends_at;

/** Draws left: the base, one more per friend who registered during the lottery, at most the cap. */
async function chancesLeft(ctx: Context, l: Lottery, userId: number): Promise<number> {
  const friends = (await ctx.db.value(
    'SELECT count(*) FROM users WHERE parent_id = ? AND created_at BETWEEN ? AND ?',
    userId,
    l.starts_at,
    l.ends_at,
  )) as number;
  const used = (await ctx.db.value('SELECT count(*) FROM lottery_draws WHERE activity_id = ? AND user_id = ?', l.id, userId)) as number;
  return Math.max(0, Math.min(l.max_chances, l.base_chances + friends) - used);
}

async function prizesOf(ctx: Context, l: Lottery): Promise<PrizeRow[]> {
  return (await ctx.db.all('SELECT id, title, icon, type, weight, stock FROM activity_prizes WHERE activity_id = ? ORDER BY sort, id', l.id)) as PrizeRow[];
}

const shown = (p: PrizeRow): LotteryPrize => ({ id: p.id, title: p.title, icon: p.icon, type: p.type });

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

export function register(ops: OpRegistry): void {
  ops.define('zenu/lottery/info', { user: true }, async ({ ctx, user }) => {
    const l = await lotteryOf(ctx);
    if (!l) return fail('活动不存在');
    const wins = (await ctx.db.all(
      `SELECT r.id, p.title, r.created_at AS createtime FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id
         WHERE r.activity_id = ? AND r.user_id = ? ORDER BY r.id DESC LIMIT 20`,
      l.id,
      user.id,
    )) as { id: number; title: string; createtime: number }[];
    return ok({
      title: l.title,
      starts_at: l.starts_at,
      ends_at: l.ends_at,
      status: running(ctx, l) ? 1 : 0,
      prizes: (await prizesOf(ctx, l)).map(shown),
      chances: running(ctx, l) ? await chancesLeft(ctx, l, user.id) : 0,
      wins,
    });
  });

  ops.define('zenu/lottery/draw', { user: true }, async ({ ctx, user }) => {
    const result = await ctx.tx(async (ctx) => {
      const l = await lotteryOf(ctx);
      if (!l || !running(ctx, l)) return '活动未开始或已结束';
      if ((await chancesLeft(ctx, l, user.id)) <= 0) return '抽奖次数已用完';
      const prize = pickPrize(await prizesOf(ctx, l), l.miss_weight, (n) => randomInt(n));
      let recordId: number | null = null;
      if (prize) {
        if (prize.stock !== null) await ctx.db.run('UPDATE activity_prizes SET stock = stock - 1 WHERE id = ? AND stock > 0', prize.id);
        recordId = Number(
          await ctx.db.value<number>(
            'INSERT INTO prize_records (activity_id, prize_id, user_id, status, created_at) VALUES (?, ?, ?, 0, ?) RETURNING id',
            l.id,
            prize.id,
            user.id,
            ctx.seconds(),
          ),
        );
      }
      await ctx.db.run(
        'INSERT INTO lottery_draws (activity_id, user_id, prize_id, record_id, created_at) VALUES (?, ?, ?, ?, ?)',
        l.id,
        user.id,
        prize?.id ?? null,
        recordId,
        ctx.seconds(),
      );
      return { prize: prize ? shown(prize) : null, record_id: recordId, chances: await chancesLeft(ctx, l, user.id) };
    });
    return typeof result === 'string' ? fail(result) : ok(result, result.prize ? '恭喜您抽中' + result.prize.title : '谢谢参与');
  });
}
