import type { VisitMark } from '../../../wire';
import type { Db } from '../engine';

/** How a client's visit is on record, with the adviser's name. */
export interface VisitRow {
  visit_mark: VisitMark | '';
  visit_at: number | null;
  adviser: string;
}

/** The repository of client visits: how each came on record, by whom and when. */
export function visitsRepo(db: Db) {
  return {
    of: (recommendationId: number) =>
      db.get<VisitRow>(
        `SELECT r.visit_mark, r.visit_at, coalesce(nullif(u.nickname, ''), u.mobile, u.username, '') AS adviser
           FROM recommendations r LEFT JOIN users u ON u.id = r.visit_by WHERE r.id = ?`,
        recommendationId,
      ),
    /** Records the visit the adviser confirmed by scanning the code. */
    async markScanned(recommendationId: number, adviserId: number, now: number): Promise<void> {
      await db.run("UPDATE recommendations SET visit_mark = 'scanned', visit_at = ?, visit_by = ? WHERE id = ?", now, adviserId, recommendationId);
    },
    /** Records a visit set by a stage change, unless one is on record already. */
    async markUnscanned(recommendationId: number, adviserId: number, now: number): Promise<void> {
      await db.run(
        "UPDATE recommendations SET visit_mark = 'unscanned', visit_at = ?, visit_by = ? WHERE id = ? AND visit_mark = ''",
        now,
        adviserId,
        recommendationId,
      );
    },
  };
}

export type VisitsRepo = ReturnType<typeof visitsRepo>;
