import type { ArticleForm, ArticleRow, CategoryRow } from '../../../wire/console';
import type { CmsCollection, CmsFootprint } from '../../../wire';
import type { Db } from '../engine';
import type { Page } from '../../lib/page';
import { linksRepoPart } from './content-links';
import { draftsRepoPart } from './content-drafts';
import { pagesRepoPart } from './content-pages';
import { sharesRepoPart } from './content-shares';

/** An article as its card shows it; the caller's own like and collection as 0 or 1. */
export interface SummaryRow {
  id: number;
  title: string;
  image: string;
  views: number;
  switch: number;
  likes: number;
  reviews: number;
  liked: number;
  collected: number;
}

export interface ArticleDetailRow extends SummaryRow {
  content: string;
  video: string;
  author: string;
  project_id: number | null;
  created_at: number;
}

export type ArticleFormRow = ArticleForm & { id: number };

/** What the console writes of an article. */
export type ArticleValues = ArticleForm;

/** A comment with its writer; the caller's own like as 0 or 1. */
export interface ReviewRow {
  id: number;
  author: string;
  user: number;
  avatar: string;
  text: string;
  likes: number;
  liked: number;
  createtime: number;
}

export type MyReviewRow = ReviewRow & { fid: number; title: string };
export type CollectionRow = Omit<CmsCollection, 'collect'>;
export type FootprintRow = CmsFootprint;

export interface CategoryValuesRow {
  id: number;
  name: string;
  sort: number;
}

/** What the console's article list is narrowed to: a category, and text the title holds. */
export interface ArticleSearch {
  category: number | null;
  /** Empty: any title. */
  titleHas: string;
}

/**
 * Columns of an article summary over `cms_articles a`; counts come from their rows, and the
 * caller's own like and collection from the value `@me` (0 without a sign-in).
 */
const SUMMARY_COLUMNS = `a.id, a.title, a.image, a.views, a.switch,
  (SELECT count(*) FROM cms_likes l WHERE l.model = 'c' AND l.fid = a.id) AS likes,
  (SELECT count(*) FROM cms_reviews r WHERE r.article_id = a.id) AS reviews,
  CASE WHEN EXISTS (SELECT 1 FROM cms_likes l WHERE l.model = 'c' AND l.fid = a.id AND l.user_id = @me) THEN 1 ELSE 0 END AS liked,
  CASE WHEN EXISTS (SELECT 1 FROM cms_collects c WHERE c.mode = 'cms' AND c.fid = a.id AND c.user_id = @me) THEN 1 ELSE 0 END AS collected`;

// The app reads published articles only: a draft is not out yet, an archived one is out no more.
const LIVE = "a.state = 'published'";
const IN_CATEGORY = `WHERE ${LIVE} AND a.category_id = (SELECT id FROM cms_categories WHERE name = @category)`;

/** Columns of a comment over `cms_reviews r JOIN users u`; `@me` is the caller (0: nobody). */
const REVIEW_COLUMNS = `r.id, u.nickname AS author, r.user_id AS user, u.avatar, r.text, r.created_at AS createtime,
  (SELECT count(*) FROM cms_likes l WHERE l.model = 'reviews' AND l.fid = r.id) AS likes,
  CASE WHEN EXISTS (SELECT 1 FROM cms_likes l WHERE l.model = 'reviews' AND l.fid = r.id AND l.user_id = @me) THEN 1 ELSE 0 END AS liked`;

// What a user collected, commented and opened; items that are gone drop out.
const COLLECTED = `FROM cms_collects c
  LEFT JOIN cms_articles a ON c.mode = 'cms' AND a.id = c.fid
  LEFT JOIN projects p ON c.mode = 'projectinfo' AND p.id = c.fid
  LEFT JOIN single_pages s ON c.mode = 'custom' AND s.id = c.fid
  WHERE c.user_id = @me AND coalesce(a.id, p.id, s.id) IS NOT NULL AND coalesce(a.state, p.state, s.state) = 'published'`;
const VISITED = `FROM cms_footprints f
  LEFT JOIN cms_articles a ON f.model = 'cms' AND a.id = f.fid
  LEFT JOIN single_pages s ON f.model = 'custom' AND s.id = f.fid
  WHERE f.user_id = @me AND coalesce(a.id, s.id) IS NOT NULL AND coalesce(a.state, s.state) = 'published'`;
const COMMENTED = `FROM cms_reviews r JOIN users u ON u.id = r.user_id JOIN cms_articles a ON a.id = r.article_id
  WHERE r.user_id = @me AND a.state = 'published'`;

const ARTICLE_VALUES = '@category_id, @title, @image, @video, @content, @author, @project_id, @switch, @top_sort';

const has = async (p: Promise<unknown>) => (await p) !== undefined;

