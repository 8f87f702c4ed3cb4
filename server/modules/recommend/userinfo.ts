import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { getUser } from '../../services/users';

export function register(ops: OpRegistry): void {
  // Open to anyone (the registration page shows its inviter's name); the group and the place in
  // the structure are told only to the user themself.
  ops.define('zenu/recommend/getUserinfoById', { user: false }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const row = id === null ? undefined : await getUser(ctx, id);
    if (!row || row.status !== 'normal') return fail('用户不存在');
    const self = user?.id === row.id;
    return ok({
      id: row.id,
      nickname: row.nickname,
      avatar: row.avatar,
      group_id: self ? row.group_id : 0,
      relation_id: self ? row.relation_id : 0,
    });
  });
}
