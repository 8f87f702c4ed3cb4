import type { WithdrawLogRow } from '../../../wire';
import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { lastFour } from '../../services/banks';
import { yuanText } from '../../services/wallet';
import { WITHDRAW_STATUS_TEXT, type WithdrawalRow } from '../../services/withdrawals';

export function register(ops: OpRegistry): void {
  // Every request of the caller, newest first, with its state as the text the log shows.
  ops.define('zenu/withdraw/withdrowlog', { user: true }, async ({ ctx, user }) => {
    const rows = (await ctx.db.all(
      'SELECT id, bankname, bankcardnum, amount, status, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC',
      user.id,
    )) as Pick<WithdrawalRow, 'id' | 'bankname' | 'bankcardnum' | 'amount' | 'status' | 'created_at'>[];
    const list: WithdrawLogRow[] = rows.map((w) => ({
      id: w.id,
      bank: { bankname: w.bankname, bankcardnum: lastFour(w.bankcardnum) },
      money: yuanText(w.amount),
      createtime: w.created_at,
      status: w.status,
      withdraw_status: WITHDRAW_STATUS_TEXT[w.status],
    }));
    return ok(list);
  });
}
