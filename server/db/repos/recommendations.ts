import type { ClientStage, ReviewState, VisitMark } from '../../../wire';
import type { ConsoleRecommendation } from '../../../wire/console';
import type { SortOf } from '../../../wire/console-tables';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';
import { type ListAsk, listPage, type ListTable } from './list-query';

export interface RecommendationRow {
  id: number;
  user_id: number;
  project_id: number;
  handle_user_id: number | null;
  user_name: string;
  phone: string;
  phone2: string;
  last_six: string;
  gender: string;
  see_house_date: string;
  format: string;
  area: string;
  house_layout: string;
  focus: string;
  remarks: string;
  state: ReviewState;
  user_state: ClientStage;
  /** How the client's visit came on record; '' before one. */
  visit_mark: VisitMark | '';
  /** Fen, given as the client reached the stage of a share-of-price commission. */
  deal_price: number | null;
  created_at: number;
}

export interface NewRecommendation {
  referrerId: number;
  projectId: number;
  parentProjectId: number | null;
  adviserId: number;
  name: string;
  phone: string;
  phone2: string;
  lastSix: string;
  gender: 'male' | 'female';
  seeHouseDate: string;
  format: string;
  area: string;
  houseLayout: string;
  focus: string;
  remarks: string;
  now: number;
}

/** A recommendation as the referrer's and the adviser's lists show it. */
export interface RecommendationListRow {
  id: number;
  state: ReviewState;
  user_state: ClientStage;
  user_name: string;
  see_house_date: string;
  created_at: number;
  wanted_text: string;
}

/** The estate a recommendation names, and the estate it is a phase of. */
export interface WantedProject {
  id: number;
  parent_id: number | null;
}

export type ConsoleRecommendationRow = Omit<ConsoleRecommendation, 'user_state_text'>;

/** What the console's list is narrowed to; every given part must hold. */
export interface ConsoleRecommendationFilter {
  project?: number;
  adviser?: number;
  stage?: ClientStage;
  /** Recommendations the user made or handles. */
  person?: number;
}

/** A commission as a user's list shows it (amount in fen). */
export interface CommissionStored {
  id: number;
  projectname: string;
  created_at: number;
  state: '6' | '7';
  amount: number;
  recommendation_id: number;
}

/** Whose list: the referrer's own recommendations, or the ones the adviser handles. */
export type ListSide = 'referrer' | 'adviser';
const SIDE_COLUMN: Record<ListSide, string> = { referrer: 'user_id', adviser: 'handle_user_id' };

/** The console's list: found by the client's name or phone, dated by the recommendation. */
const CONSOLE_LIST: ListTable<SortOf<'recommendations'>, keyof ConsoleRecommendationFilter> = {
  select: `r.id, r.project_id, p.title AS project, r.user_id AS referrer_id,
    coalesce(nullif(ru.nickname, ''), ru.mobile, ru.username, '') AS referrer,
    r.handle_user_id AS adviser_id, coalesce(nullif(au.nickname, ''), au.mobile, au.username, '') AS adviser,
    r.user_name, r.phone, r.state, r.user_state, r.visit_mark, r.created_at`,
  from: `recommendations r JOIN projects p ON p.id = r.project_id JOIN users ru ON ru.id = r.user_id
    LEFT JOIN users au ON au.id = r.handle_user_id`,
  sorts: { id: 'r.id', project: 'p.title', user_state: 'r.user_state', created_at: 'r.created_at' },
  sort: 'id',
  order: 'desc',
  key: 'r.id',
  search: ['r.user_name', 'r.phone', 'r.phone2'],
  exact: ['r.id'],
  date: 'r.created_at',
  filters: {
    project: 'r.project_id = @project',
    adviser: 'r.handle_user_id = @adviser',
    stage: 'r.user_state = @stage',
    person: 'r.user_id = @person OR r.handle_user_id = @person',
  },
};

/**
 * The repository of recommendations, their stage changes and client checks, with the reads of
 * estates and advisers that recommending needs.
 */
