import type { RecommendCheck } from '../../../wire';
import type { Context } from '../../context';
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { protectedUntil } from '../../services/protection';
import { MOBILE, wantedProject } from './add';

/** Look-ups a user may make in any 60 seconds, and in one day of China time. */
export const CHECKS_PER_MINUTE = 30;
export const CHECKS_PER_DAY = 300;

const CHINA_OFFSET = 8 * 3600;
const DAY = 86400;

/** The start of the China-time day holding the moment, Unix seconds. */
const dayStart = (seconds: number) => Math.floor((seconds + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;

/** The China-time date of a moment, YYYY-MM-DD. */
const chinaDate = (seconds: number) => new Date((seconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 10);

/** Why the user may not look up now, or null. */
async function overLimit(ctx: Context, userId: number, now: number): Promise<string | null> {
  const count = 'SELECT count(*) FROM recommend_checks WHERE user_id = ? AND created_at > ?';
  if (((await ctx.db.value(count, userId, now - 60)) as number) >= CHECKS_PER_MINUTE) return '查询太频繁，请稍后再试';
  if (((await ctx.db.value(count, userId, dayStart(now) - 1)) as number) >= CHECKS_PER_DAY) return '今天的查询次数已用完，请明天再试';
  return null;
}

export function register(ops: OpRegistry): void {
  // Tells a referrer, before sending a recommendation, whether the client is free at the estate,
  // by the same rule as the recommendation itself. The limits keep it from being used to sweep
  // through phone numbers; only look-ups that were answered count.
  ops.define(
    'zenu/recommend/check',
    { user: true },
    async ({ ctx, fields, user }) =>
      await ctx.tx(async (ctx) => {
        const now = ctx.seconds();
        const refused = await overLimit(ctx, user.id, now);
        if (refused) return fail(refused);
        const phone = (fields.phone ?? '').trim();
        if (!MOBILE.test(phone)) return fail('请检查手机号码1');
        const project = await wantedProject(ctx, fields.wanted);
        if (!project) return fail('请选择意向楼盘');

        await ctx.db.run('DELETE FROM recommend_checks WHERE user_id = ? AND created_at < ?', user.id, now - DAY);
        await ctx.db.run('INSERT INTO recommend_checks (user_id, created_at) VALUES (?, ?)', user.id, now);
        const end = await protectedUntil(ctx, project.id, [phone]);
        const answer: RecommendCheck = end === null ? { protected: false, until: '' } : { protected: true, until: chinaDate(end - 1) };
        return ok(answer, answer.protected ? '该客户在保护期内' : '可推荐');
      }),
  );
}
