// The layout of a backup folder, shared by the backup and the restore.

export const BACKUP_FILES = {
  /** Written last: a folder without it is not a complete backup. */
  manifest: 'backup.json',
  sqlite: 'database.sqlite',
  postgres: 'database.pgdump',
  uploads: 'uploads',
  privateUploads: 'uploads-private',
} as const;

export interface Manifest {
  format: 1;
  engine: 'sqlite' | 'postgres';
  /** When the copy began (ISO time). */
  made: string;
  /** The picture folders copied, by their names in the backup. */
  folders: string[];
}

/** The folder beside the uploads that the site never serves (identity-card photos). */
export const privateUploads = (uploadsDir: string) => `${uploadsDir}-private`;