export function recommendationsRepo(db: Db) {
  return {
    byId: (id: number) => db.get<RecommendationRow>('SELECT * FROM recommendations WHERE id = ?', id),
    /** The row, held until the transaction ends (its stage or adviser is about to change). */
    byIdForUpdate: (id: number) => db.get<RecommendationRow>('SELECT * FROM recommendations WHERE id = ? FOR UPDATE', id),

    async insert(r: NewRecommendation): Promise<number> {
      const id = await db.value<number>(
        `INSERT INTO recommendations (user_id, project_id, p_project_id, handle_user_id, user_name, phone, phone2, last_six, gender,
             see_house_date, format, area, house_layout, focus, remarks, state, user_state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', '1', ?, ?) RETURNING id`,
        r.referrerId,
        r.projectId,
        r.parentProjectId,
        r.adviserId,
        r.name,
        r.phone,
        r.phone2,
        r.lastSix,
        r.gender,
        r.seeHouseDate,
        r.format,
        r.area,
        r.houseLayout,
        r.focus,
        r.remarks,
        r.now,
        r.now,
      );
      return id!;
    },
    async setShare(id: number, shareId: number): Promise<void> {
      await db.run('UPDATE recommendations SET share_id = ? WHERE id = ?', shareId, id);
    },
    async setAdviser(id: number, adviserId: number, now: number): Promise<void> {
      await db.run('UPDATE recommendations SET handle_user_id = ?, updated_at = ? WHERE id = ?', adviserId, now, id);
    },
    /** Moves the client to a stage and keeps the move with its author (null: the console). */
    async moveStage(id: number, byUserId: number | null, from: ClientStage, to: ClientStage, now: number): Promise<void> {
      await db.run('UPDATE recommendations SET user_state = ?, updated_at = ? WHERE id = ?', to, now, id);
      await db.run(
        'INSERT INTO recommendation_changes (recommendation_id, user_id, from_state, to_state, created_at) VALUES (?, ?, ?, ?, ?)',
        id,
        byUserId,
        from,
        to,
        now,
      );
    },

    /** One page of a user's list, newest first, and how many there are in all. */
    async listOf(side: ListSide, userId: number, page: Page): Promise<{ rows: RecommendationListRow[]; total: number }> {
      const column = SIDE_COLUMN[side];
      // The total is kept beside the rows by the table's triggers (no count over a user's rows),
      // and comes with the page: one round trip, unless the page is past the end. The rows that
      // the offset skips are skipped in the index alone; only the page's own are read whole.
      const total = 'SELECT total FROM recommendation_counts WHERE user_id = @user AND side = @side';
      const rows = await db.all<RecommendationListRow & { total: number | null }>(
        `SELECT r.id, r.state, r.user_state, r.user_name, r.see_house_date, r.created_at, p.title AS wanted_text, (${total}) AS total
           FROM (SELECT id, created_at FROM recommendations WHERE ${column} = @user
                   ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) page
           JOIN recommendations r ON r.id = page.id JOIN projects p ON p.id = r.project_id
           ORDER BY page.created_at DESC, page.id DESC`,
        { user: userId, side, limit: page.limit, offset: page.offset },
      );
      if (rows.length === 0) return { rows, total: (await db.value<number>(total, { user: userId, side })) ?? 0 };
      return { rows: rows.map(({ total: _, ...row }) => row), total: rows[0]!.total ?? 0 };
    },

    /**
     * The newest recommendation time at the estate, since `since`, of any of the phones (as
     * either number) that still stands: a refused ("2") or lost ("0") one is left out.
     */
    async latestStanding(projectId: number, since: number, phones: readonly string[]): Promise<number | null> {
      const marks = phones.map(() => '?').join(', ');
      const latest = await db.value<number | null>(
        `SELECT max(created_at) FROM recommendations
           WHERE project_id = ? AND created_at > ? AND state <> '2' AND user_state <> '0'
             AND (phone IN (${marks}) OR (phone2 <> '' AND phone2 IN (${marks})))`,
        projectId,
        since,
        ...phones,
        ...phones,
      );
      return latest ?? null;
    },

    /**
     * Of the estate's advisers in the group and able to sign in, other than `exceptUserId`, the one
     * with the fewest of its clients still in progress, then by the estate's own order.
     */
    leastBusyAdviser: (projectId: number, group: number, exceptUserId: number) =>
      db.value<number>(
        `SELECT pa.user_id FROM project_advisers pa JOIN users u ON u.id = pa.user_id
           WHERE pa.project_id = ? AND u.group_id = ? AND u.status = 'normal' AND pa.user_id <> ?
           ORDER BY (SELECT count(*) FROM recommendations r
                     WHERE r.project_id = pa.project_id AND r.handle_user_id = pa.user_id
                       AND r.state <> '2' AND r.user_state NOT IN ('0', '7')),
                    pa.sort, pa.user_id
           LIMIT 1`,
        projectId,
        group,
        exceptUserId,
      ),
    /** Whether the user advises the estate, is in the group and can sign in. */
    isAdviserOf: async (projectId: number, userId: number, group: number) =>
      (await db.value<number>(
        `SELECT 1 FROM project_advisers pa JOIN users u ON u.id = pa.user_id
           WHERE pa.project_id = ? AND pa.user_id = ? AND u.group_id = ? AND u.status = 'normal'`,
        projectId,
        userId,
        group,
      )) !== undefined,

    /** Client look-ups of the user since `since`. */
    checksSince: async (userId: number, since: number) =>
      (await db.value<number>('SELECT count(*) FROM recommend_checks WHERE user_id = ? AND created_at > ?', userId, since)) ?? 0,
    /** Counts one look-up, forgetting the user's ones from before `forgetBefore`. */
    async addCheck(userId: number, now: number, forgetBefore: number): Promise<void> {
      await db.run('DELETE FROM recommend_checks WHERE user_id = ? AND created_at < ?', userId, forgetBefore);
      await db.run('INSERT INTO recommend_checks (user_id, created_at) VALUES (?, ?)', userId, now);
    },

    /** Every estate as the form offers it, with the estate it is a phase of (0 for none). */
    projectOptions: () =>
      db.all<{ id: number; title: string; p_projectId: number }>(
        `SELECT id, title, coalesce(parent_id, 0) AS "p_projectId" FROM projects WHERE state = 'published' ORDER BY id`,
      ),
    /** A published estate: drafts and archived estates take no recommendations. */
    project: (id: number) => db.get<WantedProject>("SELECT id, parent_id FROM projects WHERE id = ? AND state = 'published'", id),
    /**
     * The estate, held until the transaction ends: recommendations of one estate are checked
     * against each other one at a time.
     */
    projectForUpdate: (id: number) => db.get<WantedProject>("SELECT id, parent_id FROM projects WHERE id = ? AND state = 'published' FOR UPDATE", id),
    projectTitle: (id: number) => db.value<string>('SELECT title FROM projects WHERE id = ?', id),

    consolePage: (ask: ListAsk<SortOf<'recommendations'>, keyof ConsoleRecommendationFilter>, page: Page) =>
      listPage<ConsoleRecommendationRow, SortOf<'recommendations'>, keyof ConsoleRecommendationFilter>(db, CONSOLE_LIST, ask, page),
    projectChoices: () => db.all<{ value: number; label: string }>('SELECT id AS value, title AS label FROM projects ORDER BY id'),
    adviserChoices: () =>
      db.all<{ project_id: number; value: number; label: string }>(
        `SELECT pa.project_id, u.id AS value, coalesce(nullif(u.nickname, ''), u.mobile, u.username) AS label
           FROM project_advisers pa JOIN users u ON u.id = pa.user_id ORDER BY pa.project_id, pa.sort, u.id`,
      ),

    /** One page of a user's commissions, newest first, and how many there are in all. */
    async commissionsOf(userId: number, page: Page): Promise<{ rows: CommissionStored[]; total: number }> {
      const rows = await db.all<CommissionStored>(
        `SELECT c.id, p.title AS projectname, c.created_at, c.state, c.amount, c.recommendation_id
           FROM commissions c JOIN projects p ON p.id = c.project_id
           WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        userId,
        page.limit,
        page.offset,
      );
      const total = (await db.value<number>('SELECT count(*) FROM commissions WHERE user_id = ?', userId)) ?? 0;
      return { rows, total };
    },
  };
}

export type RecommendationsRepo = ReturnType<typeof recommendationsRepo>;
