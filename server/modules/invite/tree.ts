import { ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { invitees, isInvitedBelow } from '../../services/invites';

export function register(ops: OpRegistry): void {
  ops.define('zenu/invite/myInvite', { user: true }, async ({ ctx, user }) => ok(await invitees(ctx, user.id)));

  // Only the caller's own branch can be looked into; anyone else answers as a user with no invitees.
  ops.define('zenu/invite/getMyInviteById', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.userId);
    if (id === null || !(await isInvitedBelow(ctx, user.id, id))) return ok([]);
    return ok(await invitees(ctx, id));
  });
}
