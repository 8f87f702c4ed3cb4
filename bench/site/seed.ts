import Database from 'better-sqlite3';
import pg from 'pg';
import { readFileSync } from 'node:fs';

interface Province {
  code: string;
  children: { code: string }[];
}

/** District codes across the country: every city of the province table with a few districts each. */
function districtCodes(): string[] {
  const table = JSON.parse(readFileSync(new URL('../../src/pages/index/components/regions.json', import.meta.url), 'utf8')) as Province[];
  return table.flatMap((p) => p.children.flatMap((c) => (c.code.length === 6 ? [c.code] : ['01', '02', '03', '05', '21'].map((d) => c.code + d))));
}

/** A fixed sequence, so that every run measures the same tables. */
function sequence(seed: number) {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** What to add to a copy of the demo database: estates, and recommendations of the demo referrer. */
export interface Growth {
  estates: number;
  recommendations: number;
}

type Row = (string | number | null)[];

/** The statements a seed makes, for either engine: a table, its columns and the rows to add. */
interface Batch {
  table: string;
  columns: string[];
  rows: Row[];
}

const ESTATE_COLUMNS = ['title', 'type', 'areacode', 'labels', 'image', 'price', 'phone', 'views', 'likes', 'reviews', 'created_at'];
const RECOMMENDATION_COLUMNS = [
  'user_id',
  'project_id',
  'handle_user_id',
  'user_name',
  'phone',
  'phone2',
  'gender',
  'see_house_date',
  'state',
  'user_state',
  'created_at',
  'updated_at',
];

function estates(have: number, total: number, pictures: string[]): Batch {
  const codes = districtCodes();
  const next = sequence(20240601);
  const rows: Row[] = [];
  for (let i = have; i < total; i++) {
    rows.push([
      `栖桥·样板${i}号院`,
      next() < 0.7 ? '住宅项目' : '文旅项目',
      codes[Math.floor(next() * codes.length)]!,
      '地铁,学区',
      pictures[i % pictures.length] ?? '',
      '12000元/㎡',
      '0371-60000000',
      Math.floor(next() * 50_000),
      Math.floor(next() * 2_000),
      Math.floor(next() * 300),
      1_600_000_000 + i * 600,
    ]);
  }
  return { table: 'projects', columns: ESTATE_COLUMNS, rows };
}

function recommendations(count: number, referrer: number, adviser: number, projects: number[]): Batch {
  const next = sequence(20250101);
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    const at = 1_700_000_000 + i * 300;
    rows.push([
      referrer,
      projects[i % projects.length]!,
      adviser,
      `客户${i}`,
      `15${String(100_000_000 + i).padStart(9, '0')}`,
      '',
      next() < 0.5 ? 'male' : 'female',
      '2025-06-01',
      '1',
      String(1 + Math.floor(next() * 7)),
      at,
      at,
    ]);
  }
  return { table: 'recommendations', columns: RECOMMENDATION_COLUMNS, rows };
}

/** Rows per INSERT: well under either engine's limit of bound values. */
const PER_STATEMENT = 400;

function statements(batch: Batch, placeholder: (n: number) => string): { sql: string; values: Row }[] {
  const out: { sql: string; values: Row }[] = [];
  for (let i = 0; i < batch.rows.length; i += PER_STATEMENT) {
    const rows = batch.rows.slice(i, i + PER_STATEMENT);
    let n = 0;
    const tuples = rows.map((r) => `(${r.map(() => placeholder(++n)).join(', ')})`).join(', ');
    out.push({ sql: `INSERT INTO ${batch.table} (${batch.columns.join(', ')}) VALUES ${tuples}`, values: rows.flat() });
  }
  return out;
}

const REFERRER = "SELECT id FROM users WHERE mobile = '13800000001'";
const ADVISER = "SELECT id FROM users WHERE mobile = '13800000002'";

/** Grows a copy of the demo database in an SQLite file. */
export function growSqlite(file: string, growth: Growth): void {
  const db = new Database(file);
  try {
    const have = db.prepare('SELECT count(*) FROM projects').pluck().get() as number;
    const pictures = db.prepare("SELECT image FROM projects WHERE image <> ''").pluck().all() as string[];
    db.transaction(() => {
      for (const s of statements(estates(have, growth.estates, pictures), () => '?')) db.prepare(s.sql).run(...s.values);
      const referrer = db.prepare(REFERRER).pluck().get() as number;
      const adviser = db.prepare(ADVISER).pluck().get() as number;
      const projects = db.prepare('SELECT id FROM projects ORDER BY id LIMIT 50').pluck().all() as number[];
      for (const s of statements(recommendations(growth.recommendations, referrer, adviser, projects), () => '?')) db.prepare(s.sql).run(...s.values);
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

/** Grows the demo database of a PostgreSQL address. */
export async function growPostgres(url: string, growth: Growth): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const value = async <T>(sql: string) => (await client.query(sql)).rows[0] as T;
    const have = Number((await value<{ n: string }>('SELECT count(*) AS n FROM projects')).n);
    const pictures = (await client.query("SELECT image FROM projects WHERE image <> ''")).rows.map((r: { image: string }) => r.image);
    await client.query('BEGIN');
    // The tables' triggers keep their figures one row at a time (on PostgreSQL, in one
    // transaction, one row gathers a version per inserted row): off while growing, and the list
    // versions and the users' counts moved once afterwards.
    await client.query('ALTER TABLE projects DISABLE TRIGGER USER');
    for (const s of statements(estates(have, growth.estates, pictures), (n) => `$${n}`)) await client.query(s.sql, s.values);
    await client.query('ALTER TABLE projects ENABLE TRIGGER USER');
    await client.query('UPDATE list_versions SET version = version + 1');
    const referrer = Number((await value<{ id: string }>(REFERRER)).id);
    const adviser = Number((await value<{ id: string }>(ADVISER)).id);
    const projects = (await client.query('SELECT id FROM projects ORDER BY id LIMIT 50')).rows.map((r: { id: string }) => Number(r.id));
    await client.query('ALTER TABLE recommendations DISABLE TRIGGER USER');
    for (const s of statements(recommendations(growth.recommendations, referrer, adviser, projects), (n) => `$${n}`)) await client.query(s.sql, s.values);
    await client.query('ALTER TABLE recommendations ENABLE TRIGGER USER');
    for (const [side, column] of [
      ['referrer', 'user_id'],
      ['adviser', 'handle_user_id'],
    ])
      await client.query(
        `INSERT INTO recommendation_counts (user_id, side, total)
           SELECT ${column}, '${side}', count(*) FROM recommendations WHERE ${column} IS NOT NULL GROUP BY ${column}
           ON CONFLICT (user_id, side) DO UPDATE SET total = excluded.total`,
      );
    await client.query('COMMIT');
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}
