// npm run bench:site [-- --db sqlite|postgres[,..]] [--processes 1[,2,4]] [--sizes demo,big]:
// the site's list operations and one write path under load, beside bare Fastify answering the same
// bytes from as many processes, in alternating rounds. "big" is a copy of the demo database grown to
// 100,000 estates and 100,000 recommendations of the demo referrer. PostgreSQL runs in a throwaway
// cluster (scripts/pg.mjs), or on BENCH_DATABASE_URL's server. Loopback only; every run is bounded in
// requests and in time.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startSite, type Site } from '../../e2e/support/site';
import { median, printRows, spread, type Row } from '../lib/report';
import { startScript } from '../lib/spawn';
import { startClient, type Client } from './clients';
import { growPostgres, growSqlite, type Growth } from './seed';
// @ts-expect-error a plain script of the project, typed by its use here
import { startCluster } from '../../scripts/pg.mjs';

const CONNECTIONS = 10;
/** Load client processes a target; they split its connections. */
const CLIENTS_PER_TARGET = Number(process.env.BENCH_CLIENTS ?? 2);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** However fast the server, a run stops at this many requests. */
const MAX_REQUESTS = 2_000_000;
const BIG: Growth = { estates: 100_000, recommendations: 100_000 };

function option(name: string, fallback: string): string[] {
  const at = process.argv.indexOf(`--${name}`);
  return (at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback).split(',').filter(Boolean);
}
const engines = option('db', 'sqlite') as ('sqlite' | 'postgres')[];
const counts = option('processes', '1').map(Number);
const sizes = option('sizes', 'demo,big') as ('demo' | 'big')[];

interface Case {
  figure: string;
  path: string;
  /** The bodies the load cycles through, so that no answer is the same every time. */
  bodies: Record<string, string>[];
  signedIn?: boolean;
  /** The least share of the bare server's rate, and the highest p99 in ms; none: measured only. */
  goal?: { share: number; p99: number };
}

const HOME = { sort: 'id', order: 'desc', limit: '10', areacode: '0' };
const offsets = (n: number) => Array.from({ length: n }, (_, i) => String(i * 10));
const cases = (estateIds: number[], size: 'demo' | 'big'): Case[] => [
  {
    figure: 'Projectinfo/getList',
    path: 'zenu/Projectinfo/getList',
    bodies: offsets(10).flatMap((offset) => ['住宅项目', '文旅项目'].map((type) => ({ ...HOME, offset, type }))),
    goal: { share: 0.25, p99: 10 },
  },
  {
    figure: 'Projectinfo/getList, a province',
    path: 'zenu/Projectinfo/getList',
    bodies: offsets(5).flatMap((offset) => ['41', '11', '44'].map((areacode) => ({ ...HOME, offset, areacode, type: '住宅项目' }))),
    goal: { share: 0.2, p99: 10 },
  },
  {
    figure: 'recommend/getMyListForRec',
    path: 'zenu/recommend/getMyListForRec',
    bodies: offsets(20).map((offset) => ({ offset, limit: '10' })),
    signedIn: true,
    goal: size === 'big' ? { share: 0.2, p99: 10 } : { share: 0.25, p99: 5 },
  },
  {
    figure: 'Projectinfo/getDetails (a view counted)',
    path: 'zenu/Projectinfo/getDetails',
    bodies: estateIds.map((id) => ({ id: String(id) })),
  },
];

interface Load {
  requests: number;
  p99: number;
  errors: number;
}

/**
 * One run on every target at once, cycling through the bodies: each target gets `CLIENTS_PER_TARGET`
 * client processes of its own, sharing its connections, so that the client never caps the figure.
 */
