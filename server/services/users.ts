import type { AuthRecord, SignInData, UserRecord } from '../../wire';
import type { Context } from '../context';
import type { Session } from './sessions';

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

export interface Membership {
  channel_user_id: number;
  channel_id: number;
  channel_name: string;
  manager: number;
}

export async function getUser(ctx: Context, id: number): Promise<UserRow | undefined> {
  return (await ctx.db.get('SELECT * FROM users WHERE id = ?', id)) as UserRow | undefined;
}

/** The account a sign-in names: a user name first, else a mobile number. */
export async function findByAccount(ctx: Context, account: string): Promise<UserRow | undefined> {
  return ((await ctx.db.get('SELECT * FROM users WHERE username = ?', account)) ?? (await ctx.db.get('SELECT * FROM users WHERE mobile = ?', account))) as
    UserRow | undefined;
}

export async function membership(ctx: Context, userId: number): Promise<Membership | undefined> {
  return (await ctx.db.get(
    `SELECT m.id AS channel_user_id, c.id AS channel_id, c.name AS channel_name, m.manager
       FROM channel_users m JOIN channels c ON c.id = m.channel_id
       WHERE m.user_id = ? AND c.status = 'normal'`,
    userId,
  )) as Membership | undefined;
}

/** Cents as the yuan the app shows. */
export const yuan = (cents: number) => Math.round(cents) / 100;

export function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    username: row.username ?? '',
    nickname: row.nickname,
    avatar: row.avatar,
    bio: row.bio,
    mobile: row.mobile ?? '',
    money: yuan(row.money),
    score: row.score,
    level: row.level,
    gender: row.gender,
    birthday: row.birthday,
  };
}

export async function authRecord(ctx: Context, row: UserRow, session: Session): Promise<AuthRecord> {
  const m = await membership(ctx, row.id);
  return {
    id: row.id,
    token: session.token,
    expiretime: session.expiretime,
    nickname: row.nickname,
    mobile: row.mobile ?? '',
    channel_user_id: m?.channel_user_id ?? 0,
    channel_name: m?.channel_name ?? '',
    channel_manange: m?.manager ?? 0,
  };
}

/** What sign-in, registration and recovery answer. */
export async function signInData(ctx: Context, userId: number, session: Session): Promise<SignInData> {
  const row = await getUser(ctx, userId);
  if (!row) throw new Error(`user ${userId} vanished`);
  return { user: userRecord(row), auth: await authRecord(ctx, row, session) };
}

export interface NewUser {
  username?: string | null;
  mobile?: string | null;
  nickname: string;
  passwordHash: string;
  avatar?: string;
  bio?: string;
  gender?: 0 | 1;
  birthday?: string;
  groupId?: number;
  parentId?: number | null;
}

export async function insertUser(ctx: Context, u: NewUser): Promise<number> {
  const now = ctx.seconds();
  const r = await ctx.db.value<number>(
    `INSERT INTO users (username, mobile, nickname, password_hash, avatar, bio, gender, birthday, group_id, parent_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    u.username ?? null,
    u.mobile ?? null,
    u.nickname,
    u.passwordHash,
    u.avatar ?? '',
    u.bio ?? '',
    u.gender ?? 0,
    u.birthday ?? '',
    u.groupId ?? 1,
    u.parentId ?? null,
    now,
    now,
  );
  return r!;
}
