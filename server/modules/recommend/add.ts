/*
 * Lists the estates that can be recommended and files a recommendation. Filing trims and checks
 * the fields one after another and answers with the message of the first that fails. Only a sound
 * form gets as far as the estate look-up, and the service then has the last word: its id or its
 * message becomes the answer.
 */
import { DEMAND_FIELDS, DEMANDS, type DemandField, type ProjectOption } from '../../../wire';
import { MOBILE_PATTERN } from '../../../wire';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { fileRecommendation, projectOptions, wantedProject } from '../../services/recommendations';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * `Date.UTC` rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, whose
 * month and day no longer match the text, so it is refused. Past dates are accepted.
 */
function realDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Known option ids only, once each, in table order; null when any id is unknown. */
function demandIds(field: DemandField, text: string | undefined): string | null {
  // A missing field, an empty one or stray commas leave no ids. The result is then an empty
  // string, which is valid, so a demand may be left blank.
  const given = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const known: string[] = DEMANDS[field].options.map(([id]) => id);
  if (given.some((id) => !known.includes(id))) return null;
  // Filtering the table and not the input drops repeats and fixes the order: with 1, 2 and 3
  // known, "3,1,3" becomes "1,3".
  return known.filter((id) => given.includes(id)).join(',');
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/recommend/getProjectList', { user: false }, async ({ ctx }) => {
    const list: ProjectOption[] = await projectOptions(ctx);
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
    const gender = fields.gender;
    if (name === '') return fail('请输入客户姓名');
    // Spreading counts code points, so a rare character or emoji stored as two UTF-16 units counts
    // once.
    if ([...name].length > 30) return fail('客户姓名不能超过30个字');
    if (!MOBILE_PATTERN.test(phone)) return fail('请检查手机号码1');
    if (phone2 !== '' && !MOBILE_PATTERN.test(phone2)) return fail('请检查手机号码2');
    if (lastSix !== '' && [...lastSix].length !== 6) return fail('请检查身份证后6位');
    if (gender !== 'male' && gender !== 'female') return fail('请选择客户性别');
    if (!realDate(date)) return fail('请选择看房日期');
    if ([...remarks].length > 200) return fail('备注不能超过200个字');
    const demands = {} as Record<DemandField, string>;
    for (const field of DEMAND_FIELDS) {
      const ids = demandIds(field, fields[field]);
      // Compared with null on purpose: a test for falsiness would also refuse the empty string of
      // a blank demand.
      if (ids === null) return fail('购房需求有误');
      demands[field] = ids;
    }
    const project = await wantedProject(ctx, idField(fields.wanted));
    if (!project) return fail('请选择意向楼盘');

    const filed = await fileRecommendation(
      ctx,
      user.id,
      project.id,
      {
        name,
        phone,
        phone2,
        lastSix,
        gender,
        seeHouseDate: date,
        format: demands.format,
        area: demands.area,
        houseLayout: demands.house_layout,
        focus: demands.focus,
        remarks,
      },
      idField(fields.sid),
    );
    return filed.ok ? ok({ id: filed.id }, '推荐成功') : fail(filed.msg);
  });
}
