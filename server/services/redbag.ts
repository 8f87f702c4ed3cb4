import { randomInt } from 'node:crypto';
import type { RedbagEventRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { RedbagEventStored, RedbagEventValues } from '../db/repos/events';
import { dateIn } from '../lib/zone';
import { moveMoney } from './ledger';
import { getSetting } from './settings';
import { yuan } from './users';

/** Plays a user may be granted in all: real-name authentication, then one per invited friend. */
export const MAX_CHANCES = 5;
/** Packets fall for 20 s, one each 100 ms: no honest round taps more. */
export const MAX_TAPS = 200;

/** One band of the amount table: rounds with at least `taps` taps draw between `min` and `max` fen. */
export interface AmountBand {
  taps: number;
  min: number;
  max: number;
}

/** Settings key of the amount table (JSON of AmountBand[]), when the operator changed it. */
export const AMOUNTS_SETTING = 'redbag_amounts';

/** From 0.30 to 68 yuan: more taps, a better band. */
export const DEFAULT_AMOUNTS: AmountBand[] = [
  { taps: 0, min: 30, max: 188 },
  { taps: 20, min: 88, max: 588 },
  { taps: 60, min: 188, max: 1288 },
  { taps: 100, min: 588, max: 2888 },
  { taps: 150, min: 1288, max: 6800 },
];
export const FLOOR_FEN = 30;
export const CEILING_FEN = 6800;

export function validBands(value: unknown): value is AmountBand[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every(
      (b) =>
        b && Number.isInteger(b.taps) && Number.isInteger(b.min) && Number.isInteger(b.max) && b.min >= FLOOR_FEN && b.max <= CEILING_FEN && b.min <= b.max,
    )
  );
}

/** The table in force: the stored one when it is well formed, else the default. */
export async function amountTable(ctx: Context): Promise<AmountBand[]> {
  const stored = await getSetting(ctx, AMOUNTS_SETTING);
  if (stored) {
    try {
      const bands: unknown = JSON.parse(stored);
      if (validBands(bands)) return [...bands].sort((a, b) => a.taps - b.taps);
    } catch {
      // a broken setting falls back to the default table
    }
    ctx.log.warn(`setting ${AMOUNTS_SETTING} is not a valid amount table; using the default`);
  }
  return DEFAULT_AMOUNTS;
}

/** The fen a round of `taps` taps wins; `pick(lo, hi)` draws a whole number in [lo, hi]. */
export function drawAmount(table: AmountBand[], taps: number, pick: (lo: number, hi: number) => number = (lo, hi) => randomInt(lo, hi + 1)): number {
  let band = table[0];
  for (const b of table) if (taps >= b.taps) band = b;
  const fen = pick(band.min, band.max);
  return Math.min(CEILING_FEN, Math.max(FLOOR_FEN, fen));
}

/** The tap count the app reports: whole numbers from 0 to 200 only. */
export function tapsOf(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d{1,6}\s*$/.test(text)) return null;
  const n = Number(text);
  return n <= MAX_TAPS ? n : null;
}

/** The group's calendar day ('YYYY-MM-DD') of a Unix time: events run by the group's days. */
export function dayOf(ctx: Context, seconds: number): string {
  return dateIn(seconds, ctx.settings.timeZone);
}

export type RedbagEvent = RedbagEventStored;

/** The event running today, else the next one to come, else the last one held. */
export async function currentEvent(ctx: Context): Promise<{ event: RedbagEvent | undefined; running: boolean }> {
  const { events } = repos(ctx);
  const today = dayOf(ctx, ctx.seconds());
  const running = await events.runningRedbag(today);
  if (running) return { event: running, running: true };
  return { event: (await events.nextRedbag(today)) ?? (await events.lastRedbag(today)), running: false };
}

export interface Chances {
  /** Plays granted so far, at most MAX_CHANCES. */
  granted: number;
  /** Plays used in this event. */
  used: number;
  authenticated: boolean;
}

/** A user's chances in an event, counted from the records alone. */
export async function chancesOf(ctx: Context, userId: number, eventId: number | undefined): Promise<Chances> {
  const { events } = repos(ctx);
  const authenticated = await events.authenticated(userId);
  const friends = await events.authenticatedFriends(userId);
  const granted = authenticated ? Math.min(MAX_CHANCES, 1 + friends) : 0;
  const used = eventId === undefined ? 0 : await events.playsOf(userId, eventId);
  return { granted, used, authenticated };
}

/**
 * Plays one round of `taps` taps: a chance of the running event is used and its amount credited,
 * in one transaction. Answers the fen won, or why the round was refused.
 */
export async function playRedbag(ctx: Context, userId: number, taps: number): Promise<{ ok: true; fen: number } | { ok: false; msg: string }> {
  const table = await amountTable(ctx);
  return await ctx.tx(async (ctx) => {
    const { events } = repos(ctx);
    // Parallel rounds of one user queue here: the chance is counted and used by one at a time.
    await events.holdPlayer(userId);
    const { event, running } = await currentEvent(ctx);
    if (!event || !running) return { ok: false, msg: '活动未开始或已结束' };
    const c = await chancesOf(ctx, userId, event.id);
    if (!c.authenticated) return { ok: false, msg: '请先完成实名认证' };
    if (c.used >= c.granted) return { ok: false, msg: '没有剩余次数' };
    const fen = drawAmount(table, taps);
    const play = await events.addPlay({ eventId: event.id, userId, taps, amount: fen, now: ctx.seconds() });
    const moved = await moveMoney(ctx, { userId, amount: fen, kind: 'redbag', refId: play, memo: '红包雨奖励' });
    if (!moved.ok) throw new Error(`redbag credit refused: ${moved.reason}`);
    return { ok: true, fen };
  });
}

// ---------------------------------------------------------------- the console

/** Every event, latest first, with its plays and the yuan they won. */
export async function redbagEventsForConsole(ctx: Context): Promise<RedbagEventRow[]> {
  return (await repos(ctx).events.redbagEventsForConsole()).map((e) => ({ ...e, paid: yuan(e.paid) }));
}

export async function redbagEvent(ctx: Context, id: number): Promise<(RedbagEventValues & { id: number }) | undefined> {
  return repos(ctx).events.redbagEvent(id);
}

export async function addRedbagEvent(ctx: Context, v: RedbagEventValues): Promise<number> {
  return repos(ctx).events.insertRedbagEvent(v, ctx.seconds());
}

export async function changeRedbagEvent(ctx: Context, id: number, v: RedbagEventValues): Promise<void> {
  await repos(ctx).events.updateRedbagEvent(id, v);
}