/** The repository of content: articles and categories, comments, likes, collections, footprints, single pages, page banners, share logs. */
export function contentRepo(db: Db) {
  // A statement without placeholders is sent without values: an engine that numbers them would count an empty object as one.
  const count = async (sql: string, params: Readonly<Record<string, string | number>>) =>
    (await (Object.keys(params).length ? db.value<number>(sql, params) : db.value<number>(sql))) ?? 0;
  /** The console's article search as fixed clauses over `cms_articles a`. */
  const searchWhere = (s: ArticleSearch) => {
    const clauses: string[] = [];
    if (s.category !== null) clauses.push('a.category_id = @category');
    // A literal, case-sensitive search for the text, which each engine words its own way.
    if (s.titleHas !== '') clauses.push(db.dialect === 'postgres' ? 'strpos(a.title, @q) > 0' : 'instr(a.title, @q) > 0');
    const args: Record<string, string | number> = {};
    if (s.category !== null) args.category = s.category;
    if (s.titleHas !== '') args.q = s.titleHas;
    return { where: clauses.length ? 'WHERE ' + clauses.join(' AND ') : '', args };
  };

  return {
    ...pagesRepoPart(db),
    ...draftsRepoPart(db),
    ...linksRepoPart(db),
    ...sharesRepoPart(db),

    // Categories.
    categoryNames: () => db.column<string>('SELECT name FROM cms_categories ORDER BY sort, id'),
    categoryExists: (id: number) => has(db.value('SELECT 1 FROM cms_categories WHERE id = ?', id)),
    categoryIdByName: (name: string) => db.value<number>('SELECT id FROM cms_categories WHERE name = ?', name),
    category: (id: number) => db.get<CategoryValuesRow>('SELECT id, name, sort FROM cms_categories WHERE id = ?', id),
    categoriesWithCounts: () =>
      db.all<CategoryRow>(
        'SELECT c.id, c.name, c.sort, (SELECT count(*) FROM cms_articles a WHERE a.category_id = c.id) AS articles FROM cms_categories c ORDER BY c.sort, c.id',
      ),
    insertCategory: async (name: string, sort: number) =>
      (await db.value<number>('INSERT INTO cms_categories (name, sort) VALUES (?, ?) RETURNING id', name, sort))!,
    /** Answers whether the category was there to change. */
    updateCategory: async (id: number, name: string, sort: number) =>
      (await db.run('UPDATE cms_categories SET name = ?, sort = ? WHERE id = ?', name, sort, id)).changes > 0,

    // Articles as the app reads them; `me` is the caller, 0 for nobody.
    /** Articles of a category by its name, or of all (null). */
    countArticles: (category: string | null) =>
      category === null
        ? count(`SELECT count(*) FROM cms_articles a WHERE ${LIVE}`, {})
        : count(`SELECT count(*) FROM cms_articles a ${IN_CATEGORY}`, { category }),
    /** A page of the articles of a category by its name, or of all (null), newest first. */
    summaries: (category: string | null, me: number, page: Page) =>
      category === null
        ? db.all<SummaryRow>(`SELECT ${SUMMARY_COLUMNS} FROM cms_articles a WHERE ${LIVE} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`, { me, ...page })
        : db.all<SummaryRow>(`SELECT ${SUMMARY_COLUMNS} FROM cms_articles a ${IN_CATEGORY} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`, {
            category,
            me,
            ...page,
          }),
    /** The top list in its own order: a page of it, or all of it (no page). */
    topSummaries: (me: number, page?: Page) => {
      const top = `SELECT ${SUMMARY_COLUMNS} FROM cms_articles a WHERE a.top_sort IS NOT NULL AND ${LIVE} ORDER BY a.top_sort, a.id DESC`;
      return page ? db.all<SummaryRow>(`${top} LIMIT @limit OFFSET @offset`, { me, ...page }) : db.all<SummaryRow>(top, { me });
    },
    /** A published article; `anyState` reads one in whatever state (a preview). */
    article: (id: number, me: number, anyState = false) =>
      db.get<ArticleDetailRow>(
        `SELECT ${SUMMARY_COLUMNS}, a.content, a.video, a.author, a.project_id, a.created_at FROM cms_articles a WHERE a.id = @id${anyState ? '' : ` AND ${LIVE}`}`,
        { id, me },
      ),
    /** Whether the article is out in the app (what readers may like, collect and comment on). */
    articleExists: (id: number) => has(db.value("SELECT 1 FROM cms_articles WHERE id = ? AND state = 'published'", id)),

    // Articles as the console edits them.
    articleForm: (id: number) =>
      db.get<ArticleFormRow>('SELECT id, category_id, title, image, video, content, author, project_id, switch, top_sort FROM cms_articles WHERE id = ?', id),
    insertArticle: async (v: ArticleValues, now: number) =>
      (await db.value<number>(
        `INSERT INTO cms_articles (category_id, title, image, video, content, author, project_id, switch, top_sort, created_at, updated_at, state)
           VALUES (${ARTICLE_VALUES}, @now, @now, 'draft') RETURNING id`,
        { ...v, now },
      ))!,
    /** Answers whether the article was there to change. */
    updateArticle: async (id: number, v: ArticleValues, now: number) =>
      (
        await db.run(
          `UPDATE cms_articles SET category_id = @category_id, title = @title, image = @image, video = @video, content = @content,
             author = @author, project_id = @project_id, switch = @switch, top_sort = @top_sort, updated_at = @now WHERE id = @id`,
          { ...v, now, id },
        )
      ).changes > 0,
    countFound: (s: ArticleSearch) => {
      const { where, args } = searchWhere(s);
      return count(`SELECT count(*) FROM cms_articles a ${where}`, args);
    },
    /** A page of the articles the console's search finds, newest first, with their categories' names. */
    found: (s: ArticleSearch, page: Page) => {
      const { where, args } = searchWhere(s);
      return db.all<Omit<ArticleRow, 'pending'>>(
        `SELECT a.id, a.category_id, c.name AS category, a.title, a.author, a.views, a.switch, a.top_sort, a.created_at, a.updated_at, a.state
           FROM cms_articles a JOIN cms_categories c ON c.id = a.category_id ${where} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
        { ...args, ...page },
      );
    },

    // Comments.
    countReviewsOf: (articleId: number) => count('SELECT count(*) FROM cms_reviews WHERE article_id = @id', { id: articleId }),
    /** A page of an article's comments, newest first. */
    reviewsOf: (articleId: number, me: number, page: Page) =>
      db.all<ReviewRow>(
        `SELECT ${REVIEW_COLUMNS} FROM cms_reviews r JOIN users u ON u.id = r.user_id
           WHERE r.article_id = @id ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
        { id: articleId, me, ...page },
      ),
    countReviewsBy: (userId: number) => count(`SELECT count(*) ${COMMENTED}`, { me: userId }),
    /** A page of the user's own comments with their articles, newest first. */
    reviewsBy: (userId: number, page: Page) =>
      db.all<MyReviewRow>(`SELECT ${REVIEW_COLUMNS}, a.id AS fid, a.title ${COMMENTED} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`, {
        me: userId,
        ...page,
      }),
    async addReview(articleId: number, userId: number, text: string, now: number): Promise<void> {
      await db.run('INSERT INTO cms_reviews (article_id, user_id, text, created_at) VALUES (?, ?, ?, ?)', articleId, userId, text, now);
    },
    reviewExists: (id: number) => has(db.value('SELECT 1 FROM cms_reviews WHERE id = ?', id)),
    reviewAuthor: (id: number) => db.value<number>('SELECT user_id FROM cms_reviews WHERE id = ?', id),
    /** Deletes a comment and its likes. */
    async deleteReview(id: number): Promise<void> {
      await db.run("DELETE FROM cms_likes WHERE model = 'reviews' AND fid = ?", id);
      await db.run('DELETE FROM cms_reviews WHERE id = ?', id);
    },

    // Likes, collections, footprints.
    /** One like of the user for an article ('c') or a comment ('reviews'); answers false when it was there already. */
    addLike: async (userId: number, model: 'c' | 'reviews', fid: number, now: number) =>
      (
        await db.run(
          'INSERT INTO cms_likes (user_id, model, fid, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (model, fid, user_id) DO NOTHING',
          userId,
          model,
          fid,
          now,
        )
      ).changes > 0,
    /** Takes the user's collection of an article out; answers whether there was one. */
    uncollectArticle: async (userId: number, articleId: number) =>
      (await db.run("DELETE FROM cms_collects WHERE user_id = ? AND mode = 'cms' AND fid = ?", userId, articleId)).changes > 0,
    async collectArticle(userId: number, articleId: number, now: number): Promise<void> {
      await db.run(
        "INSERT INTO cms_collects (user_id, mode, fid, updated_at) VALUES (?, 'cms', ?, ?) ON CONFLICT (user_id, mode, fid) DO NOTHING",
        userId,
        articleId,
        now,
      );
    },
    countCollections: (userId: number) => count(`SELECT count(*) ${COLLECTED}`, { me: userId }),
    /** A page of what the user collected, newest first. */
    collections: (userId: number, page: Page) =>
      db.all<CollectionRow>(
        `SELECT c.id, c.fid, c.mode, coalesce(a.image, p.image, '') AS image, coalesce(a.title, p.title, s.title) AS title,
             c.updated_at AS updatetime ${COLLECTED} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
        { me: userId, ...page },
      ),
    /** The user's footprint of an item, put on top: it takes a new id on each visit. */
    async putFootprint(userId: number, model: 'cms' | 'custom', fid: number, now: number): Promise<void> {
      await db.run('DELETE FROM cms_footprints WHERE user_id = ? AND model = ? AND fid = ?', userId, model, fid);
      await db.run(
        'INSERT INTO cms_footprints (user_id, model, fid, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, model, fid) DO NOTHING',
        userId,
        model,
        fid,
        now,
      );
    },
    countFootprints: (userId: number) => count(`SELECT count(*) ${VISITED}`, { me: userId }),
    /** A page of what the user opened, the latest visit first. */
    footprints: (userId: number, page: Page) =>
      db.all<FootprintRow>(
        `SELECT f.id, f.fid, f.model, coalesce(a.image, '') AS image, coalesce(a.title, s.title) AS title, f.updated_at AS updatetime
           ${VISITED} ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
        { me: userId, ...page },
      ),
  };
}

export type ContentRepo = ReturnType<typeof contentRepo>;
