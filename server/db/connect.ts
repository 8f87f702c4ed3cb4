import type { Db } from './engine';
import { open } from './open';

export interface Where {
  /** postgres://… selects PostgreSQL; empty: the SQLite file. */
  databaseUrl?: string;
  /** The SQLite file, or ":memory:". */
  dbFile?: string;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function connect(where: Where): Promise<Db> {
  if (where.databaseUrl) throw new Error('PostgreSQL is not available in this build');
  return open(where.dbFile ?? ':memory:');
}
