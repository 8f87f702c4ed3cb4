import type { RecommendCheck } from '../../../wire';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { checkClient } from '../../services/protection';

const CHINA_OFFSET = 8 * 3600;

/** The China-time date of a moment, YYYY-MM-DD. */
const chinaDate = (seconds: number) => new Date((seconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 10);

export function register(ops: OpRegistry): void {
  // Tells a referrer, before sending a recommendation, whether the client is free at the estate.
  ops.define('zenu/recommend/check', { user: true }, async ({ ctx, fields, user }) => {
    const checked = await checkClient(ctx, user.id, (fields.phone ?? '').trim(), idField(fields.wanted));
    if (!checked.ok) return fail(checked.msg);
    const answer: RecommendCheck = checked.until === null ? { protected: false, until: '' } : { protected: true, until: chinaDate(checked.until - 1) };
    return ok(answer, answer.protected ? '该客户在保护期内' : '可推荐');
  });
}
