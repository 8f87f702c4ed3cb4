// Whether a database can serve the site: it answers, soon, and holds every migration of this build.
import type { Db } from './engine';
import { MIGRATIONS_DIR, migrationFiles } from './migrate';

export type Readiness = { ready: true } | { ready: false; reason: 'database' | 'migrations'; detail: string };

/** The migrations of this build, read once: they do not change while it runs. */
const built = new Map<string, string[]>();

/** A probe that waits longer than this for the database counts it as not answering. */
const ANSWER_WITHIN_MS = 3000;

export async function readiness(db: Db, dir: string = MIGRATIONS_DIR): Promise<Readiness> {
  let names = built.get(dir);
  if (!names) built.set(dir, (names = migrationFiles(dir).map((m) => m.name)));
  let timer: NodeJS.Timeout | undefined;
  let applied: Set<string>;
  try {
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${ANSWER_WITHIN_MS} ms`)), ANSWER_WITHIN_MS);
    });
    applied = new Set(await Promise.race([db.column<string>('SELECT name FROM migrations'), late]));
  } catch (e) {
    return { ready: false, reason: 'database', detail: (e as Error).message };
  } finally {
    clearTimeout(timer);
  }
  const pending = names.filter((name) => !applied.has(name));
  return pending.length ? { ready: false, reason: 'migrations', detail: `not applied: ${pending.join(', ')}` } : { ready: true };
}
