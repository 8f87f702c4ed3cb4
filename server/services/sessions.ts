import { createHash, randomBytes } from 'node:crypto';
import type { Context } from '../context';
import { repos } from '../db/repos';

/** A signed-in caller: the user's id and the session the request presented. */
export interface SessionUser {
  id: number;
  token: string;
  /** Unix seconds. */
  expiretime: number;
}

export interface Session {
  token: string;
  expiretime: number;
}

const TOKEN = /^[0-9a-f]{64}$/;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random token (32 bytes, hex) for the user; only its hash is stored. */
export async function createSession(ctx: Context, userId: number): Promise<Session> {
  const now = ctx.seconds();
  const token = randomBytes(32).toString('hex');
  const expiretime = now + Math.round(ctx.settings.sessionDays * 86400);
  await ctx.tx(async (ctx) => repos(ctx).users.addSession(tokenHash(token), userId, now, expiretime));
  return { token, expiretime };
}

/** The caller behind a token, while the session is unexpired and the account usable. */
export async function findSession(ctx: Context, token: string | undefined | null): Promise<SessionUser | null> {
  if (!token || !TOKEN.test(token)) return null;
  const row = await repos(ctx).users.liveSession(tokenHash(token), ctx.seconds());
  return row ? { id: row.id, token, expiretime: row.expiretime } : null;
}

export async function revokeSession(ctx: Context, token: string): Promise<void> {
  await repos(ctx).users.removeSession(tokenHash(token));
}

/** Ends every session of the user, except the one given (after a password change, say). */
export async function revokeUserSessions(ctx: Context, userId: number, keepToken?: string): Promise<void> {
  await repos(ctx).users.removeSessionsOf(userId, keepToken ? tokenHash(keepToken) : '');
}
