import type { Context } from '../context';
import { escapeXml } from '../lib/text';
import { ADVISER_GROUP, CLIENT_STAGES, type ClientStage } from '../../wire';
import { sendNotice } from './notices';

/** The client's stages, by code. */
export const STAGES = Object.fromEntries(CLIENT_STAGES.map((s) => [s.code, s.label])) as Record<ClientStage, string>;

export const isStage = (v: string | undefined): v is ClientStage => v !== undefined && Object.hasOwn(STAGES, v);

export type Reassigned = { ok: true; from: number | null } | { ok: false; msg: string };

/**
 * Hands a recommendation to another adviser of its estate (one in the adviser group, able to
 * sign in). The new adviser is told; the stages and their history stay as they are.
 */
export async function reassignAdviser(ctx: Context, recommendationId: number, adviserId: number): Promise<Reassigned> {
  return await ctx.tx(async (ctx): Promise<Reassigned> => {
    const row = (await ctx.db.get('SELECT project_id, handle_user_id, user_name FROM recommendations WHERE id = ?', recommendationId)) as
      { project_id: number; handle_user_id: number | null; user_name: string } | undefined;
    if (!row) return { ok: false, msg: '推荐记录不存在' };
    if (row.handle_user_id === adviserId) return { ok: false, msg: '已是该顾问跟办' };
    const fit = await ctx.db.get(
      `SELECT 1 FROM project_advisers pa JOIN users u ON u.id = pa.user_id
           WHERE pa.project_id = ? AND pa.user_id = ? AND u.group_id = ? AND u.status = 'normal'`,
      row.project_id,
      adviserId,
      ADVISER_GROUP,
    );
    if (!fit) return { ok: false, msg: '该顾问不是此楼盘的置业顾问' };
    await ctx.db.run('UPDATE recommendations SET handle_user_id = ?, updated_at = ? WHERE id = ?', adviserId, ctx.seconds(), recommendationId);
    await sendNotice(ctx, adviserId, {
      title: '新的跟办客户',
      content: `<p>客户${escapeXml(row.user_name)}已转由您跟办。</p>`,
      source: 'recommend',
    });
    return { ok: true, from: row.handle_user_id };
  });
}
