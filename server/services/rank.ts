import type { RankBoard, RankPeriod, RankPlace, RankRow } from '../../wire';
import type { Context } from '../context';
import type { Db } from '../db/engine';
import { repos } from '../db/repos';
import type { RankPerson, Tally } from '../db/repos/rank';
import { monthSpan } from '../lib/months';
import { getSetting } from './settings';

/** The operator's switch of the boards: '0' off, anything else on. */
export const RANK_SETTING = 'rank_board';

/** Places each board shows. */
export const RANK_SIZE = 50;

export const RANK_PERIODS: readonly RankPeriod[] = ['month', 'last'];

export async function rankOpen(ctx: Context): Promise<boolean> {
  return (await getSetting(ctx, RANK_SETTING)) !== '0';
}

/**
 * A name with its middle hidden: the first and last character with one star between them
 * ("张*栖"), or the first and a star for a name of two.
 */
export function maskName(name: string): string {
  const chars = [...name.trim()];
  if (chars.length === 0) return '*';
  if (chars.length <= 2) return chars[0] + '*';
  return chars[0] + '*' + chars[chars.length - 1];
}

interface Placed extends Tally {
  rank: number;
}

/** Places in order of the tally, ties sharing the place of the first of them. */
function placed(tally: readonly Tally[]): Placed[] {
  const out: Placed[] = [];
  for (const [i, t] of tally.entries()) out.push({ ...t, rank: i > 0 && t.n === tally[i - 1].n ? out[i - 1].rank : i + 1 });
  return out;
}

function placeOf(board: readonly Placed[], userId: number): RankPlace {
  const mine = board.find((p) => p.user_id === userId);
  return mine ? { rank: mine.rank, count: mine.n } : { rank: null, count: 0 };
}

interface Tallies {
  version: string;
  /** ctx.now() when they were read. */
  at: number;
  recommend: Placed[];
  deal: Placed[];
}

/**
 * A month's tallies stay with the process while no recommendation or stage change has come
 * since, for at most a minute (an account locked or a referral refused meanwhile shows by then):
 * a board opened by many at once is read once. Kept per database, by the month's start.
 */
const KEEP_MS = 60_000;
const kept = new WeakMap<Db, Map<number, Tallies>>();

async function tallies(ctx: Context, start: number, end: number): Promise<Tallies> {
  const r = repos(ctx).rank;
  const version = await r.version();
  const mine = kept.get(ctx.db) ?? new Map<number, Tallies>();
  kept.set(ctx.db, mine);
  const held = mine.get(start);
  if (held && held.version === version && ctx.now() - held.at < KEEP_MS && ctx.now() >= held.at) return held;
  const desk = ctx.settings.deskAccount;
  const fresh = { version, at: ctx.now(), recommend: placed(await r.recommendations(start, end, desk)), deal: placed(await r.deals(start, end, desk)) };
  mine.set(start, fresh);
  // This month and the last are the ones asked for; older months leave.
  for (const month of mine.keys()) if (month < start && mine.size > 2) mine.delete(month);
  return fresh;
}

/** A board's top places and the caller's own, by recommendations and by signed clients, for a month. */
export async function rankBoard(ctx: Context, userId: number, period: RankPeriod): Promise<RankBoard> {
  const span = monthSpan(ctx.seconds(), period === 'last' ? 1 : 0);
  const r = repos(ctx).rank;
  const { recommend, deal } = await tallies(ctx, span.start, span.end);
  const top = (board: Placed[]) => board.slice(0, RANK_SIZE);
  const ids = new Set([userId, ...top(recommend).map((p) => p.user_id), ...top(deal).map((p) => p.user_id)]);
  const people = new Map<number, RankPerson>((await r.people([...ids])).map((p) => [p.id, p]));
  const row = (p: Placed): RankRow => {
    const who = people.get(p.user_id);
    return { rank: p.rank, name: maskName(who?.real_name || who?.nickname || ''), avatar: who?.avatar ?? '', count: p.n, mine: p.user_id === userId };
  };
  const me = people.get(userId);
  return {
    period,
    month: span.month,
    recommend: top(recommend).map(row),
    deal: top(deal).map(row),
    mine: { name: me?.nickname ?? '', avatar: me?.avatar ?? '', recommend: placeOf(recommend, userId), deal: placeOf(deal, userId) },
  };
}
