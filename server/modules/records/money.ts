/*
 * Pages through the caller's ledger and shapes each row for the app, with the amount turned into
 * text by `yuanText`.
 */
import type { MoneyRow } from '../../../wire';
import { ok } from '../../ops/envelope';
import { pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { moneyRecords, yuanText } from '../../services/wallet';

/**
 * `match` ties this handler to the model 'money', since the same operation path also serves
 * 'mysharelog'.
 */
export function register(ops: OpRegistry): void {
  // The caller's balance record: every row of the ledger, as it moved the balance.
  ops.define('zenu/Zenu/getList', { user: true, match: { model: 'money' } }, async ({ ctx, fields, user }) => {
    const { rows, total } = await moneyRecords(ctx, user.id, fields.order, pageFields(fields));
    const list: MoneyRow[] = rows.map((r) => ({ id: r.id, money: yuanText(r.amount), createtime: r.created_at, memo: r.memo, remark: r.remark }));
    return ok({ list, total });
  });
}
