// npm run bench:site: the site's list operations under load, beside a bare Fastify answering the
// same bytes, at the demo data and with 100,000 estates. Loopback only; every run is bounded in
// requests and in time.
import autocannon, { type Result } from 'autocannon';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSite, type Site } from '../../e2e/support/site';
import { printRows, withTimeLimit, type Row } from '../lib/report';
import { startScript } from '../lib/spawn';
import { seedEstates } from './seed';

const CONNECTIONS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/** However fast the server, a run stops at this many requests. */
const MAX_REQUESTS = 2_000_000;
const ESTATES = 100_000;

interface Case {
  figure: string;
  path: string;
  fields: Record<string, string>;
  signedIn?: boolean;
  /** The least share of the bare server's rate, and the highest p99 in ms; none: measured only. */
  goal?: { share: number; p99: number };
}

// The home page's own call, and the referrer's recommendations.
const HOME_LIST = { sort: 'id', order: 'desc', offset: '0', limit: '10', areacode: '0', type: '住宅项目' };
const cases = (at: string): Case[] => [
  { figure: `Projectinfo/getList${at}`, path: 'zenu/Projectinfo/getList', fields: HOME_LIST, goal: at ? { share: 0.2, p99: 10 } : { share: 0.25, p99: 5 } },
  { figure: `Projectinfo/getList, a province${at}`, path: 'zenu/Projectinfo/getList', fields: { ...HOME_LIST, areacode: '41' }, goal: { share: 0.2, p99: 10 } },
  { figure: `recommend/getMyListForRec${at}`, path: 'zenu/recommend/getMyListForRec', fields: { offset: '0', limit: '10' }, signedIn: true },
];

function hammer(url: string, headers: Record<string, string>, body: string, seconds: number): Promise<Result> {
  return withTimeLimit(
    'a load run',
    (seconds + 15) * 1000,
    new Promise<Result>((resolve, reject) => {
      const run = autocannon({ url, method: 'POST', headers, body, connections: CONNECTIONS, amount: MAX_REQUESTS, timeout: 10 }, (err, result) =>
        err ? reject(err) : resolve(result),
      );
      setTimeout(() => run.stop(), seconds * 1000);
    }),
  );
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

async function measure(site: Site, dir: string, c: Case): Promise<Row> {
  const token = c.signedIn ? (await post(site, 'zenu/Zenu/login', { account: '13800000001', password: 'demo123' })).body.data.auth!.token : '';
  const answer = await post(site, c.path, c.fields, token);
  const file = join(dir, 'answer.json');
  writeFileSync(file, answer.text);
  const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) };
  const body = new URLSearchParams(c.fields).toString();
  const bare = await startScript('bench/site/bare.ts', [file], /bare site: (http:\/\/\S+)/);
  try {
    const url = `${site.origin}/api/${c.path}`;
    const bareUrl = `${bare.url}api/${c.path}`;
    // Warm both up first: the statements, the JIT, the connections.
    await hammer(url, headers, body, 2);
    await hammer(bareUrl, headers, body, 2);
    const real = await hammer(url, headers, body, SECONDS);
    const baseline = await hammer(bareUrl, headers, body, SECONDS);
    if (real.non2xx || real.errors || real.timeouts) throw new Error(`${c.figure}: ${real.non2xx} non-2xx, ${real.errors} errors, ${real.timeouts} time-outs`);
    const share = real.requests.average / baseline.requests.average;
    const rate = (r: Result) => `${Math.round(r.requests.average).toLocaleString('en')} req/s, p99 ${r.latency.p99} ms`;
    return {
      figure: `${c.figure}, ${CONNECTIONS} connections (${(answer.text.length / 1024).toFixed(1)} KB)`,
      now: rate(real),
      baseline: `bare Fastify ${rate(baseline)}`,
      ratio: share,
      goal: c.goal ? `≥ ${c.goal.share}×, p99 ≤ ${c.goal.p99} ms` : '—',
      met: !c.goal || (share >= c.goal.share && real.latency.p99 <= c.goal.p99),
    };
  } finally {
    await bare.stop();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'qqt-bench-site-'));
const rows: Row[] = [];
try {
  const demoDb = join(dir, 'demo.db');
  const env = { DB_FILE: demoDb, UPLOADS_DIR: join(dir, 'uploads') };
  let site = await startSite(env);
  try {
    for (const c of cases('')) rows.push(await measure(site, dir, c));
  } finally {
    await site.stop();
  }
  // The same site over a copy of its database grown to 100,000 estates.
  const bigDb = join(dir, 'big.db');
  for (const ext of ['', '-wal']) if (existsSync(demoDb + ext)) copyFileSync(demoDb + ext, bigDb + ext);
  await seedEstates(bigDb, ESTATES);
  site = await startSite({ ...env, DB_FILE: bigDb });
  try {
    for (const c of cases(`, ${ESTATES.toLocaleString('en')} estates`)) rows.push(await measure(site, dir, c));
  } finally {
    await site.stop();
  }
  printRows(`The site's lists under load (${SECONDS} s a run, loopback)`, rows);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
