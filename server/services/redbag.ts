import { randomInt } from 'node:crypto';
import type { Context } from '../context';
import { getSetting } from './settings';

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

/** The site's calendar day ('YYYY-MM-DD') of a Unix time: events run by China's days. */
export function dayOf(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

export interface RedbagEvent {
  id: number;
  starts_on: string;
  ends_on: string;
}

/** The event running today, else the next one to come, else the last one held. */
export async function currentEvent(ctx: Context): Promise<{ event: RedbagEvent | undefined; running: boolean }> {
  const today = dayOf(ctx.seconds());
  const q = async (sql: string) =>
    (await ctx.db.get(`SELECT id, starts_on, ends_on FROM redbag_events WHERE status = 1 ${sql} LIMIT 1`, { today })) as RedbagEvent | undefined;
  const running = await q('AND starts_on <= @today AND ends_on >= @today ORDER BY starts_on DESC');
  if (running) return { event: running, running: true };
  return { event: (await q('AND starts_on > @today ORDER BY starts_on')) ?? (await q('AND ends_on < @today ORDER BY ends_on DESC')), running: false };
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
  const authenticated = (await ctx.db.get("SELECT 1 FROM realname WHERE user_id = ? AND status = '1'", userId)) !== undefined;
  const friends = (await ctx.db.value(
    "SELECT count(*) FROM users u JOIN realname r ON r.user_id = u.id AND r.status = '1' WHERE u.parent_id = ?",
    userId,
  )) as number;
  const granted = authenticated ? Math.min(MAX_CHANCES, 1 + friends) : 0;
  const used =
    eventId === undefined ? 0 : ((await ctx.db.value('SELECT count(*) FROM redbag_plays WHERE user_id = ? AND event_id = ?', userId, eventId)) as number);
  return { granted, used, authenticated };
}
