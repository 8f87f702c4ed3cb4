import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { OperatorInfo, OperatorRole } from '../../wire/console';
import type { Context } from '../context';
import { operatorLockout } from './lockout';
import { hashPassword, unmatchableHash, verifyPassword } from './passwords';
import { tokenHash } from './sessions';

/** Operators of the console: accounts apart from the app's users, with a role each. */

export const ROLES: readonly OperatorRole[] = ['admin', 'reviewer', 'finance', 'editor', 'staff'];
export const isRole = (v: unknown): v is OperatorRole => typeof v === 'string' && (ROLES as readonly string[]).includes(v);

/** A console session lasts a working day; signing in again is cheap. */
export const SESSION_SECONDS = 12 * 3600;
export const PASSWORD_MIN = 8;

export { operatorLockout };

interface OperatorRow extends OperatorInfo {
  password_hash: string;
  status: 'normal' | 'disabled';
}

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

/** Password sign-in under the same lock-out rule as the app's, with a fresh session. */
export async function signInOperator(ctx: Context, username: string, password: string): Promise<SignIn> {
  if (username === '' || password === '') return { ok: false, msg: '请输入账号和密码' };
  const row = (await ctx.db.get('SELECT * FROM operators WHERE username = ?', username)) as OperatorRow | undefined;
  if (row) {
    const locked = await operatorLockout.attempt(ctx, row.id);
    if (locked) return { ok: false, msg: locked };
  }
  // An unknown operator costs the same check as a known one, and gets the same answer.
  const matched = await verifyPassword(password, row?.password_hash ?? unmatchableHash(ctx.settings.passwordCost));
  if (!row || !matched) return { ok: false, msg: (row && (await operatorLockout.failed(ctx, row.id))) || '账号或密码错误' };
  await operatorLockout.passed(ctx, row.id);
  if (row.status !== 'normal') return { ok: false, msg: '账号已被停用' };
  const now = ctx.seconds();
  const token = randomBytes(32).toString('hex');
  await ctx.tx(async (ctx) => {
    await ctx.db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', now);
    await ctx.db.run(
      'INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      tokenHash(token),
      row.id,
      now,
      now + SESSION_SECONDS,
    );
    await ctx.db.run('UPDATE operators SET login_at = ? WHERE id = ?', now, row.id);
  });
  return { ok: true, token, operator: { id: row.id, username: row.username, name: row.name, role: row.role } };
}

/** The operator behind a session cookie, while the session is live and the operator enabled. */
export async function findOperator(ctx: Context, token: string | undefined): Promise<OperatorInfo | null> {
  if (!token || !TOKEN.test(token)) return null;
  return (
    ((await ctx.db.get(
      `SELECT o.id, o.username, o.name, o.role FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
         WHERE s.token_hash = ? AND s.expires_at > ? AND o.status = 'normal'`,
      tokenHash(token),
      ctx.seconds(),
    )) as OperatorInfo | undefined) ?? null
  );
}

export async function endOperatorSession(ctx: Context, token: string): Promise<void> {
  await ctx.db.run('DELETE FROM operator_sessions WHERE token_hash = ?', tokenHash(token));
}

export async function operatorRows(ctx: Context) {
  return (await ctx.db.all('SELECT id, username, name, role, status, login_at, created_at FROM operators ORDER BY id')) as (OperatorInfo & {
    status: 'normal' | 'disabled';
    login_at: number | null;
    created_at: number;
  })[];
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
  const id = await ctx.db.value<number>(
    'INSERT INTO operators (username, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (username) DO NOTHING RETURNING id',
    o.username,
    o.name.trim().slice(0, 40),
    o.role,
    hash,
    ctx.seconds(),
  );
  if (id === undefined) return { ok: false, msg: '该账号已存在' };
  return { ok: true, id };
}
