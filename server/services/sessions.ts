import { prepared } from '../db/statements';
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from '../context';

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
export function createSession(ctx: Context, userId: number): Session {
  const now = ctx.seconds();
  const token = randomBytes(32).toString('hex');
  const expiretime = now + Math.round(ctx.settings.sessionDays * 86400);
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, now, expiretime);
  })();
  return { token, expiretime };
}

/** The caller behind a token, while the session is unexpired and the account usable. */
export function findSession(ctx: Context, token: string | undefined | null): SessionUser | null {
  if (!token || !TOKEN.test(token)) return null;
  // Every signed-in call asks this: the statement is prepared once.
  const row = prepared(
    ctx.db,
    `SELECT s.user_id AS id, s.expires_at AS expiretime FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 'normal'`,
  ).get(tokenHash(token), ctx.seconds()) as { id: number; expiretime: number } | undefined;
  return row ? { id: row.id, token, expiretime: row.expiretime } : null;
}

export function revokeSession(ctx: Context, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** Ends every session of the user, except the one given (after a password change, say). */
export function revokeUserSessions(ctx: Context, userId: number, keepToken?: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepToken ? tokenHash(keepToken) : '');
}
