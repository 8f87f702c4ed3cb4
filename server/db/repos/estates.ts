import type { Choice, EstateForm, EstateRow as ConsoleEstateRow } from '../../../wire/console';
import type { Adviser, EstateRecord, EstateRow } from '../../../wire/projectinfo';
import type { Db, Param } from '../engine';
import { keptUntilChanged } from '../kept';
import type { Page } from '../../lib/page';

/** An estate as the lists show it, with its creation time (Unix seconds). */
export type EstateListRow = Omit<EstateRow, 'ctime'> & { created_at: number };

/** What a list may ask of the estates; every part given must hold. */
export interface EstateFilter {
  /** The type, exactly (an unknown one matches nothing). */
  type?: string;
  /** The leading digits of the district code: a province, a city or a district. */
  areaPrefix?: string;
  /** Text the title holds, taken literally. */
  titleHas?: string;
  /** Matches no estate at all (an area that is no code). */
  none?: boolean;
}

export type EstateSort = 'id' | 'views' | 'likes' | 'created_at';
export type SortOrder = 'ASC' | 'DESC';

/** The facts of one estate that its details page reads. */
export type EstateDetailsRow = Omit<EstateRecord, 'adviser'>;

export interface AlbumRow {
  id: number;
  images: string;
  category_id: number;
  category_name: string;
}

export interface HotActivityCardRow {
  image: string;
  url: string;
}

/** An estate pinned on the property map. */
export interface MapEstateRow {
  id: number;
  title: string;
  type: string;
  price: string;
  address: string;
  latitude: string;
  longitude: string;
}

/** Every column of an estate that the console writes: its pictures as stored text, the commission in fen. */
export type EstateValues = Omit<EstateForm, 'slider_images' | 'advisers' | 'albums'> & { slider_images: string };

export type EstateFormRow = EstateValues & { id: number };

export interface AlbumValues {
  category_id: number;
  /** Comma-separated picture paths. */
  images: string;
}

const LIST_COLUMNS = 'id, title, labels, image, price, phone, created_at, views, likes, reviews, switch';
const PUBLISHED = "state = 'published'";
const VALUE_COLUMNS = [
  'title',
  'type',
  'areacode',
  'labels',
  'image',
  'slider_images',
  'price',
  'phone',
  'poster',
  'address',
  'latitude',
  'longitude',
  'around',
  'introduction',
  'discount',
  'bank',
  'is_order',
  'is_top',
  'switch',
  'parent_id',
  'commission',
  'commission_mode',
  'commission_rate',
  'commission_stage',
] as const satisfies readonly (keyof EstateValues)[];
// A new estate is a draft until it is published.
const INSERT_ESTATE = `INSERT INTO projects (${VALUE_COLUMNS.join(', ')}, created_at, state)
  VALUES (${VALUE_COLUMNS.map((c) => '@' + c).join(', ')}, @created_at, 'draft') RETURNING id`;
const UPDATE_ESTATE = `UPDATE projects SET ${VALUE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`;

/** LIKE patterns take the text literally: its own wildcards are escaped. */
const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/** The WHERE clause of a filter, from fixed parts, and its values. */
function whereOf(f: EstateFilter): { where: string; params: Param[] } {
  // The app's lists show published estates only: drafts are not out yet, archived ones no more.
  const clauses: string[] = [PUBLISHED];
  const params: Param[] = [];
  if (f.type !== undefined) {
    clauses.push('type = ?');
    params.push(f.type);
  }
  if (f.none) clauses.push('1 = 0');
  if (f.areaPrefix !== undefined) {
    // A prefix as a range, which the index on the code can answer: ':' is the character after '9'.
    clauses.push('areacode >= ? AND areacode < ?');
    params.push(f.areaPrefix, f.areaPrefix + ':');
  }
  if (f.titleHas !== undefined) {
    clauses.push("title LIKE ? ESCAPE '\\'");
    params.push(likeText(f.titleHas));
  }
  return { where: 'WHERE ' + clauses.join(' AND '), params };
}

const SORT_COLUMNS: Readonly<Record<EstateSort, string>> = { id: 'id', views: 'views', likes: 'likes', created_at: 'created_at' };

