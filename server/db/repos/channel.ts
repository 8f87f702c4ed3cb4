import type { ChannelAccountRecord } from '../../../wire';
import type { EstateRow } from '../../../wire/projectinfo';
import type { Db } from '../engine';
import { partnersRepoPart } from './channel-partners';

/** A user's membership of an open channel partner; `channel_user_id` is the membership's id. */
export interface MembershipRow {
  channel_user_id: number;
  channel_id: number;
  channel_name: string;
  manager: number;
}

/** A person of a network (a partner's member, or an invitee) as the lists show them. */
export interface PersonRow {
  id: number;
  avatar: string;
  nickname: string;
  mobile: string;
  /** 1 when the person's real-name check has passed, else 0. */
  isshiming: number;
  invite_number: number;
  recommend_number: number;
}

/** An estate a partner works on, as the estate lists read it: the list row, with its creation time. */
export type ChannelEstateRow = Omit<EstateRow, 'ctime'> & { created_at: number };

export interface NewChannelAccount {
  channelId: number;
  name: string;
  bankcardnum: string;
  bankname: string;
  cardtypename: string;
  bankimg: string;
  userId: number;
  now: number;
}

export interface UnitRow {
  id: number;
  pid: number | null;
  name: string;
}

export interface CertificationRow {
  user_id: number;
  kind: 'staff' | 'channel';
  staff_unit_id: number | null;
  channel_id: number | null;
  status: '0' | '1';
  created_at: number;
  reviewed_at: number | null;
}

export interface NewCertification {
  userId: number;
  kind: 'staff' | 'channel';
  staffUnitId: number | null;
  channelId: number | null;
  now: number;
}

const CERTIFICATION = 'SELECT user_id, kind, staff_unit_id, channel_id, status, created_at, reviewed_at FROM certifications';

const PERSON = `SELECT u.id, u.avatar, u.nickname, coalesce(u.mobile, '') AS mobile,
    CASE WHEN EXISTS (SELECT 1 FROM realname r WHERE r.user_id = u.id AND r.status = '1') THEN 1 ELSE 0 END AS isshiming,
    (SELECT count(*) FROM users i WHERE i.parent_id = u.id) AS invite_number,
    (SELECT count(*) FROM recommendations c WHERE c.user_id = u.id) AS recommend_number`;

/**
 * The repository of channel partners: partners and their identity codes, members, estates and
 * company accounts; the staff structure and certification requests; and the invitation tree
 * with its rewards, whose people the lists show as a partner's members are shown.
 */
