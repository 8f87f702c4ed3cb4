import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { addCard, setCardBranch } from '../../services/banks';

export function register(ops: OpRegistry): void {
  // With an id the call edits the caller's card (its branch only); without one it adds a card.
  ops.define('zenu/bankcard/index', { user: true }, async ({ ctx, fields, user }) => {
    if (fields.id !== undefined && fields.id !== '') {
      const id = idField(fields.id);
      if (id === null) return fail('银行卡不存在');
      const r = await setCardBranch(ctx, user.id, id, fields.bankbranch);
      return r.ok ? ok(null, '修改成功') : fail(r.msg);
    }
    const r = await addCard(ctx, user.id, fields);
    return r.ok ? ok({ id: r.id }, '添加成功') : fail(r.msg);
  });
}