async function hammer(clients: Client[], urls: string[], token: string, bodies: Record<string, string>[], seconds: number): Promise<Load> {
  const encoded = bodies.map((b) => new URLSearchParams(b).toString());
  const results = await Promise.all(
    clients.map((client, k) =>
      client.run({
        url: urls[k % urls.length]!,
        token,
        bodies: encoded,
        first: k,
        connections: CONNECTIONS / CLIENTS_PER_TARGET,
        seconds,
        maxRequests: Math.ceil(MAX_REQUESTS / CLIENTS_PER_TARGET),
      }),
    ),
  );
  return {
    requests: results.reduce((n, r) => n + r.rps, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}

async function post(site: Site, path: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${site.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  const body = JSON.parse(text) as { code: number; msg: string; data: { auth?: { token: string } } };
  if (body.code !== 1) throw new Error(`${path} answered ${body.code} ${body.msg}`);
  return { text, body };
}

interface Setup {
  label: string;
  sites: Site[];
  dir: string;
}

/** A row of the table, and the site's own medians for the comparisons between engines. */
interface Measured {
  row: Row;
  rps: number;
  p99: number;
  rate: string;
}

async function measure(setup: Setup, c: Case): Promise<Measured> {
  const [first] = setup.sites;
  const token = c.signedIn ? (await post(first!, 'zenu/Zenu/login', { account: '13800000001', password: 'demo123' })).body.data.auth!.token : '';
  const answer = await post(first!, c.path, c.bodies[0]!, token);
  const file = join(setup.dir, `answer-${randomBytes(4).toString('hex')}.json`);
  writeFileSync(file, answer.text);
  const bare = await Promise.all(setup.sites.map(() => startScript('bench/site/bare.ts', [file], /bare site: (http:\/\/\S+)/)));
  // The same client processes load the site and the baseline.
  const clients = await Promise.all(Array.from({ length: setup.sites.length * CLIENTS_PER_TARGET }, startClient));
  try {
    const urls = setup.sites.map((s) => `${s.origin}/api/${c.path}`);
    const bareUrls = bare.map((b) => `${b.url}api/${c.path}`);
    // Warm both up first: the statements, the JIT, the connections.
    await hammer(clients, urls, token, c.bodies, 1);
    await hammer(clients, bareUrls, token, c.bodies, 1);
    const real: Load[] = [];
    const baseline: Load[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so that neither always runs on a warmer machine.
      const order = round % 2 ? [bareUrls, urls] : [urls, bareUrls];
      for (const targets of order) (targets === urls ? real : baseline).push(await hammer(clients, targets, token, c.bodies, SECONDS));
    }
    const errors = real.reduce((n, r) => n + r.errors, 0);
    if (errors) throw new Error(`${setup.label} ${c.figure}: ${errors} failed requests`);
    const rate = (loads: Load[]) => {
      const rps = loads.map((l) => l.requests);
      return `${Math.round(median(rps)).toLocaleString('en')} req/s ±${Math.round(spread(rps) * 100)} %, p99 ${median(loads.map((l) => l.p99))} ms`;
    };
    const share = median(real.map((l) => l.requests)) / median(baseline.map((l) => l.requests));
    const p99 = median(real.map((l) => l.p99));
    const row = {
      figure: `${c.figure}, ${setup.label}, ${CONNECTIONS * setup.sites.length} connections (${(answer.text.length / 1024).toFixed(1)} KB)`,
      now: rate(real),
      baseline: `bare Fastify ×${setup.sites.length} ${rate(baseline)}`,
      ratio: share,
      goal: c.goal ? `≥ ${c.goal.share}×, p99 ≤ ${c.goal.p99} ms` : '—',
      met: !c.goal || (share >= c.goal.share && p99 <= c.goal.p99),
    };
    return { row, rps: median(real.map((l) => l.requests)), p99, rate: rate(real) };
  } finally {
    await Promise.all([...bare, ...clients].map((b) => b.stop()));
  }
}

/** A fresh database of the engine, with the demo data (and grown to the size), and its settings for the site. */
async function prepare(engine: 'sqlite' | 'postgres', size: 'demo' | 'big', dir: string, pgServer: () => Promise<string>): Promise<Record<string, string>> {
  const uploads = join(dir, 'uploads');
  let env: Record<string, string>;
  if (engine === 'sqlite') {
    env = { DB_FILE: join(dir, `${size}-${randomBytes(3).toString('hex')}.db`), UPLOADS_DIR: uploads };
  } else {
    const server = await pgServer();
    const name = `qqt_b${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(server);
    url.pathname = '/' + name;
    env = { DATABASE_URL: url.toString(), UPLOADS_DIR: uploads };
  }
  // A first start makes the schema and the demo data.
  const seeding = await startSite(env);
  await seeding.stop();
  if (size === 'big') {
    if (engine === 'sqlite') growSqlite(env.DB_FILE!, BIG);
    else await growPostgres(env.DATABASE_URL!, BIG);
  }
  return env;
}

const dir = mkdtempSync(join(tmpdir(), 'qqt-bench-site-'));
let cluster = null as { url: string; stop(): void } | null;
const pgServer = async () => {
  if (process.env.BENCH_DATABASE_URL) return process.env.BENCH_DATABASE_URL;
  cluster ??= (await startCluster()) as { url: string; stop(): void };
  return cluster.url;
};
const rows: Row[] = [];
/** The site's medians by size, setup ("sqlite 1", "postgres 4") and figure. */
const results = new Map<string, Measured>();
const key = (size: string, engine: string, n: number, figure: string) => `${size}|${engine} ${n}|${figure}`;

/** PostgreSQL's setups against SQLite with one process, measured in the same run. */
function engineRows(): Row[] {
  const out: Row[] = [];
  const against = (size: string, n: number, figure: string, least: number, p99?: number) => {
    const pg = results.get(key(size, 'postgres', n, figure));
    const lite = results.get(key(size, 'sqlite', 1, figure));
    if (!pg || !lite) return;
    const ratio = pg.rps / lite.rps;
    out.push({
      figure: `${figure}, PostgreSQL ×${n} against SQLite ×1${size === 'big' ? ', 100,000 estates and recommendations' : ''}`,
      now: pg.rate,
      baseline: `SQLite ×1 ${lite.rate}`,
      ratio,
      goal: `≥ ${least}×${p99 === undefined ? '' : `, p99 ≤ ${p99} ms`}`,
      met: ratio >= least && (p99 === undefined || pg.p99 <= p99),
    });
  };
  for (const size of sizes) {
    against(size, 4, 'Projectinfo/getList', 2, 10);
    against(size, 4, 'Projectinfo/getDetails (a view counted)', 3);
    against(size, 1, 'Projectinfo/getList', 0.7);
  }
  return out;
}

try {
  for (const size of sizes) {
    for (const engine of engines) {
      for (const n of engine === 'sqlite' ? counts.filter((c) => c === 1) : counts) {
        const env = await prepare(engine, size, dir, pgServer);
        const sites = await Promise.all(Array.from({ length: n }, () => startSite(env)));
        try {
          const listed = await post(sites[0]!, 'zenu/Projectinfo/getList', { ...HOME, offset: '0', limit: '50', type: '' });
          const estateIds = (JSON.parse(listed.text) as { data: { list: { id: number }[] } }).data.list.map((e) => e.id);
          const label = `${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ×${n}${size === 'big' ? ', 100,000 estates and recommendations' : ''}`;
          for (const c of cases(estateIds, size)) {
            const measured = await measure({ label, sites, dir }, c);
            rows.push(measured.row);
            results.set(key(size, engine, n, c.figure), measured);
          }
        } finally {
          await Promise.all(sites.map((s) => s.stop()));
        }
      }
    }
  }
  printRows(`The site under load (${ROUNDS} alternating rounds of ${SECONDS} s, median ± half the interquartile range, loopback)`, rows);
  const compared = engineRows();
  if (compared.length) printRows('PostgreSQL against SQLite with one process (the same run; a failed request stops the run)', compared);
} finally {
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
