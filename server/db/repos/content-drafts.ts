import type { ContentKind, ContentState } from '../../../wire/console';
import type { Db } from '../engine';

export interface DraftRow {
  form: string;
  operator_id: number | null;
  updated_at: number;
}

/** Each kind's table; the names come from here, never from a request. */
const TABLES: Readonly<Record<ContentKind, string>> = { estate: 'projects', article: 'cms_articles', page: 'single_pages' };

/** The content repository's part for the lifecycle: each record's state, and the changes waiting on published ones. */
export function draftsRepoPart(db: Db) {
  return {
    /** The record's state; with `forUpdate` held until the transaction ends, as a step is about to change it. */
    stateOf: (kind: ContentKind, id: number, forUpdate = false) =>
      db.value<ContentState>(`SELECT state FROM ${TABLES[kind]} WHERE id = ?${forUpdate ? ' FOR UPDATE' : ''}`, id),
    /** Moves the record to `to` if it stands in one of `from`; answers whether it did. */
    async setState(kind: ContentKind, id: number, to: ContentState, from: readonly ContentState[]): Promise<boolean> {
      const r = await db.run(`UPDATE ${TABLES[kind]} SET state = ? WHERE id = ? AND state IN (${from.map(() => '?').join(', ')})`, to, id, ...from);
      return r.changes > 0;
    },

    draftOf: (kind: ContentKind, id: number) =>
      db.get<DraftRow>('SELECT form, operator_id, updated_at FROM content_drafts WHERE kind = ? AND ref = ?', kind, id),
    /** The records of a kind with changes waiting (few: they are published or dropped). */
    pendingIds: (kind: ContentKind) => db.column<number>('SELECT ref FROM content_drafts WHERE kind = ?', kind),
    async putDraft(kind: ContentKind, id: number, form: string, operatorId: number | null, now: number): Promise<void> {
      await db.run(
        `INSERT INTO content_drafts (kind, ref, form, operator_id, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (kind, ref) DO UPDATE SET form = excluded.form, operator_id = excluded.operator_id, updated_at = excluded.updated_at`,
        kind,
        id,
        form,
        operatorId,
        now,
      );
    },
    /** Answers whether there was a draft to drop. */
    dropDraft: async (kind: ContentKind, id: number) => (await db.run('DELETE FROM content_drafts WHERE kind = ? AND ref = ?', kind, id)).changes > 0,
  };
}