/** The repository of estates: projects, their advisers and albums, hot activities. */
export function estatesRepo(db: Db) {
  return {
    /**
     * A value computed from the estates that lists match, kept until one is added, removed or
     * moved to another type, area or title (the database moves its version then).
     */
    keptWhileMatchesStay: <T>(key: string, make: () => Promise<T>) => keptUntilChanged(db, 'projects', key, make),
    /** A value computed from the estates' rows, kept until any row changes. */
    keptWhileRowsStay: <T>(key: string, make: () => Promise<T>) => keptUntilChanged(db, 'project_rows', key, make),

    async count(filter: EstateFilter): Promise<number> {
      const { where, params } = whereOf(filter);
      return (await db.value<number>(`SELECT count(*) FROM projects ${where}`, ...params)) ?? 0;
    },
    /** A page of the estates a filter matches; ties in the sort go by id the same way. */
    page(filter: EstateFilter, sort: EstateSort, order: SortOrder, page: Page): Promise<EstateListRow[]> {
      const { where, params } = whereOf(filter);
      // The sort column and the order come from fixed tables, never from the request.
      const by = SORT_COLUMNS[sort];
      const dir = order === 'ASC' ? 'ASC' : 'DESC';
      return db.all<EstateListRow>(
        `SELECT ${LIST_COLUMNS} FROM projects ${where} ORDER BY ${by} ${dir}, id ${dir} LIMIT ? OFFSET ?`,
        ...params,
        page.limit,
        page.offset,
      );
    },
    /** The most viewed estates, of one type or of all. */
    mostViewed: (type: string | null, limit: number) =>
      type === null
        ? db.all<EstateListRow>(`SELECT ${LIST_COLUMNS} FROM projects WHERE ${PUBLISHED} ORDER BY views DESC, id DESC LIMIT ?`, limit)
        : db.all<EstateListRow>(`SELECT ${LIST_COLUMNS} FROM projects WHERE type = ? AND ${PUBLISHED} ORDER BY views DESC, id DESC LIMIT ?`, type, limit),
    /** The featured estates, newest first. */
    top: (limit: number) => db.all<EstateListRow>(`SELECT ${LIST_COLUMNS} FROM projects WHERE is_top = 1 AND ${PUBLISHED} ORDER BY id DESC LIMIT ?`, limit),
    /** Estates with the map's facts, newest first. */
    onMap: (filter: EstateFilter, limit: number) => {
      const { where, params } = whereOf(filter);
      return db.all<MapEstateRow>(
        `SELECT id, title, type, price, address, latitude, longitude FROM projects ${where} ORDER BY id DESC LIMIT ?`,
        ...params,
        limit,
      );
    },

    /** A published estate's details; `anyState` reads one in whatever state (an operator's preview). */
    details: (id: number, anyState = false) =>
      db.get<EstateDetailsRow>(
        `SELECT id, title, labels, slider_images, image, price, phone, poster, qr, address, latitude, longitude,
                around, introduction, discount, bank, is_order
           FROM projects WHERE id = ?${anyState ? '' : ` AND ${PUBLISHED}`}`,
        id,
      ),
    /** Whether the estate is there, in whatever state. */
    exists: async (id: number) => (await db.value<number>('SELECT 1 FROM projects WHERE id = ?', id)) !== undefined,
    /** Whether the estate is out in the app. */
    isPublished: async (id: number) => (await db.value<number>(`SELECT 1 FROM projects WHERE id = ? AND ${PUBLISHED}`, id)) !== undefined,
    /** Whether the estate is one of the top level (belongs to no other). */
    isTopLevel: async (id: number) => (await db.value<number>('SELECT 1 FROM projects WHERE id = ? AND parent_id IS NULL', id)) !== undefined,
    /** The estate's advisers whose accounts are in use, in their order. */
    adviserCards: (projectId: number) =>
      db.all<Adviser>(
        `SELECT u.nickname AS name, coalesce(u.mobile, '') AS phone, u.avatar AS image
           FROM project_advisers a JOIN users u ON u.id = a.user_id
           WHERE a.project_id = ? AND u.status = 'normal'
           ORDER BY a.sort, u.id`,
        projectId,
      ),
    /** The estate's albums that hold pictures, in order, with their categories. */
    albumsWithPictures: (projectId: number, anyState = false) =>
      db.all<AlbumRow>(
        `SELECT a.id, a.images, c.id AS category_id, c.name AS category_name
           FROM project_albums a JOIN album_categories c ON c.id = a.category_id
           WHERE a.project_id = ? AND a.images <> ''
             ${anyState ? '' : "AND EXISTS (SELECT 1 FROM projects p WHERE p.id = a.project_id AND p.state = 'published')"}
           ORDER BY a.sort, a.id`,
        projectId,
      ),
    /** The first hot activity that is on. */
    firstHotActivity: () => db.get<HotActivityCardRow>('SELECT image, url FROM hot_activities WHERE status = 1 ORDER BY sort, id LIMIT 1'),

    // The console's side.
    /** Every estate by id, with where it stands; whether changes wait on it is the caller's to tell. */
    listForConsole: () => db.all<Omit<ConsoleEstateRow, 'pending'>>('SELECT id, title, type, areacode, price, is_top, switch, state FROM projects ORDER BY id'),
    formRow: (id: number) =>
      db.get<EstateFormRow>(
        `SELECT id, title, type, areacode, labels, image, slider_images, price, phone, poster, address, latitude, longitude,
                around, introduction, discount, bank, is_order, is_top, switch, parent_id, commission,
                commission_mode, commission_rate, commission_stage
           FROM projects WHERE id = ?`,
        id,
      ),
    adviserIds: (projectId: number) => db.column<number>('SELECT user_id FROM project_advisers WHERE project_id = ? ORDER BY sort, user_id', projectId),
    albums: (projectId: number) => db.all<AlbumValues>('SELECT category_id, images FROM project_albums WHERE project_id = ? ORDER BY sort, id', projectId),
    albumCategoryExists: async (id: number) => (await db.value<number>('SELECT 1 FROM album_categories WHERE id = ?', id)) !== undefined,
    albumCategoryChoices: () => db.all<Choice>('SELECT id AS value, name AS label FROM album_categories ORDER BY id'),
    /** Estates another may belong to: those of the top level, but the one named. */
    parentChoices: (except: number | null) =>
      db.all<Choice>(
        'SELECT id AS value, title AS label FROM projects WHERE parent_id IS NULL AND (CAST(@except AS INTEGER) IS NULL OR id <> @except) ORDER BY id',
        { except },
      ),
    /** Users of a group, by the name the console shows (nickname, else mobile, else user name). */
    userChoices: (groupId: number) =>
      db.all<Choice>("SELECT id AS value, coalesce(nullif(nickname, ''), mobile, username) AS label FROM users WHERE group_id = ? ORDER BY id", groupId),

    insert: async (v: EstateValues, now: number) => (await db.value<number>(INSERT_ESTATE, { ...v, created_at: now }))!,
    /** Answers whether the estate was there to change. */
    update: async (id: number, v: EstateValues) => (await db.run(UPDATE_ESTATE, { ...v, id })).changes > 0,
    /** The estate's advisers, in this order (a user named twice counts once). */
    async setAdvisers(projectId: number, userIds: readonly number[]): Promise<void> {
      await db.run('DELETE FROM project_advisers WHERE project_id = ?', projectId);
      for (const [i, u] of userIds.entries()) {
        await db.run('INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, ?) ON CONFLICT (project_id, user_id) DO NOTHING', projectId, u, i);
      }
    },
    /** The estate's albums, in this order. */
    async setAlbums(projectId: number, albums: readonly AlbumValues[]): Promise<void> {
      await db.run('DELETE FROM project_albums WHERE project_id = ?', projectId);
      for (const [i, a] of albums.entries()) {
        await db.run('INSERT INTO project_albums (project_id, category_id, images, sort) VALUES (?, ?, ?, ?)', projectId, a.category_id, a.images, i);
      }
    },
  };
}

export type EstatesRepo = ReturnType<typeof estatesRepo>;
