/*
 * Passes the trimmed phone and the parsed estate id to `checkClient` and turns the end of
 * protection it returns into the date the referrer sees.
 */
import type { RecommendCheck } from '../../../wire';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { checkClient } from '../../services/protection';
import { dateIn } from '../../lib/zone';

export function register(ops: OpRegistry): void {
  // Tells a referrer, before sending a recommendation, whether the client is free at the estate.
  ops.define('zenu/recommend/check', { user: true }, async ({ ctx, fields, user }) => {
    const checked = await checkClient(ctx, user.id, (fields.phone ?? '').trim(), idField(fields.wanted));
    if (!checked.ok) return fail(checked.msg);
    // `until` is taken back by one before it becomes a date: protection ending exactly at midnight
    // as 1 July begins is shown as 30 June.
    const answer: RecommendCheck =
      checked.until === null ? { protected: false, until: '' } : { protected: true, until: dateIn(checked.until - 1, ctx.settings.timeZone) };
    return ok(answer, answer.protected ? '该客户在保护期内' : '可推荐');
  });
}
