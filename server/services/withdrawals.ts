import type { Context } from '../context';
import { escapeXml } from '../lib/text';
import { fenOf, moveMoney } from './ledger';
import { sendNotice } from './notices';
import { withdrawMin, yuanText } from './wallet';

export const WITHDRAW_STATUS_TEXT = { '0': '审核中', '1': '已打款', '2': '已拒绝' } as const;

export interface WithdrawalRow {
  id: number;
  user_id: number;
  bankcard_id: number | null;
  payee: string;
  bankname: string;
  bankcardnum: string;
  amount: number;
  status: keyof typeof WITHDRAW_STATUS_TEXT;
  reason: string;
  created_at: number;
  decided_at: number | null;
}

export type RequestResult = { ok: true; id: number } | { ok: false; msg: string };

/**
 * Files a withdrawal of `moneyText` yuan to one of the user's own cards, paid to the card's
 * holder. The balance check, the request and the minus row of its amount are one immediate
 * transaction, so parallel requests can never take more than the balance.
 */
export async function withdraw(ctx: Context, userId: number, moneyText: string | undefined, cardId: number | null): Promise<RequestResult> {
  const text = (moneyText ?? '').trim();
  if (text === '' || Number(text) === 0) return { ok: false, msg: '请填写提现金额' };
  const amount = fenOf(text);
  if (amount === null) return { ok: false, msg: '提现金额有误，最多两位小数' };
  const min = await withdrawMin(ctx);
  if (amount < min) return { ok: false, msg: `最小提现金额为${min / 100}元` };
  return await ctx.tx(async (ctx): Promise<RequestResult> => {
    const card =
      cardId === null
        ? undefined
        : ((await ctx.db.get('SELECT id, name, bankname, bankcardnum FROM bank_cards WHERE id = ? AND user_id = ?', cardId, userId)) as
            { id: number; name: string; bankname: string; bankcardnum: string } | undefined);
    if (!card) return { ok: false, msg: '请选择银行卡' };
    const balance = (await ctx.db.value('SELECT money FROM users WHERE id = ?', userId)) as number | undefined;
    if (balance === undefined || balance < amount) return { ok: false, msg: '提现金额不能超过余额' };
    const id = Number(
      await ctx.db.value<number>(
        `INSERT INTO withdrawals (user_id, bankcard_id, payee, bankname, bankcardnum, amount, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '0', ?) RETURNING id`,
        userId,
        card.id,
        card.name,
        card.bankname,
        card.bankcardnum,
        amount,
        ctx.seconds(),
      ),
    );
    const moved = await moveMoney(ctx, { userId, amount: -amount, kind: 'withdraw', refId: id, memo: '提现申请', remark: cardText(card) });
    // The balance was read in this same immediate transaction: nothing can have taken it since.
    if (!moved.ok) throw new Error(`withdrawal ${id}: the balance moved under the request (${moved.reason})`);
    return { ok: true, id };
  });
}

const cardText = (card: { bankname: string; bankcardnum: string }) => `${card.bankname}（尾号${card.bankcardnum.slice(-4)}）`;

export type Decision = { ok: true } | { ok: false; reason: 'not-found' | 'decided' };

async function pending(ctx: Context, id: number): Promise<WithdrawalRow | Decision> {
  const row = (await ctx.db.get('SELECT * FROM withdrawals WHERE id = ?', id)) as WithdrawalRow | undefined;
  if (!row) return { ok: false, reason: 'not-found' };
  if (row.status !== '0') return { ok: false, reason: 'decided' };
  return row;
}

/** The review side: the money went to the card. */
export async function payWithdrawal(ctx: Context, id: number): Promise<Decision> {
  return await ctx.tx(async (ctx): Promise<Decision> => {
    const row = await pending(ctx, id);
    if ('ok' in row) return row;
    await ctx.db.run("UPDATE withdrawals SET status = '1', decided_at = ? WHERE id = ?", ctx.seconds(), id);
    await sendNotice(ctx, row.user_id, {
      title: '提现已打款',
      content: `<p>您申请的提现 ${yuanText(row.amount)} 元已打款至${escapeXml(cardText(row))}，预计5-10个工作日到账。</p>`,
      source: 'withdraw',
    });
    return { ok: true };
  });
}

/** The review side: refused, and the whole amount goes back to the balance. */
export async function refuseWithdrawal(ctx: Context, id: number, reason = ''): Promise<Decision> {
  return await ctx.tx(async (ctx): Promise<Decision> => {
    const row = await pending(ctx, id);
    if ('ok' in row) return row;
    await ctx.db.run("UPDATE withdrawals SET status = '2', reason = ?, decided_at = ? WHERE id = ?", reason, ctx.seconds(), id);
    const back = await moveMoney(ctx, {
      userId: row.user_id,
      amount: row.amount,
      kind: 'withdraw_back',
      refId: id,
      memo: '提现退回',
      remark: reason || '提现未通过审核',
    });
    if (!back.ok) throw new Error(`withdrawal ${id}: the money could not go back (${back.reason})`);
    await sendNotice(ctx, row.user_id, {
      title: '提现未通过',
      content: `<p>您申请的提现 ${yuanText(row.amount)} 元未通过审核${reason ? '：' + escapeXml(reason) : ''}，金额已退回余额。</p>`,
      source: 'withdraw',
    });
    return { ok: true };
  });
}
