import type { Db } from '../engine';

/** What is viewed, and the table that keeps its count. */
export type Viewed = 'estate' | 'article';

const TABLE: Record<Viewed, string> = { estate: 'projects', article: 'cms_articles' };

/** The repository of view counts: several views of an item written as one change. */
export function viewsRepo(db: Db) {
  return {
    async add(what: Viewed, id: number, views: number): Promise<void> {
      // The table comes from the fixed table above.
      await db.run(`UPDATE ${TABLE[what]} SET views = views + ? WHERE id = ?`, views, id);
    },
  };
}

export type ViewsRepo = ReturnType<typeof viewsRepo>;
