import type { ConsoleUserDetail, ConsoleUserRow, LedgerRow } from '../../../wire/console';
import type { Context } from '../../context';
import { userLockout } from '../../services/lockout';
import { revokeUserSessions } from '../../services/sessions';
import { yuan } from '../../services/users';
import { type ConsoleApi, idOf, pageOf, refuse, text } from '../http';
import { recommendationRows } from './recommendations';

const COLUMNS = `id, coalesce(username, '') AS username, coalesce(mobile, '') AS mobile, nickname, real_name, group_id, status,
  money, score, created_at, login_at`;

type Stored = Omit<ConsoleUserRow, 'locked_until'>;

async function asRow(ctx: Context, r: Stored): Promise<ConsoleUserRow> {
  return { ...r, money: yuan(r.money), locked_until: await userLockout.lockedUntil(ctx, r.id) };
}

export async function userRow(ctx: Context, id: number): Promise<ConsoleUserRow> {
  const r = (await ctx.db.get(`SELECT ${COLUMNS} FROM users WHERE id = ?`, id)) as Stored | undefined;
  if (!r) refuse('用户不存在', 404);
  return asRow(ctx, r);
}

async function detail(ctx: Context, id: number): Promise<ConsoleUserDetail> {
  const user = await userRow(ctx, id);
  const ledger = async (table: 'money_moves' | 'score_moves', money: boolean) =>
    (
      (await ctx.db.all(`SELECT id, amount, kind, memo, balance, created_at FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT 100`, id)) as LedgerRow[]
    ).map((r) => (money ? { ...r, amount: yuan(r.amount), balance: yuan(r.balance) } : r));
  return {
    user,
    sessions: (await ctx.db.all(
      'SELECT created_at, expires_at FROM sessions WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC',
      id,
      ctx.seconds(),
    )) as ConsoleUserDetail['sessions'],
    recommendations: (await recommendationRows(ctx, 'r.user_id = ? OR r.handle_user_id = ?', [id, id])).rows,
    money: await ledger('money_moves', true),
    score: await ledger('score_moves', false),
  };
}

export function registerUsers(api: ConsoleApi): void {
  api.read('/users', { section: 'users' }, async ({ ctx, query }) => {
    const { offset, limit } = pageOf(query);
    const q = text(query.q, 40);
    const like = `%${q.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    const where = q
      ? `WHERE mobile LIKE @like ESCAPE '\\' OR username LIKE @like ESCAPE '\\' OR nickname LIKE @like ESCAPE '\\' OR real_name LIKE @like ESCAPE '\\' OR CAST(id AS TEXT) = @q`
      : '';
    const args: [] | [{ like: string; q: string }] = q ? [{ like, q }] : [];
    const total = (await ctx.db.value(`SELECT count(*) FROM users ${where}`, ...args)) as number;
    const stored = (await ctx.db.all(`SELECT ${COLUMNS} FROM users ${where} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`, ...args)) as Stored[];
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
      await ctx.db.run("UPDATE users SET status = 'normal', updated_at = ? WHERE id = ?", ctx.seconds(), id);
      return { before: { status: before.status, locked_until: before.locked_until }, after: { status: 'normal', locked_until: 0 } };
    });
  });

  // Disables the account: it cannot sign in, and its sessions end.
  api.change('/users/:id/lock', { section: 'users', only: ['admin'] }, ({ params, audited }) => {
    const id = idOf(params.id, '用户');
    return audited('user.lock', `user:${id}`, async (ctx) => {
      const before = await userRow(ctx, id);
      if (before.status === 'locked') refuse('该账号已停用');
      await ctx.db.run("UPDATE users SET status = 'locked', updated_at = ? WHERE id = ?", ctx.seconds(), id);
      await revokeUserSessions(ctx, id);
      return { before: { status: before.status }, after: { status: 'locked' } };
    });
  });

  api.change('/users/:id/revoke', { section: 'users', only: ['admin'] }, ({ params, audited }) => {
    const id = idOf(params.id, '用户');
    return audited('user.revoke', `user:${id}`, async (ctx) => {
      await userRow(ctx, id);
      const sessions = (await ctx.db.value('SELECT count(*) FROM sessions WHERE user_id = ? AND expires_at > ?', id, ctx.seconds())) as number;
      await revokeUserSessions(ctx, id);
      return { before: { sessions }, after: { sessions: 0 } };
    });
  });
}
