/*
 * Keeps one row per uploaded file in the uploads table, written when a file comes in and looked up
 * or deleted by its url. The same rows serve as the tally of recent uploads per address, so there
 * is no separate counter to keep in step.
 */
import type { Db } from '../engine';

export interface NewUpload {
  url: string;
  mime: string;
  size: number;
  sha256: string;
  originalName: string;
  /**
   * Null when the upload came without a session; the guests count picks out exactly these rows.
   */
  userId: number | null;
  address: string;
  now: number;
}

export interface UploadRow {
  url: string;
  user_id: number | null;
  address: string;
  created_at: number;
}

/** The repository of uploaded pictures: who sent which file, from where, when. */
export function uploadsRepo(db: Db) {
  return {
    async add(u: NewUpload): Promise<void> {
      await db.run(
        'INSERT INTO uploads (url, mime, size, sha256, original_name, user_id, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        u.url,
        u.mime,
        u.size,
        u.sha256,
        u.originalName,
        u.userId,
        u.address,
        u.now,
      );
    },
    /** Uploads from the address since `since`; `guests`: only those made without a session. */
    countFrom: async (address: string, since: number, guests = false) =>
      (await db.value<number>(`SELECT count(*) FROM uploads WHERE address = ? AND created_at > ?${guests ? ' AND user_id IS NULL' : ''}`, address, since)) ?? 0,
    byUrl: (url: string) => db.get<UploadRow>('SELECT url, user_id, address, created_at FROM uploads WHERE url = ?', url),
    // Deletes the record, not the file itself. The upload then also stops counting in countFrom,
    // which counts the rows that are left.
    async remove(url: string): Promise<void> {
      await db.run('DELETE FROM uploads WHERE url = ?', url);
    },
  };
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>;
