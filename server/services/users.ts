import type { AuthRecord, SignInData, UserRecord } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { SortOf } from '../../wire/console-tables';
import type { ListAsk } from '../db/repos/list-query';
import type { ConsoleUserStored, ProfileFields, UserFilter, UserRow } from '../db/repos/users';
import type { Page } from '../lib/page';
import type { Session } from './sessions';

export type { UserRow };

export interface Membership {
  channel_user_id: number;
  channel_id: number;
  channel_name: string;
  manager: number;
}

export async function getUser(ctx: Context, id: number): Promise<UserRow | undefined> {
  return repos(ctx).users.byId(id);
}

/** The account a sign-in names: a user name first, else a mobile number. */
export async function findByAccount(ctx: Context, account: string): Promise<UserRow | undefined> {
  const { users } = repos(ctx);
  return (await users.byUsername(account)) ?? (await users.byMobile(account));
}

export async function membership(ctx: Context, userId: number): Promise<Membership | undefined> {
  return repos(ctx).channel.membershipOf(userId);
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
  return repos(ctx).users.insert({
    username: u.username ?? null,
    mobile: u.mobile ?? null,
    nickname: u.nickname,
    passwordHash: u.passwordHash,
    avatar: u.avatar ?? '',
    bio: u.bio ?? '',
    gender: u.gender ?? 0,
    birthday: u.birthday ?? '',
    groupId: u.groupId ?? 1,
    parentId: u.parentId ?? null,
    now: ctx.seconds(),
  });
}

/** A page of users for the console as asked, newest first unless sorted; `q` finds a mobile, user name, nickname, real name, or the id. */
export async function usersForConsole(
  ctx: Context,
  ask: ListAsk<SortOf<'users'>, UserFilter>,
  page: Page,
): Promise<{ rows: ConsoleUserStored[]; total: number }> {
  return repos(ctx).users.consolePage(ask, page);
}

/** Moves a user to another group (1 referrers, 2 property advisers); answers the group before, or undefined when there is no such user. */
export async function setUserGroup(ctx: Context, id: number, group: 1 | 2): Promise<number | undefined> {
  const users = repos(ctx).users;
  const before = (await users.consoleRow(id))?.group_id;
  if (before === undefined) return undefined;
  if (before !== group) await users.setGroup(id, group, ctx.seconds());
  return before;
}

export async function userForConsole(ctx: Context, id: number): Promise<ConsoleUserStored | undefined> {
  return repos(ctx).users.consoleRow(id);
}

/** The user's live sessions, newest first. */
export async function liveSessions(ctx: Context, id: number): Promise<{ created_at: number; expires_at: number }[]> {
  return repos(ctx).users.liveSessionsOf(id, ctx.seconds());
}

/** Disables an account (it cannot sign in) or enables it again. */
export async function setUserStatus(ctx: Context, id: number, status: 'normal' | 'locked'): Promise<void> {
  await repos(ctx).users.setStatus(id, status, ctx.seconds());
}

/** The account under a mobile number. */
export async function userByMobile(ctx: Context, mobile: string): Promise<UserRow | undefined> {
  return repos(ctx).users.byMobile(mobile);
}

/** Records a sign-in (a password, a registration, a reset). */
export async function markSignedIn(ctx: Context, id: number): Promise<void> {
  await repos(ctx).users.setLoginAt(id, ctx.seconds());
}

/** Gives the account a new password hash. */
export async function setPasswordHash(ctx: Context, id: number, hash: string): Promise<void> {
  await repos(ctx).users.setPasswordHash(id, hash, ctx.seconds());
}

/** Replaces a hash of an older cost with a new one of the same password, unless it changed meanwhile. */
export async function upgradePasswordHash(ctx: Context, id: number, stored: string, hash: string): Promise<void> {
  await repos(ctx).users.replacePasswordHash(id, stored, hash);
}

export async function setMobile(ctx: Context, id: number, mobile: string): Promise<void> {
  await repos(ctx).users.setMobile(id, mobile, ctx.seconds());
}

/** The share a registration came through. */
export async function setRegistrationShare(ctx: Context, id: number, shareId: number | null): Promise<void> {
  await repos(ctx).users.setShare(id, shareId);
}

export async function setProfile(ctx: Context, id: number, profile: ProfileFields): Promise<void> {
  await repos(ctx).users.setProfile(id, profile, ctx.seconds());
}