export function channelRepo(db: Db) {
  return {
    ...partnersRepoPart(db),
    membershipOf: (userId: number) =>
      db.get<MembershipRow>(
        `SELECT m.id AS channel_user_id, c.id AS channel_id, c.name AS channel_name, m.manager
           FROM channel_users m JOIN channels c ON c.id = m.channel_id
           WHERE m.user_id = ? AND c.status = 'normal'`,
        userId,
      ),
    isMemberOf: async (userId: number, channelId: number) =>
      (await db.value<number>('SELECT 1 FROM channel_users WHERE user_id = ? AND channel_id = ?', userId, channelId)) !== undefined,
    /** The open partner a live identity code lets people join (codes are compared exactly). */
    channelOfCode: (code: string) =>
      db.get<{ id: number; name: string }>(
        `SELECT c.id, c.name FROM channel_codes k JOIN channels c ON c.id = k.channel_id
           WHERE k.code = ? AND k.revoked_at IS NULL AND c.status = 'normal'`,
        code,
      ),
    channelName: (id: number) => db.value<string>('SELECT name FROM channels WHERE id = ?', id),
    openChannels: () => db.all<{ id: number; name: string }>("SELECT id, name FROM channels WHERE status = 'normal' ORDER BY id"),
    isOpen: async (id: number) => (await db.value<number>("SELECT 1 FROM channels WHERE id = ? AND status = 'normal'", id)) !== undefined,

    /** Makes the user a plain member, unless they are a member of some partner already; answers whether they became one. */
    async addMember(channelId: number, userId: number, now: number): Promise<boolean> {
      const r = await db.run(
        'INSERT INTO channel_users (channel_id, user_id, manager, created_at) VALUES (?, ?, 0, ?) ON CONFLICT (user_id) DO NOTHING',
        channelId,
        userId,
        now,
      );
      return r.changes > 0;
    },
    /** Drops the user's memberships, of closed partners too. */
    async dropMembershipsOf(userId: number): Promise<void> {
      await db.run('DELETE FROM channel_users WHERE user_id = ?', userId);
    },
    async removeMembership(membershipId: number): Promise<void> {
      await db.run('DELETE FROM channel_users WHERE id = ?', membershipId);
    },
    /** The partner's staff, managers left out, oldest member first. */
    staffOf: (channelId: number) =>
      db.all<PersonRow>(
        `${PERSON} FROM channel_users m JOIN users u ON u.id = m.user_id
           WHERE m.channel_id = ? AND m.manager = 0
           ORDER BY m.created_at, m.id`,
        channelId,
      ),

    estatesOf: (channelId: number) =>
      db.all<ChannelEstateRow>(
        `SELECT p.id, p.title, p.labels, p.image, p.price, p.phone, p.created_at, p.views, p.likes, p.reviews, p.switch
           FROM channel_projects cp JOIN projects p ON p.id = cp.project_id
           WHERE cp.channel_id = ? AND p.state = 'published' ORDER BY cp.sort, p.id`,
        channelId,
      ),

    /** The partner's company accounts, newest first, card numbers in full. */
    accountsOf: (channelId: number) =>
      db.all<ChannelAccountRecord>(
        'SELECT id, name, bankcardnum, bankname, cardtypename, bankimg FROM channel_accounts WHERE channel_id = ? ORDER BY id DESC',
        channelId,
      ),
    /** The new account's id, or undefined when the partner has the card already. */
    addAccount: (a: NewChannelAccount) =>
      db.value<number>(
        `INSERT INTO channel_accounts (channel_id, name, bankcardnum, bankname, cardtypename, bankimg, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (channel_id, bankcardnum) DO NOTHING RETURNING id`,
        a.channelId,
        a.name,
        a.bankcardnum,
        a.bankname,
        a.cardtypename,
        a.bankimg,
        a.userId,
        a.now,
      ),

    /** The units directly below `pid` (the top level for null), in their order. */
    unitsBelow: (pid: number | null) =>
      pid === null
        ? db.all<UnitRow>('SELECT id, pid, name FROM staff_units WHERE pid IS NULL ORDER BY sort, id')
        : db.all<UnitRow>('SELECT id, pid, name FROM staff_units WHERE pid = ? ORDER BY sort, id', pid),
    unit: (id: number) => db.get<UnitRow>('SELECT id, pid, name FROM staff_units WHERE id = ?', id),

    certificationOf: (userId: number) => db.get<CertificationRow>(`${CERTIFICATION} WHERE user_id = ?`, userId),
    /** The request, held until the transaction ends (it is about to be decided). */
    certificationForUpdate: (userId: number) => db.get<CertificationRow>(`${CERTIFICATION} WHERE user_id = ? FOR UPDATE`, userId),
    /** Files a pending request; answers false when the user has one already. */
    async addCertification(c: NewCertification): Promise<boolean> {
      const r = await db.run(
        `INSERT INTO certifications (user_id, kind, staff_unit_id, channel_id, status, created_at) VALUES (?, ?, ?, ?, '0', ?)
           ON CONFLICT (user_id) DO NOTHING`,
        c.userId,
        c.kind,
        c.staffUnitId,
        c.channelId,
        c.now,
      );
      return r.changes > 0;
    },
    async passCertification(userId: number, now: number): Promise<void> {
      await db.run("UPDATE certifications SET status = '1', reviewed_at = ? WHERE user_id = ?", now, userId);
    },
    async removeCertification(userId: number): Promise<void> {
      await db.run('DELETE FROM certifications WHERE user_id = ?', userId);
    },
    /** The pending requests with who filed them, oldest first. */

    /** The users the user invited, newest first. */
    inviteesOf: (parentId: number) => db.all<PersonRow>(`${PERSON} FROM users u WHERE u.parent_id = ? ORDER BY u.created_at DESC, u.id DESC`, parentId),
    /** Whether `userId` is below `rootId` in the invitation tree, at most `maxDepth` steps down. */
    isBelow: async (rootId: number, userId: number, maxDepth: number) =>
      (await db.value<number>(
        `WITH RECURSIVE up(id, depth) AS (
             SELECT parent_id, 1 FROM users WHERE id = @userId
             UNION ALL
             SELECT u.parent_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id WHERE up.depth < @max AND up.id <> @rootId
           )
           SELECT 1 FROM up WHERE id = @rootId LIMIT 1`,
        { userId, rootId, max: maxDepth },
      )) !== undefined,
    /** Records the inviter's reward for the invitee, once; answers false when it was recorded before. */
    async addInviteReward(inviteeId: number, inviterId: number, score: number, now: number): Promise<boolean> {
      const r = await db.run(
        'INSERT INTO invite_rewards (invitee_id, inviter_id, score, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (invitee_id) DO NOTHING',
        inviteeId,
        inviterId,
        score,
        now,
      );
      return r.changes > 0;
    },
  };
}

export type ChannelRepo = ReturnType<typeof channelRepo>;
