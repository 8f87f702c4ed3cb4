/*
 * Serves the console's user pages: the list, its spreadsheet export, one user's detail, and the
 * changes to group, lock and sessions. Stored rows pass through one conversion that formats money
 * and adds the lockout time, so list, export and detail agree. The list and the export read the
 * query through the same function and differ in the page they ask for. Changes are limited to
 * admins and run inside an audited callback that returns the before and after values; a refusal
 * there ends the callback before it returns them.
 */
import type { ConsoleUserDetail, ConsoleUserRow, LedgerRow } from '../../../wire/console';
import type { Context } from '../../context';
import { userLockout } from '../../services/lockout';
import { revokeUserSessions } from '../../services/sessions';
import { ledgerRows } from '../../services/ledger';
import { liveSessions, setUserGroup, setUserStatus, userForConsole, usersForConsole, yuan } from '../../services/users';
import { EVERY_ROW } from '../../services/lists';
import { USER_GROUP_NAMES } from '../../../wire/console-tables';
import { type Column, sendExport } from '../export';
import { type ConsoleApi, idOf, refuse } from '../http';
import { listOf, oneOf } from '../lists';
import { recommendationRows } from './recommendations';

/**
 * A user row before asRow: the lockout time is not part of it, and money has not yet been through
 * yuan.
 */
type Stored = Omit<ConsoleUserRow, 'locked_until'>;

/**
 * Call it once per row: money is converted here, so a row passed through twice would be converted
 * twice. Each call also makes its own lockout lookup.
 */
async function asRow(ctx: Context, r: Stored): Promise<ConsoleUserRow> {
  return { ...r, money: yuan(r.money), locked_until: await userLockout.lockedUntil(ctx, r.id) };
}

/**
 * Refuses with 404 when there is no such user, so callers can use the result without a null test.
 */
export async function userRow(ctx: Context, id: number): Promise<ConsoleUserRow> {
  const r = await userForConsole(ctx, id);
  if (!r) refuse('用户不存在', 404);
  return asRow(ctx, r);
}

async function detail(ctx: Context, id: number): Promise<ConsoleUserDetail> {
  // Awaited first, so an unknown id ends in 404 before sessions, recommendations or ledgers are
  // read.
  const user = await userRow(ctx, id);
  // Both ledgers share this reader, but just the money one has amount and balance converted by
  // yuan; score rows pass through unchanged.
  const ledger = async (what: 'money' | 'score'): Promise<LedgerRow[]> =>
    (await ledgerRows(ctx, id, what, 100)).map((r) => (what === 'money' ? { ...r, amount: yuan(r.amount), balance: yuan(r.balance) } : r));
  return {
    user,
    sessions: await liveSessions(ctx, id),
    recommendations: (await recommendationRows(ctx, { filters: { person: id } })).rows,
    money: await ledger('money'),
    score: await ledger('score'),
  };
}

/**
 * The group ids accepted both as a list filter and as the target of a group change.
 */
const GROUPS = [1, 2] as const;

/** The users list as the query asks: by group, searched, dated by sign-up, sorted. */
function usersAsked(ctx: Context, query: Record<string, string | undefined>) {
  const list = listOf(ctx, query, 'users');
  // Replaces the whole filters object of the ask, so group is the one filter passed on from here;
  // page and shown are kept as listOf made them.
  return { ...list, ask: { ...list.ask, filters: { group: oneOf(query.group, GROUPS) } } };
}

