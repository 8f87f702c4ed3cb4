import type { Db } from '../engine';

/** A recommendation whose referrer is due a reminder that its protection ends. */
export interface DueReminderRow {
  id: number;
  user_id: number;
  user_name: string;
  created_at: number;
  project: string;
}

/** The repository of the protection reminders and of the scheduled jobs' last runs. */
export function remindersRepo(db: Db) {
  return {
    /** When the job last ran (Unix seconds), if ever. */
    lastRun: (job: string) => db.value<number>('SELECT ran_at FROM job_runs WHERE name = ?', job),
    async markRun(job: string, now: number): Promise<void> {
      await db.run('INSERT INTO job_runs (name, ran_at) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET ran_at = excluded.ran_at', job, now);
    },

    /**
     * Standing recommendations with no visit yet (recommended or inquiry), made in
     * (`madeAfter`, `madeBy`], whose referrer has not been reminded; the oldest first.
     */
    due: (madeAfter: number, madeBy: number, limit: number) =>
      db.all<DueReminderRow>(
        `SELECT r.id, r.user_id, r.user_name, r.created_at, p.title AS project
           FROM recommendations r JOIN projects p ON p.id = r.project_id
           WHERE r.created_at > ? AND r.created_at <= ? AND r.state <> '2' AND r.user_state IN ('1', '2')
             AND NOT EXISTS (SELECT 1 FROM protection_reminders pr WHERE pr.recommendation_id = r.id)
           ORDER BY r.created_at, r.id LIMIT ?`,
        madeAfter,
        madeBy,
        limit,
      ),
    /** Records the reminder of a recommendation; false when one was recorded before. */
    record: async (recommendationId: number, now: number) =>
      (await db.value<number>(
        'INSERT INTO protection_reminders (recommendation_id, sent_at) VALUES (?, ?) ON CONFLICT (recommendation_id) DO NOTHING RETURNING recommendation_id',
        recommendationId,
        now,
      )) !== undefined,
  };
}

export type RemindersRepo = ReturnType<typeof remindersRepo>;
