import type { Context } from '../../context';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { yuan } from '../../services/users';

export interface TermsRow {
  project_id: number;
  title: string;
  deposit: number;
  body: string;
  offers: string;
  guide_title: string;
  guide: string;
}

/** The terms of an estate that sells subscriptions now (its flag set and its terms on record), else none. */
export async function termsOf(ctx: Context, projectId: number | null): Promise<TermsRow | undefined> {
  if (projectId === null) return undefined;
  return (await ctx.db.get(
    `SELECT t.project_id, p.title, t.deposit, t.body, t.offers, t.guide_title, t.guide
       FROM subscription_terms t JOIN projects p ON p.id = t.project_id
       WHERE t.project_id = ? AND p.is_order = 1`,
    projectId,
  )) as TermsRow | undefined;
}

export const NOT_ON_SALE = '该楼盘暂未开放认购';

export function register(ops: OpRegistry): void {
  ops.define('zenu/subscribe/pre', { user: false }, async ({ ctx, fields }) => {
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
    const row = (await ctx.db.get('SELECT title, content FROM subscription_agreement WHERE id = 1')) as { title: string; content: string } | undefined;
    return row ? ok(row) : fail('暂无认购协议');
  });
}
