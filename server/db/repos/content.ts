import type { Db } from '../engine';

/** The repository of content: articles and categories, comments, likes, collections, footprints, single pages, page banners, share logs. */
export function contentRepo(_db: Db) {
  return {};
}

export type ContentRepo = ReturnType<typeof contentRepo>;
