// What a console list is asked for, as the services take it (the repositories build the query).
export type { ListAsk } from '../db/repos/list-query';

/** The most rows one export writes. */
export const EXPORT_MAX = 100_000;

/** The page an export reads: every row, up to the most one export writes. */
export const EVERY_ROW = { offset: 0, limit: EXPORT_MAX } as const;

export { likeOf } from '../db/repos/list-query';
