// A backup of a running site into a new folder:
//   npm run backup -- <folder>
// with the settings of the site (DB_FILE or DATABASE_URL, UPLOADS_DIR). The database is copied
// first, as it stands at one moment, then the pictures: a picture is stored before the row that
// names it, so every picture the copy names is there. `backup.json`, written last, marks the
// folder complete; `npm run restore -- <folder>` reads it.
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ConfigError, readConfig } from './config';
import { backupPostgres, backupSqlite, checkSqlite } from './db/backup';
import { BACKUP_FILES, privateUploads, type Manifest } from './db/backup-folder';

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: npm run backup -- <folder> (a new or empty folder)');
  const config = readConfig();
  const out = resolve(folder);
  if (existsSync(out) && readdirSync(out).length) throw new Error(`${out} is not empty: a backup goes into a new folder`);
  // The copy holds password hashes and identity-card photos: for the owner's eyes only.
  mkdirSync(out, { recursive: true, mode: 0o700 });
  chmodSync(out, 0o700);

  const started = Date.now();
  let engine: Manifest['engine'];
  if (config.databaseUrl) {
    engine = 'postgres';
    await backupPostgres(config.databaseUrl, join(out, BACKUP_FILES.postgres));
  } else {
    engine = 'sqlite';
    if (!existsSync(config.dbFile)) throw new Error(`no database at ${config.dbFile}`);
    await backupSqlite(config.dbFile, join(out, BACKUP_FILES.sqlite));
    const check = checkSqlite(join(out, BACKUP_FILES.sqlite));
    if (check !== 'ok') throw new Error(`the copy fails its check: ${check}`);
  }
  const copied: Manifest['folders'] = [];
  for (const [name, from] of [
    [BACKUP_FILES.uploads, config.uploadsDir],
    [BACKUP_FILES.privateUploads, privateUploads(config.uploadsDir)],
  ] as const) {
    if (!existsSync(from)) continue;
    cpSync(from, join(out, name), { recursive: true, errorOnExist: true, force: false });
    copied.push(name);
  }
  const manifest: Manifest = { format: 1, engine, made: new Date(started).toISOString(), folders: copied };
  writeFileSync(join(out, BACKUP_FILES.manifest), JSON.stringify(manifest, null, 2) + '\n');
  console.log(
    `backup of the ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database and ${copied.join(', ') || 'no pictures'} in ${out} (${Date.now() - started} ms)`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof ConfigError || e instanceof Error ? e.message : e);
  process.exit(1);
});
