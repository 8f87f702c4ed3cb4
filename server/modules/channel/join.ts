/*
 * Adds the signed-in user to the partner whose code they typed and passes the service's message
 * back either way.
 */
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { joinChannel } from '../../services/channel';

export function register(ops: OpRegistry): void {
  // A code works until the partner revokes it.
  ops.define('zenu/channel/join', { user: true }, async ({ ctx, fields, user }) => {
    // A missing code and one of spaces both become '' and share one refusal.
    const code = (fields.code ?? '').trim();
    if (code === '') return fail('请输入身份识别码');
    const joined = await joinChannel(ctx, user.id, code);
    return joined.ok ? ok(null, joined.msg) : fail(joined.msg);
  });
}