const USER_COLUMNS: readonly Column<ConsoleUserRow>[] = [
  { header: '用户ID', kind: 'number', value: (r) => r.id },
  { header: '手机号', kind: 'text', value: (r) => r.mobile },
  { header: '用户名', kind: 'text', value: (r) => r.username },
  { header: '昵称', kind: 'text', value: (r) => r.nickname },
  { header: '真实姓名', kind: 'text', value: (r) => r.real_name },
  { header: '身份', kind: 'text', value: (r) => USER_GROUP_NAMES[r.group_id as 1 | 2] ?? String(r.group_id) },
  { header: '状态', kind: 'text', value: (r) => (r.status === 'locked' ? '已停用' : '正常') },
  { header: '余额（元）', kind: 'money', value: (r) => r.money },
  { header: '积分', kind: 'number', value: (r) => r.score },
  { header: '注册时间', kind: 'time', value: (r) => r.created_at },
  { header: '最近登录', kind: 'time', value: (r) => r.login_at },
];

export function registerUsers(api: ConsoleApi): void {
  api.read('/users', { section: 'users' }, async ({ ctx, query }) => {
    const { ask, page } = usersAsked(ctx, query);
    const { rows: stored, total } = await usersForConsole(ctx, ask, page);
    // Promise.all keeps the order of its input, so the sort made by the query survives the
    // parallel lockout lookups.
    const rows = await Promise.all(stored.map((r) => asRow(ctx, r)));
    return { rows, total };
  });

  api.read('/users.xlsx', { section: 'users' }, async (call) => {
    const { ask, shown } = usersAsked(call.ctx, call.query);
    // EVERY_ROW stands in for the page, so the export follows the same search, group and sort as
    // the list but is not cut to one page.
    const { rows } = await usersForConsole(call.ctx, ask, EVERY_ROW);
    const out = await Promise.all(rows.map((r) => asRow(call.ctx, r)));
    return sendExport(call, { name: 'users', sheet: '用户', format: 'xlsx', columns: USER_COLUMNS, rows: out, filter: shown });
  });

  // A referrer made a property adviser, or back; the account keeps everything else.
  api.change('/users/:id/group', { section: 'users', only: ['admin'] }, ({ params, body, audited }) => {
    const id = idOf(params.id, '用户');
    // Strict comparison with the numbers 1 and 2: a body carrying the string "1" is refused.
    const group = GROUPS.find((g) => g === body.group) ?? refuse('身份有误');
    return audited('user.group', `user:${id}`, async (ctx) => {
      // The call answers the group held before, or undefined for no such user, so both refusals
      // can be decided only after it.
      const before = await setUserGroup(ctx, id, group);
      if (before === undefined) refuse('用户不存在', 404);
      if (before === group) refuse('该用户已是此身份');
      return { before: { group_id: before }, after: { group_id: group } };
    });
  });

  api.read('/users/:id', { section: 'users' }, ({ ctx, params }) => detail(ctx, idOf(params.id, '用户')));

  // Lets the account sign in again: clears the wrong-password lock, and re-enables it if disabled.
  api.change('/users/:id/unlock', { section: 'users', only: ['admin'] }, ({ params, audited }) => {
    const id = idOf(params.id, '用户');
    return audited('user.unlock', `user:${id}`, async (ctx) => {
      const before = await userRow(ctx, id);
      // Either kind of lock is enough to go on: a disabled account with locked_until 0 passes, and
      // so does a normal one with a running lockout. It is refused only when neither holds.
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
      // Ends the sessions already open. Unlocking the account later does not bring them back.
      await revokeUserSessions(ctx, id);
      return { before: { status: before.status }, after: { status: 'locked' as const } };
    });
  });

  api.change('/users/:id/revoke', { section: 'users', only: ['admin'] }, ({ params, audited }) => {
    const id = idOf(params.id, '用户');
    return audited('user.revoke', `user:${id}`, async (ctx) => {
      // Called just for its 404; the row itself is not used.
      await userRow(ctx, id);
      // Counted before the revoke, as the audit entry needs the earlier number. Having no sessions
      // is not refused: it is recorded as 0 to 0.
      const sessions = (await liveSessions(ctx, id)).length;
      await revokeUserSessions(ctx, id);
      return { before: { sessions }, after: { sessions: 0 as const } };
    });
  });
}
