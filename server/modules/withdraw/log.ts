/*
 * Answers the signed-in user's withdrawal requests, turning each stored row into the form the log
 * displays.
 */
import type { WithdrawLogRow } from '../../../wire';
import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { lastFour } from '../../services/banks';
import { yuanText } from '../../services/wallet';
import { WITHDRAW_STATUS_TEXT, withdrawalLog } from '../../services/withdrawals';

export function register(ops: OpRegistry): void {
  // Every request of the caller, newest first, with its state as the text the log shows.
  ops.define('zenu/withdraw/withdrowlog', { user: true }, async ({ ctx, user }) => {
    // The card number is cut to its last four digits, 6222020000000001 to 0001, and an amount of
    // 3050 becomes the text 30.50. The raw status goes out beside its text.
    const list: WithdrawLogRow[] = (await withdrawalLog(ctx, user.id)).map((w) => ({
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
