import type { ProjectOption } from '../../../wire';
import type { Context } from '../../context';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { protectDays, protectedUntil } from '../../services/protection';
import { shareOf } from '../../services/shares';
import { DEMAND_FIELDS, DEMANDS, type DemandField } from './records';
import { ADVISER_GROUP } from './stage';

/** "1", one of 3 to 9, then nine more digits. */
export const MOBILE = /^1[3-9]\d{9}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function realDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Known option ids only, once each, in table order; null when any id is unknown. */
function demandIds(field: DemandField, text: string | undefined): string | null {
  const given = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const known: string[] = DEMANDS[field].options.map(([id]) => id);
  if (given.some((id) => !known.includes(id))) return null;
  return known.filter((id) => given.includes(id)).join(',');
}

/** The estate a form names in `wanted`, when there is one. */
export async function wantedProject(ctx: Context, wanted: string | undefined): Promise<{ id: number; parent_id: number | null } | undefined> {
  const id = idField(wanted);
  if (id === null) return undefined;
  return (await ctx.db.get('SELECT id, parent_id FROM projects WHERE id = ?', id)) as { id: number; parent_id: number | null } | undefined;
}

/**
 * The adviser who takes a new recommendation of the estate: of its advisers still in group 2 and
 * able to sign in, the one with the fewest clients of the estate still in progress, then by the
 * estate's own order. Never the referrer: no one handles (and earns on) a client of his own.
 */
export async function assignAdviser(ctx: Context, projectId: number, referrerId: number): Promise<number | undefined> {
  return (await ctx.db.value(
    `SELECT pa.user_id FROM project_advisers pa JOIN users u ON u.id = pa.user_id
       WHERE pa.project_id = ? AND u.group_id = ? AND u.status = 'normal' AND pa.user_id <> ?
       ORDER BY (SELECT count(*) FROM recommendations r
                 WHERE r.project_id = pa.project_id AND r.handle_user_id = pa.user_id
                   AND r.state <> '2' AND r.user_state NOT IN ('0', '7')),
                pa.sort, pa.user_id
       LIMIT 1`,
    projectId,
    ADVISER_GROUP,
    referrerId,
  )) as number | undefined;
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/recommend/getProjectList', { user: false }, async ({ ctx }) => {
    const list = (await ctx.db.all('SELECT id, title, coalesce(parent_id, 0) AS p_projectId FROM projects ORDER BY id')) as ProjectOption[];
    return ok({ list });
  });

  // The client check: the site decides whether the client may be recommended to the estate.
  // `state`, `status`, `handle_user_id` and `p_projectId` of the request are the site's to set.
  ops.define('zenu/recommend/add', { user: true }, async ({ ctx, fields, user }) => {
    const name = (fields.user_name ?? '').trim();
    const phone = (fields.phone ?? '').trim();
    const phone2 = (fields.phone2 ?? '').trim();
    const lastSix = (fields.last_six ?? '').trim();
    const remarks = (fields.remarks ?? '').trim();
    const date = fields.see_house_date ?? '';
    if (name === '') return fail('请输入客户姓名');
    if ([...name].length > 30) return fail('客户姓名不能超过30个字');
    if (!MOBILE.test(phone)) return fail('请检查手机号码1');
    if (phone2 !== '' && !MOBILE.test(phone2)) return fail('请检查手机号码2');
    if (lastSix !== '' && [...lastSix].length !== 6) return fail('请检查身份证后6位');
    if (fields.gender !== 'male' && fields.gender !== 'female') return fail('请选择客户性别');
    if (!realDate(date)) return fail('请选择看房日期');
    if ([...remarks].length > 200) return fail('备注不能超过200个字');
    const demands = {} as Record<DemandField, string>;
    for (const field of DEMAND_FIELDS) {
      const ids = demandIds(field, fields[field]);
      if (ids === null) return fail('购房需求有误');
      demands[field] = ids;
    }
    const project = await wantedProject(ctx, fields.wanted);
    if (!project) return fail('请选择意向楼盘');

    const now = ctx.seconds();
    const phones = phone2 !== '' && phone2 !== phone ? [phone, phone2] : [phone];
    // One transaction, so that two recommendations of one client cannot both pass the check.
    return await ctx.tx(async (ctx) => {
      if ((await protectedUntil(ctx, project.id, phones)) !== null) {
        return fail(`该客户已被推荐到此楼盘，${await protectDays(ctx)}天保护期内不能重复推荐`);
      }
      const adviser = await assignAdviser(ctx, project.id, user.id);
      if (adviser === undefined) return fail('该楼盘暂无置业顾问，暂时不能推荐');
      const r = await ctx.db.value<number>(
        `INSERT INTO recommendations (user_id, project_id, p_project_id, handle_user_id, user_name, phone, phone2, last_six, gender,
             see_house_date, format, area, house_layout, focus, remarks, state, user_state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', '1', ?, ?) RETURNING id`,
        user.id,
        project.id,
        project.parent_id,
        adviser,
        name,
        phone,
        phone2,
        lastSix,
        fields.gender ?? null,
        date,
        demands.format,
        demands.area,
        demands.house_layout,
        demands.focus,
        remarks,
        now,
        now,
      );
      const share = await shareOf(ctx, idField(fields.sid), user.id);
      if (share !== null) await ctx.db.run('UPDATE recommendations SET share_id = ? WHERE id = ?', share, r!);
      return ok({ id: r! }, '推荐成功');
    });
  });
}
