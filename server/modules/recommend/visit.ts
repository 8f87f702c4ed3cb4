/*
 * Connects the two halves of a visit confirmation: the referrer is issued a code for a
 * recommendation, and the adviser sends that code back to confirm the visit.
 */
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { confirmVisit, issueVisitCode } from '../../services/visits';

export function register(ops: OpRegistry): void {
  // A fresh code each time the referrer's page opens; the code alone names its recommendation.
  ops.define('zenu/recommend/visitCode', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('推荐记录不存在');
    const issued = await issueVisitCode(ctx, user.id, id);
    return issued.ok ? ok({ code: issued.code, expires: issued.expires }) : fail(issued.msg);
  });

  ops.define('zenu/recommend/confirmVisit', { user: true }, async ({ ctx, fields, user }) => {
    // A missing code is passed on as empty text, which is refused like any invalid code.
    const confirmed = await confirmVisit(ctx, user.id, fields.code ?? '');
    // The answer names stage '3', the one a confirmed visit moves the client to.
    return confirmed.ok ? ok({ id: confirmed.id, user_state: '3' as const }, '到访已确认') : fail(confirmed.msg);
  });
}
