import type { Context } from '../context';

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
 * transaction of the change it belongs to (`ctx.db.transaction(fn).immediate()`), so the move and
 * its record stand or fall together; on its own it is still one atomic step.
 */
export async function moveMoney(ctx: Context, move: Move): Promise<MoveResult> {
  check(move);
  return await ctx.tx(async (ctx): Promise<MoveResult> => {
    const row = (await ctx.db.get(
      'UPDATE users SET money = money + ?, updated_at = ? WHERE id = ? AND money + ? >= 0 RETURNING money',
      move.amount,
      ctx.seconds(),
      move.userId,
      move.amount,
    )) as { money: number } | undefined;
    if (!row) return { ok: false, reason: (await userExists(ctx, move.userId)) ? 'insufficient' : 'no-user' };
    const r = await ctx.db.value<number>(
      'INSERT INTO money_moves (user_id, amount, kind, ref_id, memo, remark, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
      move.userId,
      move.amount,
      move.kind,
      move.refId ?? null,
      move.memo,
      move.remark ?? '',
      row.money,
      ctx.seconds(),
    );
    return { ok: true, id: r!, balance: row.money };
  });
}

/** The same for points (`users.score` and `score_moves`). */
export async function moveScore(ctx: Context, move: Move): Promise<MoveResult> {
  check(move);
  return await ctx.tx(async (ctx): Promise<MoveResult> => {
    const row = (await ctx.db.get(
      'UPDATE users SET score = score + ?, updated_at = ? WHERE id = ? AND score + ? >= 0 RETURNING score',
      move.amount,
      ctx.seconds(),
      move.userId,
      move.amount,
    )) as { score: number } | undefined;
    if (!row) return { ok: false, reason: (await userExists(ctx, move.userId)) ? 'insufficient' : 'no-user' };
    const r = await ctx.db.value<number>(
      'INSERT INTO score_moves (user_id, amount, kind, ref_id, memo, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      move.userId,
      move.amount,
      move.kind,
      move.refId ?? null,
      move.memo,
      row.score,
      ctx.seconds(),
    );
    return { ok: true, id: r!, balance: row.score };
  });
}

async function userExists(ctx: Context, id: number): Promise<boolean> {
  return (await ctx.db.get('SELECT 1 FROM users WHERE id = ?', id)) !== undefined;
}

/** Whether the stored balance and points of a user equal the sums of their ledger rows. */
export async function ledgerHolds(ctx: Context, userId: number): Promise<boolean> {
  const r = (await ctx.db.get(
    `SELECT u.money = (SELECT coalesce(sum(amount), 0) FROM money_moves WHERE user_id = u.id)
          AND u.score = (SELECT coalesce(sum(amount), 0) FROM score_moves WHERE user_id = u.id) AS holds
       FROM users u WHERE u.id = ?`,
    userId,
  )) as { holds: number } | undefined;
  return r?.holds === 1;
}

/** Fen from the yuan text the app sends ("12", "12.5", "12.30"); null for anything else. */
export function fenOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
