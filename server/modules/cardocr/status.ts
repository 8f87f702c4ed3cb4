import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { realnameStatus } from '../../services/realname';

/** The card number as the app shows it anyway: three digits, twelve stars, the last four. */
export function maskIdnum(idnum: string): string {
  return idnum.length >= 8 ? idnum.slice(0, 3) + '*'.repeat(12) + idnum.slice(-4) : '*'.repeat(idnum.length);
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/cardocr/getStatus', { user: true }, async ({ ctx, user }) => {
    const row = await realnameStatus(ctx, user.id);
    return ok(row ? { ...row, idnum: maskIdnum(row.idnum) } : null);
  });
}
