/*
 * Answers, without sign-in, what a buyer reads before ordering: the deposit and guide of one
 * estate, and the general subscription agreement.
 */
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { agreement, termsOf } from '../../services/subscriptions';
import { yuan } from '../../services/users';

export const NOT_ON_SALE = '该楼盘暂未开放认购';

export function register(ops: OpRegistry): void {
  ops.define('zenu/subscribe/pre', { user: false }, async ({ ctx, fields }) => {
    // An id that cannot be read, an unknown one and an estate without terms all end in the same
    // refusal.
    const t = await termsOf(ctx, idField(fields.projectId));
    if (!t) return fail(NOT_ON_SALE);
    return ok({
      projectId: t.project_id,
      projectName: t.title,
      total_fee: yuan(t.deposit),
      agreement: { desc: t.offers, title: t.guide_title, content: t.guide },
    });
  });

  ops.define('zenu/subscribe/agreement', { user: false }, async ({ ctx }) => {
    const row = await agreement(ctx);
    return row ? ok(row) : fail('暂无认购协议');
  });
}
