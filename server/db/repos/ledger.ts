import type { Db } from '../engine';
import type { Page } from '../../lib/page';

/** One ledger row to write: signed amount (fen for money, whole points for points). */
export interface LedgerEntry {
  userId: number;
  amount: number;
  kind: string;
  refId: number | null;
  memo: string;
  remark: string;
  /** The total after this move. */
  balance: number;
  now: number;
}

export interface MoneyMoveRow {
  id: number;
  amount: number;
  memo: string;
  remark: string;
  created_at: number;
}

export interface ScoreMoveRow {
  id: number;
  amount: number;
  memo: string;
  created_at: number;
}

export type Order = 'ASC' | 'DESC';

/** A record list's order, chosen from this table only. */
const BY_ID: Readonly<Record<Order, string>> = { ASC: 'ORDER BY id ASC', DESC: 'ORDER BY id DESC' };

/**
 * The repository of the ledger: `users.money` and `users.score` and their movement rows
 * (`money_moves`, `score_moves`). A total changes only by a guarded step that cannot take it below
 * zero, and each change writes its row in the caller's transaction.
 */
export function ledgerRepo(db: Db) {
  return {
    /** Adds `amount` to the balance unless that takes it below zero; the new balance, or undefined. */
    addMoney: (userId: number, amount: number, now: number) =>
      db.value<number>('UPDATE users SET money = money + ?, updated_at = ? WHERE id = ? AND money + ? >= 0 RETURNING money', amount, now, userId, amount),
    addScore: (userId: number, amount: number, now: number) =>
      db.value<number>('UPDATE users SET score = score + ?, updated_at = ? WHERE id = ? AND score + ? >= 0 RETURNING score', amount, now, userId, amount),
    async writeMoney(e: LedgerEntry): Promise<number> {
      const id = await db.value<number>(
        'INSERT INTO money_moves (user_id, amount, kind, ref_id, memo, remark, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
        e.userId,
        e.amount,
        e.kind,
        e.refId,
        e.memo,
        e.remark,
        e.balance,
        e.now,
      );
      return id!;
    },
    async writeScore(e: LedgerEntry): Promise<number> {
      const id = await db.value<number>(
        'INSERT INTO score_moves (user_id, amount, kind, ref_id, memo, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
        e.userId,
        e.amount,
        e.kind,
        e.refId,
        e.memo,
        e.balance,
        e.now,
      );
      return id!;
    },
    /** A user's newest movements of money (`money`) or points, newest first. */
    movesOf: (userId: number, what: 'money' | 'score', limit: number) =>
      db.all<{ id: number; amount: number; kind: string; memo: string; balance: number; created_at: number }>(
        `SELECT id, amount, kind, memo, balance, created_at FROM ${what === 'money' ? 'money_moves' : 'score_moves'} WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
        userId,
        limit,
      ),
    /** The balance, locked until the transaction ends, so that what was read is what is taken. */
    balanceForUpdate: (userId: number) => db.value<number>('SELECT money FROM users WHERE id = ? FOR UPDATE', userId),
    moneyMoves: (userId: number, order: Order, page: Page) =>
      db.all<MoneyMoveRow>(
        `SELECT id, amount, memo, remark, created_at FROM money_moves WHERE user_id = ? ${BY_ID[order]} LIMIT ? OFFSET ?`,
        userId,
        page.limit,
        page.offset,
      ),
    countMoneyMoves: async (userId: number) => (await db.value<number>('SELECT count(*) FROM money_moves WHERE user_id = ?', userId)) ?? 0,
    scoreMoves: (userId: number, order: Order, page: Page) =>
      db.all<ScoreMoveRow>(
        `SELECT id, amount, memo, created_at FROM score_moves WHERE user_id = ? ${BY_ID[order]} LIMIT ? OFFSET ?`,
        userId,
        page.limit,
        page.offset,
      ),
    countScoreMoves: async (userId: number) => (await db.value<number>('SELECT count(*) FROM score_moves WHERE user_id = ?', userId)) ?? 0,
    /** Whether the stored totals equal the sums of the rows. */
    async holds(userId: number): Promise<boolean> {
      const r = await db.value<number>(
        `SELECT CASE WHEN u.money = (SELECT coalesce(sum(amount), 0) FROM money_moves WHERE user_id = u.id)
                  AND u.score = (SELECT coalesce(sum(amount), 0) FROM score_moves WHERE user_id = u.id) THEN 1 ELSE 0 END
           FROM users u WHERE u.id = ?`,
        userId,
      );
      return r === 1;
    },
  };
}

export type LedgerRepo = ReturnType<typeof ledgerRepo>;
