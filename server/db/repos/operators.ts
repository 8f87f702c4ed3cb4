import type { OperatorInfo, OperatorRole } from '../../../wire/console';
import type { Db } from '../engine';

export interface OperatorRow extends OperatorInfo {
  password_hash: string;
  status: 'normal' | 'disabled';
}

export interface OperatorListRow extends OperatorInfo {
  status: 'normal' | 'disabled';
  login_at: number | null;
  created_at: number;
}

export interface AuditEntry {
  operatorId: number;
  operatorName: string;
  role: OperatorRole;
  at: number;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

export interface AuditStored {
  id: number;
  operator_id: number;
  operator_name: string;
  role: OperatorRole;
  at: number;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

export interface AuditQuery {
  operator?: string;
  /** Entries whose action starts with this. */
  action?: string;
  /** Entries whose target starts with this. */
  target?: string;
  offset: number;
  limit: number;
}

/** The repository of the console's operators, their sessions and the audit log (append-only in the database). */
export function operatorsRepo(db: Db) {
  return {
    byUsername: (username: string) => db.get<OperatorRow>('SELECT * FROM operators WHERE username = ?', username),
    passwordHash: (id: number) => db.value<string>('SELECT password_hash FROM operators WHERE id = ?', id),
    list: () => db.all<OperatorListRow>('SELECT id, username, name, role, status, login_at, created_at FROM operators ORDER BY id'),
    count: async () => (await db.value<number>('SELECT count(*) FROM operators')) ?? 0,
    /** A new operator's id; undefined when the user name is taken. */
    insert: (o: { username: string; name: string; role: OperatorRole; passwordHash: string; now: number }) =>
      db.value<number>(
        'INSERT INTO operators (username, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (username) DO NOTHING RETURNING id',
        o.username,
        o.name,
        o.role,
        o.passwordHash,
        o.now,
      ),
    async setStatus(id: number, status: 'normal' | 'disabled'): Promise<void> {
      await db.run('UPDATE operators SET status = ? WHERE id = ?', status, id);
    },
    /** Answers whether the operator exists. */
    setPasswordHash: async (id: number, hash: string) => (await db.run('UPDATE operators SET password_hash = ? WHERE id = ?', hash, id)).changes > 0,
    async setLoginAt(id: number, now: number): Promise<void> {
      await db.run('UPDATE operators SET login_at = ? WHERE id = ?', now, id);
    },

    async addSession(tokenHash: string, operatorId: number, now: number, expiresAt: number): Promise<void> {
      await db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', now);
      await db.run(
        'INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        tokenHash,
        operatorId,
        now,
        expiresAt,
      );
    },
    liveSession: (tokenHash: string, now: number) =>
      db.get<OperatorInfo>(
        `SELECT o.id, o.username, o.name, o.role FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
           WHERE s.token_hash = ? AND s.expires_at > ? AND o.status = 'normal'`,
        tokenHash,
        now,
      ),
    async removeSession(tokenHash: string): Promise<void> {
      await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', tokenHash);
    },
    async removeSessionsOf(operatorId: number): Promise<void> {
      await db.run('DELETE FROM operator_sessions WHERE operator_id = ?', operatorId);
    },

    async writeAudit(e: AuditEntry): Promise<void> {
      await db.run(
        'INSERT INTO audit_log (operator_id, operator_name, role, at, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        e.operatorId,
        e.operatorName,
        e.role,
        e.at,
        e.action,
        e.target,
        e.before,
        e.after,
      );
    },
    /** The log, newest first. */
    async auditPage(q: AuditQuery): Promise<{ rows: AuditStored[]; total: number }> {
      const where: string[] = [];
      const args: (string | number)[] = [];
      if (q.operator) {
        where.push('operator_name = ?');
        args.push(q.operator);
      }
      for (const [column, value] of [
        ['action', q.action],
        ['target', q.target],
      ] as const) {
        if (!value) continue;
        where.push(`substr(${column}, 1, ?) = ?`);
        args.push(value.length, value);
      }
      const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
      const total = (await db.value<number>(`SELECT count(*) FROM audit_log ${clause}`, ...args)) ?? 0;
      const rows = await db.all<AuditStored>(`SELECT * FROM audit_log ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`, ...args, q.limit, q.offset);
      return { rows, total };
    },
  };
}

export type OperatorsRepo = ReturnType<typeof operatorsRepo>;
