/*
 * Reads and writes user accounts and the sessions that sign them in, mostly one statement to a
 * method. A session is stored under its token's hash and checked against both its expiry and the
 * account's current status, so locking an account works without touching its sessions. Console
 * reads go through a shared column list that leaves the password hash out, while the plain lookups
 * return the whole row. Callers pass in the time, and no method here opens a transaction.
 */
import type { ConsoleUserRow } from '../../../wire/console-people';
import type { SortOf } from '../../../wire/console-tables';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';
import { type ListAsk, listPage, type ListTable } from './list-query';

/**
 * The lookups select every column, so the query also fetches some this type leaves out, such as
 * real_name and share_id, which have their own methods below.
 */
export interface UserRow {
  id: number;
  username: string | null;
  mobile: string | null;
  nickname: string;
  password_hash: string;
  avatar: string;
  bio: string;
  gender: number;
  birthday: string;
  money: number;
  score: number;
  level: number;
  group_id: number;
  relation_id: number;
  parent_id: number | null;
  status: 'normal' | 'locked';
  login_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * What a caller must supply for a new account. The columns missing here, such as status, money,
 * score and level, are not named in the insert either, so the table's own defaults fill them.
 */
export interface NewUserRow {
  username: string | null;
  mobile: string | null;
  nickname: string;
  passwordHash: string;
  avatar: string;
  bio: string;
  gender: 0 | 1;
  birthday: string;
  groupId: number;
  parentId: number | null;
  now: number;
}

export interface ProfileFields {
  nickname: string;
  bio: string;
  gender: number;
  birthday: string;
  avatar: string;
}

/** What a console list shows of a user (money in fen), before its lock-out is read. */
export type ConsoleUserStored = Omit<ConsoleUserRow, 'locked_until'>;

/**
 * Shared by the single row and the paged list, so a user read again after a change has the same
 * shape as in the list. A null user name or mobile comes out as an empty string.
 */
const CONSOLE_COLUMNS = `id, coalesce(username, '') AS username, coalesce(mobile, '') AS mobile, nickname, real_name, group_id, status,
  money, score, created_at, login_at`;

export type UserFilter = 'group';

/** The console's list of users: found by mobile, user name, nickname, real name or id, dated by sign-up. */
const CONSOLE_LIST: ListTable<SortOf<'users'>, UserFilter> = {
  select: CONSOLE_COLUMNS,
  from: 'users',
  sorts: { id: 'id', money: 'money', score: 'score', created_at: 'created_at', login_at: 'login_at' },
  sort: 'id',
  order: 'desc',
  key: 'id',
  search: ['mobile', 'username', 'nickname', 'real_name'],
  exact: ['id'],
  date: 'created_at',
  filters: { group: 'group_id = @group' },
};

/** The repository of users and their sessions (only a token's SHA-256 is kept). */
export function usersRepo(db: Db) {
  return {
    byId: (id: number) => db.get<UserRow>('SELECT * FROM users WHERE id = ?', id),
    byUsername: (username: string) => db.get<UserRow>('SELECT * FROM users WHERE username = ?', username),
    byMobile: (mobile: string) => db.get<UserRow>('SELECT * FROM users WHERE mobile = ?', mobile),
    // SELECT 1 gives a value only when a row matches, so the test is against undefined and does
    // not depend on what the row holds.
    exists: async (id: number) => (await db.value<number>('SELECT 1 FROM users WHERE id = ?', id)) !== undefined,
    nickname: (id: number) => db.value<string>('SELECT nickname FROM users WHERE id = ?', id),
    /** Whether the user is one of the group (2: property advisers). */
    inGroup: async (id: number, group: number) => (await db.value<number>('SELECT 1 FROM users WHERE id = ? AND group_id = ?', id, group)) !== undefined,
    count: async () => (await db.value<number>('SELECT count(*) FROM users')) ?? 0,

    async insert(u: NewUserRow): Promise<number> {
      const id = await db.value<number>(
        `INSERT INTO users (username, mobile, nickname, password_hash, avatar, bio, gender, birthday, group_id, parent_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        u.username,
        u.mobile,
        u.nickname,
        u.passwordHash,
        u.avatar,
        u.bio,
        u.gender,
        u.birthday,
        u.groupId,
        u.parentId,
        u.now,
        u.now,
      );
      // The insert has no ON CONFLICT clause: it either returns the new id or fails with an error,
      // so there is no case of a missing id to handle.
      return id!;
    },
    // Leaves updated_at alone, so signing in does not count as a change to the account.
    async setLoginAt(id: number, now: number): Promise<void> {
      await db.run('UPDATE users SET login_at = ? WHERE id = ?', now, id);
    },
    // Overwrites whatever hash is there and ends no session; removeSessionsOf is the separate step
    // for that.
    async setPasswordHash(id: number, hash: string, now: number): Promise<void> {
      await db.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, now, id);
    },
    /** Replaces the hash only while it is still `stored` (a newer change wins). */
    async replacePasswordHash(id: number, stored: string, hash: string): Promise<void> {
      // Comparing the old hash in the WHERE clause makes check and write one step. If a caller
      // read hash A and setPasswordHash has since stored B, replacing A with C matches no row and
      // B stays. The caller is not told which happened.
      await db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', hash, id, stored);
    },
    async setMobile(id: number, mobile: string, now: number): Promise<void> {
      await db.run('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?', mobile, now, id);
    },
    /** The share the user registered through, if any. */
    registrationShare: (id: number) => db.value<number | null>('SELECT share_id FROM users WHERE id = ?', id),
    // Null clears the link that registrationShare reads.
    async setShare(id: number, shareId: number | null): Promise<void> {
      await db.run('UPDATE users SET share_id = ? WHERE id = ?', shareId, id);
    },
    // Writes all five fields each time, so a caller changing one must pass the present values of
    // the others.
    async setProfile(id: number, p: ProfileFields, now: number): Promise<void> {
      await db.run(
        'UPDATE users SET nickname = ?, bio = ?, gender = ?, birthday = ?, avatar = ?, updated_at = ? WHERE id = ?',
        p.nickname,
        p.bio,
        p.gender,
        p.birthday,
        p.avatar,
        now,
        id,
      );
    },
    async setRelation(id: number, relationId: number, now: number): Promise<void> {
      await db.run('UPDATE users SET relation_id = ?, updated_at = ? WHERE id = ?', relationId, now, id);
    },
    async setRealName(id: number, name: string, now: number): Promise<void> {
      await db.run('UPDATE users SET real_name = ?, updated_at = ? WHERE id = ?', name, now, id);
    },
    // Takes effect at the next liveSession call, which requires 'normal'. Session rows are kept,
    // so unlocking the account makes those that have not expired work again.
    async setStatus(id: number, status: 'normal' | 'locked', now: number): Promise<void> {
      await db.run('UPDATE users SET status = ?, updated_at = ? WHERE id = ?', status, now, id);
    },

    consoleRow: (id: number) => db.get<ConsoleUserStored>(`SELECT ${CONSOLE_COLUMNS} FROM users WHERE id = ?`, id),
    consolePage: (ask: ListAsk<SortOf<'users'>, UserFilter>, page: Page) =>
      listPage<ConsoleUserStored, SortOf<'users'>, UserFilter>(db, CONSOLE_LIST, ask, page),
    async setGroup(id: number, group: number, now: number): Promise<void> {
      await db.run('UPDATE users SET group_id = ?, updated_at = ? WHERE id = ?', group, now, id);
    },

    async addSession(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
      // Clears out expired sessions of all users, not just this one, each time a session is added.
      // The bound is the exact opposite of the one in liveSession: a session expiring at 1000 is
      // live at 999, and at 1000 it is both refused and removable, so no live session is swept
      // away.
      await db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
      await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', tokenHash, userId, now, expiresAt);
    },
    /** The caller behind a token's hash, while the session is unexpired and the account usable. */
    liveSession: (tokenHash: string, now: number) =>
      db.get<{ id: number; expiretime: number }>(
        `SELECT s.user_id AS id, s.expires_at AS expiretime FROM sessions s JOIN users u ON u.id = s.user_id
           WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 'normal'`,
        tokenHash,
        now,
      ),
    async removeSession(tokenHash: string): Promise<void> {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
    },
    // Ends the user's sessions except the one under keepHash. A keepHash that matches none of them
    // ends them all.
    async removeSessionsOf(userId: number, keepHash: string): Promise<void> {
      await db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', userId, keepHash);
    },
    // Goes by expiry alone, unlike liveSession: a locked user's unexpired sessions are still
    // listed. Token hashes are not returned.
    liveSessionsOf: (userId: number, now: number) =>
      db.all<{ created_at: number; expires_at: number }>(
        'SELECT created_at, expires_at FROM sessions WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC',
        userId,
        now,
      ),
  };
}

export type UsersRepo = ReturnType<typeof usersRepo>;
