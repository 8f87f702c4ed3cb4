import type { CmsDetails } from '../../../wire';
import type { SinglePage } from '../../../wire/console';
import type { Db } from '../engine';

/** A page route's banners and blocks, as stored: each a JSON list. */
export interface PageInitRow {
  route: string;
  slide: string;
  content: string;
  updated_at: number;
}

export type SinglePageRow = Omit<SinglePage, 'pending'>;
export type SinglePageListRow = Omit<SinglePage, 'content' | 'pending'>;

/** The content repository's part for the single pages and the page set-up records (banners and blocks by route). */
export function pagesRepoPart(db: Db) {
  return {
    /** A published single page as the app shows it; `anyState` reads one in whatever state (a preview). */
    singlePage: (id: number, anyState = false) =>
      db.get<Pick<CmsDetails, 'id' | 'title' | 'content'>>(
        `SELECT id, title, content FROM single_pages WHERE id = ?${anyState ? '' : " AND state = 'published'"}`,
        id,
      ),
    singlePageForConsole: (id: number) => db.get<SinglePageRow>('SELECT id, title, content, updated_at, state FROM single_pages WHERE id = ?', id),
    singlePages: () => db.all<SinglePageListRow>('SELECT id, title, updated_at, state FROM single_pages ORDER BY id'),
    /** A page of this number, made new as a draft; answers false when the number is taken. */
    async addSinglePage(id: number, title: string, content: string, now: number): Promise<boolean> {
      const r = await db.run(
        "INSERT INTO single_pages (id, title, content, updated_at, state) VALUES (?, ?, ?, ?, 'draft') ON CONFLICT (id) DO NOTHING",
        id,
        title,
        content,
        now,
      );
      return r.changes > 0;
    },
    /** The number after the highest in use. */
    nextSinglePageId: async () => (await db.value<number>('SELECT coalesce(max(id), 0) + 1 FROM single_pages'))!,
    /** Answers whether the page was there to change. */
    updateSinglePage: async (id: number, title: string, content: string, now: number) =>
      (await db.run('UPDATE single_pages SET title = ?, content = ?, updated_at = ? WHERE id = ?', title, content, now, id)).changes > 0,

    pageInit: (route: string) => db.get<PageInitRow>('SELECT route, slide, content, updated_at FROM page_inits WHERE route = ?', route),
    pageInits: () => db.all<PageInitRow>('SELECT route, slide, content, updated_at FROM page_inits ORDER BY route'),
    /** Stores a route's banners and blocks, each JSON text of a list. */
    async savePageInit(route: string, slide: string, content: string, now: number): Promise<void> {
      await db.run(
        `INSERT INTO page_inits (route, slide, content, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (route) DO UPDATE SET slide = excluded.slide, content = excluded.content, updated_at = excluded.updated_at`,
        route,
        slide,
        content,
        now,
      );
    },
  };
}
