import type { WithdrawCard } from '../../../wire';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { payeeCardsOf } from '../../services/banks';
import { withdraw } from '../../services/withdrawals';
import { withdrawMin } from '../../services/wallet';

export function register(ops: OpRegistry): void {
  ops.define('zenu/withdraw/withdrawmin', { user: false }, async ({ ctx }) => ok((await withdrawMin(ctx)) / 100));

  // The cards the form offers: the caller's own, with the whole number for the picker's label.
  ops.define('zenu/withdraw/listing', { user: true }, async ({ ctx, user }) => ok<WithdrawCard[]>(await payeeCardsOf(ctx, user.id)));

  // The amount, the card and the balance are the site's to judge; the payee is the card's holder.
  ops.define('zenu/withdraw/withdraw', { user: true }, async ({ ctx, fields, user }) => {
    const result = await withdraw(ctx, user.id, fields.money, idField(fields.bankcard));
    return result.ok ? ok({ id: result.id }, '提现申请已提交') : fail(result.msg);
  });
}
