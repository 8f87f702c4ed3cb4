import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { OperatorInfo, OperatorRole } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { OperatorListRow } from '../db/repos/operators';
import { hashPassword } from './passwords';
import { accountKey, guardedCheck, guardPassed } from './signin-guard';
import { tokenHash } from './sessions';

/** Operators of the console: accounts apart from the app's users, with a role each. */

export const ROLES: readonly OperatorRole[] = ['admin', 'reviewer', 'finance', 'editor', 'staff'];
export const isRole = (v: unknown): v is OperatorRole => typeof v === 'string' && (ROLES as readonly string[]).includes(v);

/** A console session lasts a working day; signing in again is cheap. */
export const SESSION_SECONDS = 12 * 3600;
export const PASSWORD_MIN = 8;

/** What an operator's failed checks are counted under. */
const operatorKey = (id: number) => accountKey(id, '', 'console');

const TOKEN = /^[0-9a-f]{64}$/;

/** The CSRF token of a session: derived from its secret cookie, so it is never stored. */
export const csrfOf = (token: string) => createHash('sha256').update(`console-csrf\0${token}`).digest('hex');

export function csrfMatches(token: string, sent: string | undefined): boolean {
  if (!sent) return false;
  const want = Buffer.from(csrfOf(token));
  const got = Buffer.from(sent);
  return got.length === want.length && timingSafeEqual(got, want);
}

export type SignIn = { ok: true; token: string; operator: OperatorInfo } | { ok: false; msg: string };

/**
 * Password sign-in under the same guards as the app's, in a space of its own (a stranger's
 * guesses lock the operator for the stranger's address only), with a fresh session.
 */
export async function signInOperator(ctx: Context, username: string, password: string, address: string): Promise<SignIn> {
  if (username === '' || password === '') return { ok: false, msg: '请输入账号和密码' };
  const checked = await guardedCheck(ctx, {
    space: 'console',
    address,
    account: username,
    password,
    find: () => repos(ctx).operators.byUsername(username),
    wrong: '账号或密码错误',
  });
  if (!checked.ok) return checked;
  const row = checked.row;
  if (row.status !== 'normal') return { ok: false, msg: '账号已被停用' };
  const now = ctx.seconds();
  const token = randomBytes(32).toString('hex');
  await ctx.tx(async (ctx) => {
    const { operators } = repos(ctx);
    await operators.addSession(tokenHash(token), row.id, now, now + SESSION_SECONDS);
    await operators.setLoginAt(row.id, now);
  });
  return { ok: true, token, operator: { id: row.id, username: row.username, name: row.name, role: row.role } };
}

/** The operator behind a session cookie, while the session is live and the operator enabled. */
export async function findOperator(ctx: Context, token: string | undefined): Promise<OperatorInfo | null> {
  if (!token || !TOKEN.test(token)) return null;
  return (await repos(ctx).operators.liveSession(tokenHash(token), ctx.seconds())) ?? null;
}

export async function endOperatorSession(ctx: Context, token: string): Promise<void> {
  await repos(ctx).operators.removeSession(tokenHash(token));
}

export async function operatorRows(ctx: Context): Promise<OperatorListRow[]> {
  return repos(ctx).operators.list();
}

export const USERNAME = /^[a-z][a-z0-9_.-]{2,31}$/;

/** Adds an operator; answers its id, or what is wrong. */
export async function addOperator(
  ctx: Context,
  o: { username: string; name: string; role: string; password: string },
): Promise<{ ok: true; id: number } | { ok: false; msg: string }> {
  if (!USERNAME.test(o.username)) return { ok: false, msg: '账号为3-32位小写字母、数字或 _ . -，以字母开头' };
  if (!isRole(o.role)) return { ok: false, msg: '角色有误' };
  if (o.password.length < PASSWORD_MIN) return { ok: false, msg: `密码至少${PASSWORD_MIN}位` };
  const hash = await hashPassword(o.password, ctx.settings.passwordCost);
  const id = await repos(ctx).operators.insert({
    username: o.username,
    name: o.name.trim().slice(0, 40),
    role: o.role,
    passwordHash: hash,
    now: ctx.seconds(),
  });
  if (id === undefined) return { ok: false, msg: '该账号已存在' };
  return { ok: true, id };
}

/** Enables or disables an operator; a disabled one is signed out at once. */
export async function setOperatorStatus(ctx: Context, id: number, status: 'normal' | 'disabled'): Promise<void> {
  const { operators } = repos(ctx);
  await operators.setStatus(id, status);
  if (status === 'disabled') await operators.removeSessionsOf(id);
}

/**
 * Gives an operator a new password (hashed already), which ends their sessions and clears their
 * locks when an admin sets it; answers whether the operator exists.
 */
export async function setOperatorPassword(ctx: Context, id: number, hash: string, by: 'admin' | 'self'): Promise<boolean> {
  const { operators } = repos(ctx);
  if (!(await operators.setPasswordHash(id, hash))) return false;
  if (by === 'admin') {
    await operators.removeSessionsOf(id);
    await guardPassed(ctx, operatorKey(id), null);
  }
  return true;
}

/** The operator's own password checked under the sign-in's guards, before a change of it. */
export async function checkOwnPassword(ctx: Context, id: number, password: string, address: string): Promise<string | null> {
  const checked = await guardedCheck(ctx, {
    space: 'console',
    address,
    account: '',
    password,
    find: async () => {
      const hash = await repos(ctx).operators.passwordHash(id);
      return hash === undefined ? undefined : { id, password_hash: hash };
    },
    wrong: '当前密码不正确',
  });
  return checked.ok ? null : checked.msg;
}

/** Whether the console has any operator yet. */
export async function hasOperators(ctx: Context): Promise<boolean> {
  return (await repos(ctx).operators.count()) > 0;
}
