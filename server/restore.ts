// A backup brought back into an empty database and empty picture folders:
//   npm run restore -- <folder>
// with the settings of the site to be (DB_FILE, a new file, or DATABASE_URL, a database with no
// tables; UPLOADS_DIR, missing or empty). The site is not running on them meanwhile; its next
// start applies the migrations of a newer build.
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ConfigError, readConfig } from './config';
import { restorePostgres, restoreSqlite } from './db/backup';
import { BACKUP_FILES, privateUploads, type Manifest } from './db/backup-folder';

const empty = (dir: string) => !existsSync(dir) || readdirSync(dir).length === 0;

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: npm run restore -- <backup folder>');
  const from = resolve(folder);
  const manifestFile = join(from, BACKUP_FILES.manifest);
  if (!existsSync(manifestFile)) throw new Error(`${from} holds no complete backup (${BACKUP_FILES.manifest} is missing)`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  const config = readConfig();

  const folders = [
    [BACKUP_FILES.uploads, config.uploadsDir],
    [BACKUP_FILES.privateUploads, privateUploads(config.uploadsDir)],
  ] as const;
  // Everything is checked before anything is written.
  for (const [name, to] of folders) {
    if (manifest.folders.includes(name) && !empty(to)) throw new Error(`${to} is not empty: restore the pictures into an empty folder`);
  }
  if (manifest.engine === 'postgres') {
    if (!config.databaseUrl) throw new Error('this is a backup of PostgreSQL: set DATABASE_URL to the empty database to restore it into');
    await restorePostgres(join(from, BACKUP_FILES.postgres), config.databaseUrl);
  } else {
    if (config.databaseUrl) throw new Error('this is a backup of SQLite: set DB_FILE (a new file), not DATABASE_URL');
    mkdirSync(dirname(resolve(config.dbFile)), { recursive: true });
    restoreSqlite(join(from, BACKUP_FILES.sqlite), config.dbFile);
  }
  for (const [name, to] of folders) {
    if (manifest.folders.includes(name)) cpSync(join(from, name), to, { recursive: true, errorOnExist: true, force: false });
  }
  const where = manifest.engine === 'postgres' ? 'the PostgreSQL database' : config.dbFile;
  console.log(`restored the backup of ${manifest.made} into ${where}, pictures into ${config.uploadsDir}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof ConfigError || e instanceof Error ? e.message : e);
  process.exit(1);
});
