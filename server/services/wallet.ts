import type { Context } from '../context';
import { repos } from '../db/repos';
import type { MoneyMoveRow, ScoreMoveRow } from '../db/repos/ledger';
import type { Page } from '../lib/page';
import { fenOf } from './ledger';
import { getSetting } from './settings';
import { membership } from './users';

export type { MoneyMoveRow, ScoreMoveRow };

/** Fen as the yuan text lists carry: two decimals, the sign kept ("12.50", "-100.00"). */
export const yuanText = (fen: number) => (fen / 100).toFixed(2);

export const DEFAULT_WITHDRAW_MIN = 100;

/** The smallest amount a withdrawal may take, in fen (the setting is in yuan; 1 yuan without one). */
export async function withdrawMin(ctx: Context): Promise<number> {
  return fenOf(await getSetting(ctx, 'withdraw_min')) ?? DEFAULT_WITHDRAW_MIN;
}

/** A mobile number as lists show it: the first three and last four digits. */
export const maskMobile = (mobile: string) => (mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : mobile);

/** The channel partner whose manager the user is, or null. */
export async function managedChannel(ctx: Context, userId: number): Promise<number | null> {
  const m = await membership(ctx, userId);
  return m && m.manager === 1 ? m.channel_id : null;
}

/** The order a record list asks for: newest first unless it says "asc". */
export const orderOf = (order: string | undefined): 'ASC' | 'DESC' => (order?.toLowerCase() === 'asc' ? 'ASC' : 'DESC');

/** A page of the user's balance record, with how many rows it has in all. */
export async function moneyRecords(ctx: Context, userId: number, order: string | undefined, page: Page): Promise<{ rows: MoneyMoveRow[]; total: number }> {
  const { ledger } = repos(ctx);
  return { rows: await ledger.moneyMoves(userId, orderOf(order), page), total: await ledger.countMoneyMoves(userId) };
}

/** A page of the user's points record, with how many rows it has in all. */
export async function scoreRecords(ctx: Context, userId: number, order: string | undefined, page: Page): Promise<{ rows: ScoreMoveRow[]; total: number }> {
  const { ledger } = repos(ctx);
  return { rows: await ledger.scoreMoves(userId, orderOf(order), page), total: await ledger.countScoreMoves(userId) };
}
