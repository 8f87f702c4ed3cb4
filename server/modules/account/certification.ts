/*
 * Serves the certification pages of a signed-in user: filing with a channel, filing with a staff
 * unit, and reading back what was filed. Both filing operations double as the source of their
 * picker, so the same call answers choices until the fields ask it to save. Refusals go out
 * through fail with a text for the user, and what fileCertification refuses is passed on in its
 * own words.
 */
import type { ChannelOption } from '../../../wire';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { certificationOf, certificationTitle, fileCertification, unitExists, unitsBelow } from '../../services/certification';
import { isOpenChannel, openChannels } from '../../services/channel';

export function register(ops: OpRegistry): void {
  ops.define('User/channel_certification', { user: true }, async ({ ctx, fields, user }) => {
    if (fields.relation_id === undefined || fields.relation_id === '') {
      const channel: ChannelOption[] = (await openChannels(ctx)).map((c) => ({ id: c.id, channel_title: c.name }));
      return ok({ channel });
    }
    const id = idField(fields.relation_id);
    const open = id !== null && (await isOpenChannel(ctx, id));
    if (!open) return fail('请选择合作商');
    const filed = await fileCertification(ctx, user.id, { channel: id });
    return filed.ok ? ok(null, '认证提交成功') : fail(filed.msg);
  });

  ops.define('User/staff_certification', { user: true }, async ({ ctx, fields, user }) => {
    const given = fields.relation_id !== undefined && fields.relation_id !== '';
    const id = given ? idField(fields.relation_id) : null;
    // An id that was sent has to name a unit in both modes, browsing and saving. With none sent,
    // id stays null and the listing is unitsBelow for null.
    if (given && (id === null || !(await unitExists(ctx, id)))) return fail('部门不存在');
    if (fields.save === '1') {
      if (id === null) return fail('请选择部门');
      // Saving is refused for a unit that still has others below it; next is 1 in the listing for
      // the same condition.
      if ((await unitsBelow(ctx, id)).length > 0) return fail('请选择最下一级部门');
      const filed = await fileCertification(ctx, user.id, { staff: id });
      return filed.ok ? ok(null, '提交认证成功') : fail(filed.msg);
    }
    const staff = await unitsBelow(ctx, id);
    return ok({ next: staff.length > 0 ? 1 : 0, staff });
  });

  ops.define('User/certification_result', { user: true }, async ({ ctx, user }) => {
    const row = await certificationOf(ctx, user.id);
    if (!row) return fail('您还没有提交认证');
    return ok({ title: await certificationTitle(ctx, row), status: row.status });
  });
}
