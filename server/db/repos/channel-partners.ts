import type { PartnerCode, PartnerForm, PartnerMember, PartnerRow } from '../../../wire/console';
import type { Db } from '../engine';
import type { Page } from '../../lib/page';

/** A partner with the counts the console's list shows. */
const PARTNER = `SELECT c.id, c.name, c.image, c.status, c.created_at,
  (SELECT count(*) FROM channel_codes k WHERE k.channel_id = c.id AND k.revoked_at IS NULL) AS codes,
  (SELECT count(*) FROM channel_users m WHERE m.channel_id = c.id AND m.manager = 1) AS managers,
  (SELECT count(*) FROM channel_users m WHERE m.channel_id = c.id AND m.manager = 0) AS staff
  FROM channels c`;

/** The channel repository's part for the console: partners, their codes and their people as operators keep them. */
export function partnersRepoPart(db: Db) {
  // A name holding the text as typed, or a partner one of whose codes is exactly the text.
  const found = (q: string): { where: string; args: Record<string, string> } =>
    q === ''
      ? { where: '', args: {} }
      : {
          where: `WHERE ${db.dialect === 'postgres' ? 'strpos(c.name, @q) > 0' : 'instr(c.name, @q) > 0'}
                   OR EXISTS (SELECT 1 FROM channel_codes k WHERE k.channel_id = c.id AND k.code = @q)`,
          args: { q },
        };
  return {
    countPartners: async (q: string) => {
      const { where, args } = found(q);
      return Number(await db.value(`SELECT count(*) FROM channels c ${where}`, args));
    },
    /** A page of the partners, the newest first. */
    partners: (q: string, page: Page) => {
      const { where, args } = found(q);
      return db.all<PartnerRow>(`${PARTNER} ${where} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`, { ...args, ...page });
    },
    partner: (id: number) => db.get<PartnerRow>(`${PARTNER} WHERE c.id = ?`, id),
    /** Held until the transaction ends, as a change to the partner or its codes is about to be made. */
    partnerForUpdate: (id: number) => db.get<PartnerForm>('SELECT name, image, status FROM channels WHERE id = ? FOR UPDATE', id),
    /** Live codes first, then revoked ones; each group the newest first. */
    codesOf: (id: number) =>
      db.all<PartnerCode>(
        `SELECT id, code, created_at, revoked_at FROM channel_codes WHERE channel_id = ?
           ORDER BY CASE WHEN revoked_at IS NULL THEN 0 ELSE 1 END, id DESC`,
        id,
      ),
    codeTaken: async (code: string) => (await db.value('SELECT 1 FROM channel_codes WHERE code = ?', code)) !== undefined,
    /** A new partner; its first code joins its codes as it is made. */
    insertPartner: async (f: PartnerForm & { code: string }, now: number) =>
      (await db.value<number>(
        'INSERT INTO channels (name, code, image, status, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        f.name,
        f.code,
        f.image,
        f.status,
        now,
      ))!,
    /** The partner a code is a code of, if any. */
    codeOwner: (code: string) => db.value<number>('SELECT channel_id FROM channel_codes WHERE code = ?', code),
    async updatePartner(id: number, f: PartnerForm): Promise<void> {
      await db.run('UPDATE channels SET name = ?, image = ?, status = ? WHERE id = ?', f.name, f.image, f.status, id);
    },
    /** Answers false when the code is anyone's already. */
    addCode: async (id: number, code: string, now: number) =>
      (await db.run('INSERT INTO channel_codes (channel_id, code, created_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING', id, code, now)).changes > 0,
    /** Answers false when the partner has no such live code. */
    revokeCode: async (id: number, codeId: number, now: number) =>
      (await db.run('UPDATE channel_codes SET revoked_at = ? WHERE id = ? AND channel_id = ? AND revoked_at IS NULL', now, codeId, id)).changes > 0,

    countMembers: async (id: number) => Number(await db.value('SELECT count(*) FROM channel_users WHERE channel_id = ?', id)),
    /** The partner's people: managers first, then staff, each by when they joined. */
    members: (id: number, page: Page) =>
      db.all<Omit<PartnerMember, 'authenticated' | 'manager'> & { authenticated: number; manager: number }>(
        `SELECT u.id AS user_id, u.nickname, coalesce(u.mobile, '') AS mobile, coalesce(r.name, '') AS real_name,
                CASE WHEN r.status = '1' THEN 1 ELSE 0 END AS authenticated, m.manager, m.created_at AS joined_at
           FROM channel_users m JOIN users u ON u.id = m.user_id LEFT JOIN realname r ON r.user_id = u.id
           WHERE m.channel_id = @id ORDER BY m.manager DESC, m.created_at, m.id LIMIT @limit OFFSET @offset`,
        { id, ...page },
      ),
  };
}
