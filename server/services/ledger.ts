import type { Context } from '../context';
import { repos } from '../db/repos';

/** One movement of a user's balance (fen) or points. */
export interface Move {
  userId: number;
  /** Signed: plus credits, minus takes. Fen for money, whole points for points. */
  amount: number;
  /** What moved it: 'redbag', 'commission', 'withdraw', 'withdraw_back', 'invite', 'shop', ... */
  kind: string;
  /** The record behind the move (a withdrawal, an order, ...). */
  refId?: number | null;
  /** What the user reads in their records. */
  memo: string;
  remark?: string;
}

export type MoveResult = { ok: true; id: number; balance: number } | { ok: false; reason: 'insufficient' | 'no-user' };

function check(move: Move): void {
  if (!Number.isSafeInteger(move.amount)) throw new Error(`ledger: amount must be a whole number, got ${move.amount}`);
}

/**
 * Moves a user's balance by `amount` fen and writes its ledger row, atomically: a move that would
 * take the balance below zero changes nothing and answers `insufficient`. Call it inside the
 * transaction of the change it belongs to (`ctx.tx`), so the move and
 * its record stand or fall together; on its own it is still one atomic step.
 */
export async function moveMoney(ctx: Context, move: Move): Promise<MoveResult> {
  check(move);
  return await ctx.tx(async (ctx): Promise<MoveResult> => {
    const { ledger, users } = repos(ctx);
    const now = ctx.seconds();
    const balance = await ledger.addMoney(move.userId, move.amount, now);
    if (balance === undefined) return { ok: false, reason: (await users.exists(move.userId)) ? 'insufficient' : 'no-user' };
    const id = await ledger.writeMoney({ ...entry(move), balance, now });
    return { ok: true, id, balance };
  });
}

/** The same for points (`users.score` and `score_moves`). */
export async function moveScore(ctx: Context, move: Move): Promise<MoveResult> {
  check(move);
  return await ctx.tx(async (ctx): Promise<MoveResult> => {
    const { ledger, users } = repos(ctx);
    const now = ctx.seconds();
    const balance = await ledger.addScore(move.userId, move.amount, now);
    if (balance === undefined) return { ok: false, reason: (await users.exists(move.userId)) ? 'insufficient' : 'no-user' };
    const id = await ledger.writeScore({ ...entry(move), balance, now });
    return { ok: true, id, balance };
  });
}

const entry = (move: Move) => ({
  userId: move.userId,
  amount: move.amount,
  kind: move.kind,
  refId: move.refId ?? null,
  memo: move.memo,
  remark: move.remark ?? '',
});

/** Whether the stored balance and points of a user equal the sums of their ledger rows. */
export async function ledgerHolds(ctx: Context, userId: number): Promise<boolean> {
  return repos(ctx).ledger.holds(userId);
}

/** A user's newest movements of money or points, newest first (the console's view of the ledger). */
export async function ledgerRows(ctx: Context, userId: number, what: 'money' | 'score', limit: number) {
  return repos(ctx).ledger.movesOf(userId, what, limit);
}

/** Fen from the yuan text the app sends ("12", "12.5", "12.30"); null for anything else. */
export function fenOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
