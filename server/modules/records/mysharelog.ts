import { ok } from '../../ops/envelope';
import { pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { sharesOf } from '../../services/shares';
import { orderOf } from '../../services/wallet';

export function register(ops: OpRegistry): void {
  // The caller's shares with how often each was opened and what came through it.
  ops.define('zenu/Zenu/getList', { user: true, match: { model: 'mysharelog' } }, async ({ ctx, fields, user }) => {
    const { list, total } = await sharesOf(ctx, user.id, orderOf(fields.order), pageFields(fields));
    return ok({ list, total });
  });
}
