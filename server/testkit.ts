// Helpers for the site's tests: an app over an in-memory database with its own folders and clock.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Envelope, OpPath } from '../wire';
import { buildApp, type AppOptions } from './app';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import type { Logger } from './context';
import { connect } from './db/connect';
import type { Db } from './db/engine';
import { hashPasswordSync } from './services/passwords';
import { insertUser } from './services/users';

export interface TestSite {
  app: FastifyInstance;
  /** Temporary folder holding uploads/ (and dist/ when a test makes one). */
  dir: string;
  /** The app's clock, Unix milliseconds; tests move it. */
  clock: { ms: number };
  /** Every line logged, with the error text if any. */
  logged: string[];
  close(): Promise<void>;
}

/**
 * The database of a test: a new in-memory SQLite one, or, when TEST_DATABASE_URL names a
 * PostgreSQL server, a new database there, dropped when the test closes it.
 */
export async function testDatabase(): Promise<{ db: Db; drop(): Promise<void>; url?: string }> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) {
    const db = await connect({ dbFile: ':memory:' });
    // A site that owned the database has closed it already.
    return { db, drop: () => db.close().catch(() => undefined) };
  }
  const made = await newPostgresDatabase(server);
  const db = await connect({ databaseUrl: made.url });
  return {
    db,
    url: made.url,
    async drop() {
      await db.close().catch(() => undefined);
      await made.drop();
    },
  };
}

/** A new, empty database on the PostgreSQL server of `server`: its address, and its end. */
export async function newPostgresDatabase(server: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `qqt_t${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // The name is ours: hex digits after a fixed prefix.
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = '/' + name;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function testSite(options: AppOptions = {}): Promise<TestSite> {
  const dir = mkdtempSync(join(tmpdir(), 'qqt-site-'));
  const database = options.db === undefined ? await testDatabase() : null;
  const clock = { ms: Date.UTC(2025, 4, 20, 2, 0, 0) };
  const logged: string[] = [];
  const keep = (line: string, err?: unknown) => logged.push(err ? `${line} ${String((err as Error)?.stack ?? err)}` : line);
  const log: Logger = { info: keep, warn: keep, error: keep };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      db: database?.db,
      ownDb: database !== null,
      uploadsDir: join(dir, 'uploads'),
      distDir: join(dir, 'dist'),
      seed: true,
      now: () => clock.ms,
      log,
      ...options,
      // Tests run as the demo, with cheap hashes and no per-address sign-in budget unless they ask.
      // Views are written at once, so that a test reads what it just did.
      settings: { demo: true, passwordCost: TEST_COST, signInsPerMinute: 100_000, viewWriteMs: 0, ...options.settings },
    });
  } catch (e) {
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    app,
    dir,
    clock,
    logged,
    async close() {
      await app.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Posted<T = unknown> {
  status: number;
  body: Envelope<T> & Record<string, unknown>;
}

/** One operation as the app sends it: form-encoded, with the "token" header. */
export async function post<T = unknown>(app: FastifyInstance, path: OpPath, fields: Record<string, string> = {}, token = ''): Promise<Posted<T>> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', token },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, body: res.json() };
}

/** Signs in and answers the session token. */
export async function signIn(app: FastifyInstance, account: string, password = 'demo123'): Promise<string> {
  const res = await post<{ auth: { token: string } }>(app, 'zenu/Zenu/login', { account, password });
  if (res.body.code !== 1) throw new Error(`sign-in of ${account} refused: ${res.body.msg}`);
  return res.body.data.auth.token;
}

/** A multipart body with the given fields and files. */
export function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----qqt' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** scrypt's cost in tests: the work of a real hash is not what they check. */
export const TEST_COST = 10;

let accounts = 0;
/** A new plain account, signed in: its id and session token. */
export async function newAccount(site: TestSite): Promise<{ id: number; token: string }> {
  const mobile = `1370000${String(++accounts).padStart(4, '0')}`;
  const id = await insertUser(site.app.ctx, { mobile, nickname: '新用户' + accounts, passwordHash: hashPasswordSync('secret1', TEST_COST) });
  return { id, token: await signIn(site.app, mobile, 'secret1') };
}

/** A commission rule as stored: fen per client, or hundredths of a percent of the deal price. */
export interface RuleColumns {
  commission: number;
  commission_mode: 'amount' | 'percent';
  commission_rate: number;
  commission_stage: '6' | '7';
}

/** A new estate that only `adviserId` advises, under the commission rule given (none by default). */
export async function newEstate(site: TestSite, adviserId: number, rule: Partial<RuleColumns> = {}): Promise<number> {
  const r: RuleColumns = { commission: 0, commission_mode: 'amount', commission_rate: 0, commission_stage: '7', ...rule };
  const { db } = site.app.ctx;
  const id = await db.value<number>(
    `INSERT INTO projects (title, type, areacode, commission, commission_mode, commission_rate, commission_stage, created_at)
       VALUES (?, '住宅项目', '410105', ?, ?, ?, ?, 0) RETURNING id`,
    `测试楼盘${++accounts}`,
    r.commission,
    r.commission_mode,
    r.commission_rate,
    r.commission_stage,
  );
  await db.run('INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, 0)', id!, adviserId);
  return id!;
}

/** The fields of the app's recommendation form for a client of the estate, with any of them replaced. */
export const recommendForm = (estateId: number, over: Record<string, string> = {}): Record<string, string> => ({
  state: '0',
  status: 'normal',
  user_name: '测试客户',
  phone: '13912340000',
  phone2: '',
  last_six: '',
  gender: 'male',
  wanted: String(estateId),
  p_projectId: '',
  see_house_date: '2025-06-01',
  handle_user_id: '',
  format: '',
  area: '',
  house_layout: '',
  focus: '',
  remarks: '',
  ...over,
});

/** Recommends a client to the estate as the token's user; answers the new id. */
export async function newRecommendation(site: TestSite, token: string, estateId: number, phone: string, name = '测试客户'): Promise<number> {
  const res = await post<{ id: number }>(site.app, 'zenu/recommend/add', recommendForm(estateId, { user_name: name, phone }), token);
  if (res.body.code !== 1) throw new Error(`recommendation refused: ${res.body.msg}`);
  return res.body.data.id;
}

/** The last code the demo printer printed for the number and purpose. */
export function printedCode(site: TestSite, mobile: string, event: string): string {
  const line = [...site.logged].reverse().find((l) => l.startsWith(`SMS ${mobile} ${event} `));
  if (!line) throw new Error(`no code printed for ${mobile} ${event}`);
  return line.split(' ')[3];
}

let buyers = 0;
/** A buyer of a subscription with a valid identity number and a number of their own. */
export function testBuyer(): { username: string; idnum: string; mobile: string } {
  buyers++;
  const body = `4101051990${String(buyers).padStart(7, '0')}`;
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const check = '10X98765432'[w.reduce((s, x, i) => s + x * Number(body[i]), 0) % 11];
  return { username: '测试买家', idnum: body + check, mobile: `1390000${String(buyers).padStart(4, '0')}` };
}
