import type { ConsoleUserDetail, ConsoleUserRow, LedgerRow } from '../../../wire/console';
import type { Context } from '../../context';
import { userLockout } from '../../services/lockout';
import { revokeUserSessions } from '../../services/sessions';
import { ledgerRows } from '../../services/ledger';
import { liveSessions, setUserStatus, userForConsole, usersForConsole, yuan } from '../../services/users';
import { type ConsoleApi, idOf, pageOf, refuse, text } from '../http';
import { recommendationRows } from './recommendations';

type Stored = Omit<ConsoleUserRow, 'locked_until'>;

async function asRow(ctx: Context, r: Stored): Promise<ConsoleUserRow> {
  return { ...r, money: yuan(r.money), locked_until: await userLockout.lockedUntil(ctx, r.id) };
}

export async function userRow(ctx: Context, id: number): Promise<ConsoleUserRow> {
  const r = await userForConsole(ctx, id);
  if (!r) refuse('用户不存在', 404);
  return asRow(ctx, r);
}

async function detail(ctx: Context, id: number): Promise<ConsoleUserDetail> {
  const user = await userRow(ctx, id);
  const ledger = async (what: 'money' | 'score'): Promise<LedgerRow[]> =>
    (await ledgerRows(ctx, id, what, 100)).map((r) => (what === 'money' ? { ...r, amount: yuan(r.amount), balance: yuan(r.balance) } : r));
  return {
    user,
    sessions: await liveSessions(ctx, id),
    recommendations: (await recommendationRows(ctx, { person: id })).rows,
    money: await ledger('money'),
    score: await ledger('score'),
  };
}

export function registerUsers(api: ConsoleApi): void {
  api.read('/users', { section: 'users' }, async ({ ctx, query }) => {
    const { rows: stored, total } = await usersForConsole(ctx, text(query.q, 40), pageOf(query));
    const rows = await Promise.all(stored.map((r) => asRow(ctx, r)));
    return { rows, total };
  });

  api.read('/users/:id', { section: 'users' }, ({ ctx, params }) => detail(ctx, idOf(params.id, '用户')));

  // Lets the account sign in again: clears the wrong-password lock, and re-enables it if disabled.
  api.change('/users/:id/unlock', { section: 'users', only: ['admin'] }, ({ params, audited }) => {
    const id = idOf(params.id, '用户');
    return audited('user.unlock', `user:${id}`, async (ctx) => {
      const before = await userRow(ctx, id);
      if (before.status === 'normal' && before.locked_until === 0) refuse('该账号未被锁定');
      await userLockout.passed(ctx, id);
      await setUserStatus(ctx, id, 'normal');
      return { before: { status: before.status, locked_until: before.locked_until }, after: { status: 'normal' as const, locked_until: 0 as const } };
    });
  });

  // Disables the account: it cannot sign in, and its sessions end.
  api.change('/users/:id/lock', { section: 'users', only: ['admin'] }, ({ params, audited }) => {
    const id = idOf(params.id, '用户');
    return audited('user.lock', `user:${id}`, async (ctx) => {
      const before = await userRow(ctx, id);
      if (before.status === 'locked') refuse('该账号已停用');
      await setUserStatus(ctx, id, 'locked');
      await revokeUserSessions(ctx, id);
      return { before: { status: before.status }, after: { status: 'locked' as const } };
    });
  });

  api.change('/users/:id/revoke', { section: 'users', only: ['admin'] }, ({ params, audited }) => {
    const id = idOf(params.id, '用户');
    return audited('user.revoke', `user:${id}`, async (ctx) => {
      await userRow(ctx, id);
      const sessions = (await liveSessions(ctx, id)).length;
      await revokeUserSessions(ctx, id);
      return { before: { sessions }, after: { sessions: 0 as const } };
    });
  });
}
