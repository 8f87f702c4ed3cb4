import type { BankCardRecord } from '../../../wire';
import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { cardsOf, lastFour } from '../../services/banks';
import { maskMobile } from '../../services/wallet';
import { maskIdnum } from '../cardocr/status';

export function register(ops: OpRegistry): void {
  // The caller's own cards, newest first; a list never carries a whole card or document number.
  ops.define('zenu/bankcard/listing', { user: true }, async ({ ctx, user }) => {
    const data: BankCardRecord[] = (await cardsOf(ctx, user.id)).map((c) => ({
      ...c,
      bankcardnum: lastFour(c.bankcardnum),
      phone: maskMobile(c.phone),
      idcard: maskIdnum(c.idcard),
    }));
    return ok({ data });
  });
}
