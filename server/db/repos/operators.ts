/*
 * Reads and writes the console's operators, the sessions they hold and the log of what they did. A
 * session is stored under a token's hash and looked up by that same hash, joined to its operator
 * each time, so the operator's present status and role decide what the lookup answers. Log entries
 * are written one by one and read back in pages through the shared list builder, which takes its
 * columns and conditions from the table below.
 */
import type { OperatorInfo, OperatorRole } from '../../../wire/console';
import type { SortOf } from '../../../wire/console-tables';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';
import { type ListAsk, listPage, type ListTable } from './list-query';

/**
 * The whole row with the password hash, as byUsername answers it for a sign-in; the other reads
 * name their columns.
 */
export interface OperatorRow extends OperatorInfo {
  password_hash: string;
  status: 'normal' | 'disabled';
}

export interface OperatorListRow extends OperatorInfo {
  status: 'normal' | 'disabled';
  /**
   * Not given by insert; setLoginAt fills it.
   */
  login_at: number | null;
  created_at: number;
}

export interface AuditEntry {
  /** 0 for a sign-in that named no operator. */
  operatorId: number;
  /**
   * Name and role are stored in the entry itself and read back without a join, so a later change
   * to the operator leaves old entries as they were.
   */
  operatorName: string;
  role: OperatorRole | '';
  address: string;
  at: number;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

/**
 * The names are the log's columns as AUDIT_LIST selects them: a column added there belongs here
 * too.
 */
export interface AuditStored {
  id: number;
  operator_id: number;
  operator_name: string;
  role: OperatorRole | '';
  address: string;
  at: number;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

/**
 * The two start filters are LIKE patterns bound as given, so the caller escapes the text with a
 * backslash and adds the closing percent sign: for actions starting with a_b the value is a\_b%.
 * likeOf doesn't fit here, as it puts a percent sign in front as well.
 */
export type AuditFilter = 'operator' | 'action' | 'actionStart' | 'target' | 'targetStart';

/** The log: by operator, action (whole, or its start) and target (whole, or its start), dated by the entry. */
const AUDIT_LIST: ListTable<SortOf<'audit'>, AuditFilter> = {
  select: 'id, operator_id, operator_name, role, address, at, action, target, before, after',
  from: 'audit_log',
  sorts: { at: 'at' },
  sort: 'at',
  order: 'desc',
  key: 'id',
  search: ['operator_name', 'target', 'address'],
  date: 'at',
  filters: {
    operator: 'operator_id = @operator',
    action: 'action = @action',
    actionStart: "action LIKE @actionStart ESCAPE '\\'",
    target: 'target = @target',
    targetStart: "target LIKE @targetStart ESCAPE '\\'",
  },
};

/** The repository of the console's operators, their sessions and the audit log (append-only in the database). */
export function operatorsRepo(db: Db) {
  return {
    // Finds disabled operators too; the status in the row lets the caller tell them apart.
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
    // Leaves the operator's sessions in place: liveSession passes over them while the status is
    // disabled, and finds the unexpired ones again once it is normal.
    async setStatus(id: number, status: 'normal' | 'disabled'): Promise<void> {
      await db.run('UPDATE operators SET status = ? WHERE id = ?', status, id);
    },
    /** Answers whether the operator exists. */
    setPasswordHash: async (id: number, hash: string) => (await db.run('UPDATE operators SET password_hash = ? WHERE id = ?', hash, id)).changes > 0,
    async setLoginAt(id: number, now: number): Promise<void> {
      await db.run('UPDATE operators SET login_at = ? WHERE id = ?', now, id);
    },

    // Expired sessions of all operators are cleared first, so the table doesn't keep them beyond
    // the next sign-in. The bound matches liveSession's: a session expiring at 1000 is live at
    // 999, and at 1000 is both dead and due for deletion.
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
    // Undefined covers an unknown token, an expired session and a disabled operator alike. The
    // role is read from the operator, not the session, so setRole takes effect at the next lookup.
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
    // Ends the operator's sessions everywhere at once, where removeSession ends the one the token
    // belongs to.
    async removeSessionsOf(operatorId: number): Promise<void> {
      await db.run('DELETE FROM operator_sessions WHERE operator_id = ?', operatorId);
    },

    async writeAudit(e: AuditEntry): Promise<void> {
      await db.run(
        'INSERT INTO audit_log (operator_id, operator_name, role, address, at, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        e.operatorId,
        e.operatorName,
        e.role,
        e.address,
        e.at,
        e.action,
        e.target,
        e.before,
        e.after,
      );
    },
    /** A page of the log, newest first unless asked otherwise. */
    auditPage: (ask: ListAsk<SortOf<'audit'>, AuditFilter>, page: Page) => listPage<AuditStored, SortOf<'audit'>, AuditFilter>(db, AUDIT_LIST, ask, page),
    /** The action codes on record, for the log's filter. */
    auditActions: () => db.column<string>('SELECT DISTINCT action FROM audit_log ORDER BY action'),
    // False when no operator has the id. Setting the role already held still answers true, since
    // the count is of rows matched.
    async setRole(id: number, role: OperatorRole): Promise<boolean> {
      return (await db.run('UPDATE operators SET role = ? WHERE id = ?', role, id)).changes > 0;
    },
  };
}

export type OperatorsRepo = ReturnType<typeof operatorsRepo>;
