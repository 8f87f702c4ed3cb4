// The site as it is run for real: Debian's nginx with deploy/nginx.conf (TLS, the pool, files from
// disk) in front of two site processes on one PostgreSQL database. Callers come from addresses of
// their own (127.0.0.2, 127.0.0.3), nginx from 127.0.0.1: the sign-in limits must count the caller.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPostgresDatabase } from '../testkit';
import { ROOT, run, start, startSite, type Process } from './testkit';

/** nginx, wherever Debian's package put it, or on the PATH. */
function findNginx(): string | null {
  // The sbin folders come first because an ordinary account's PATH often lacks them. An empty PATH
  // entry is skipped: joined with the name it would look in the working directory.
  for (const dir of ['/usr/sbin', '/usr/local/sbin', ...(process.env.PATH ?? '').split(':')]) {
    if (dir && existsSync(join(dir, 'nginx'))) return join(dir, 'nginx');
  }
  return null;
}

/** PostgreSQL's server programs, for a throwaway cluster (as scripts/pg.mjs looks for them). */
function havePostgres(): boolean {
  // A server given by TEST_DATABASE_URL is enough, since beforeAll then starts no cluster of its
  // own.
  if (process.env.TEST_DATABASE_URL) return true;
  const dirs = [process.env.PG_BIN ?? '', ...(process.env.PATH ?? '').split(':')];
  // Debian keeps these programs in one bin folder per version, outside the PATH, so each version's
  // folder becomes a candidate.
  if (existsSync('/usr/lib/postgresql')) for (const v of readdirSync('/usr/lib/postgresql')) dirs.push(join('/usr/lib/postgresql', v, 'bin'));
  // Both programs must lie in the same folder; one here and the other there does not count.
  return dirs.some((d) => d && existsSync(join(d, 'initdb')) && existsSync(join(d, 'pg_ctl')));
}

const nginx = findNginx();
/**
 * spawnSync does not throw when the program is absent: its status is then null, which compares as
 * false.
 */
const openssl = spawnSync('openssl', ['version']).status === 0;
/**
 * Each check leaves either false or a name, and the filter keeps the names. An empty list is what
 * lets beforeAll and the tests run.
 */
const missing = [!nginx && 'nginx', !openssl && 'openssl', !havePostgres() && "PostgreSQL's server programs"].filter(Boolean);
if (missing.length)
  console.warn(`the test of the site behind nginx is skipped: ${missing.join(', ')} not installed (Debian: apt-get install nginx openssl postgresql)`);

const dir = mkdtempSync(join(tmpdir(), 'qqt-proxy-'));
/**
 * On Linux every 127.x.x.x address can be bound without setup. The sign-in limit test locks CALLER
 * out of one account and then needs OTHER_CALLER with no failures behind it.
 */
const CALLER = '127.0.0.2';
const OTHER_CALLER = '127.0.0.3';
const PAYEE = '127.0.0.4';
let site: Process & { origin: Promise<string> };
let proxy: Process;
/**
 * Stays null when TEST_DATABASE_URL names a server, so afterAll stops only a cluster started here.
 * The pid is that of the program held inside the cluster, not of the script around it.
 */
let pgCluster: { process: Process; pid: number } | null = null;
let dropDatabase: (() => Promise<void>) | null = null;
let port = 0;
let databaseUrl = '';
let metricsUrl = '';

/**
 * Listening on port 0 makes the system choose a port. It is handed out only once the probe has
 * closed, because nginx could not bind it before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Waits until something listens on the port. */
async function listening(at: number, on: Process): Promise<void> {
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(at, '127.0.0.1');
      // end() returns the socket, which is truthy, so this closes the probe connection and answers
      // true in one expression.
      socket.once('connect', () => resolve(socket.end() && true));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    // exitCode is null while the process runs. Without this check a configuration that nginx
    // rejects would keep the loop polling, and its message would not be seen.
    if (on.child.exitCode !== null) throw new Error(`nginx ended:\n${on.lines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The text with `from` replaced; the deploy file must still hold what the test adapts. */
function swap(text: string, from: string | RegExp, to: string): string {
  // test() moves lastIndex on a regular expression with the g flag, but replace() starts such an
  // expression from 0 again, so the first match is not missed below.
  const found = typeof from === 'string' ? text.includes(from) : from.test(text);
  if (!found) throw new Error(`deploy/nginx.conf no longer holds ${String(from)}`);
  return typeof from === 'string' ? text.replaceAll(from, to) : text.replace(from, to);
}

/** deploy/nginx.conf on loopback ports, with this test's certificate, folders and site. */
function nginxConfig(sitePort: number, httpsPort: number, httpPort: number): string {
  let conf = readFileSync(join(ROOT, 'deploy', 'nginx.conf'), 'utf8');
  // The IPv6 listens go first: the two swaps after this one do not match them, and they would keep
  // the ports of the deployed site.
  conf = swap(conf, /^\s*listen \[::\]:.*$/gm, '');
  conf = swap(conf, 'listen 80;', `listen 127.0.0.1:${httpPort};`);
  conf = swap(conf, 'listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`);
  conf = swap(conf, 'server 127.0.0.1:8080', `server 127.0.0.1:${sitePort}`);
  conf = swap(conf, '/etc/letsencrypt/live/qqt.example.com/fullchain.pem', join(dir, 'cert.pem'));
  conf = swap(conf, '/etc/letsencrypt/live/qqt.example.com/privkey.pem', join(dir, 'key.pem'));
  // The folders made in beforeAll mirror the layout under /srv/qqt/, so this one swap points every
  // path below it at the test's files.
  conf = swap(conf, '/srv/qqt/', `${dir}/`);
  // nginx -V names its own configuration, beside which Debian keeps mime.types.
  const confDir = dirname(/--conf-path=(\S+)/.exec(spawnSync(nginx!, ['-V'], { encoding: 'utf8' }).stderr)?.[1] ?? '/etc/nginx/nginx.conf');
  // The built-in temporary paths lie in system folders that an ordinary account may not write to,
  // so each of the five kinds gets a folder here.
  const temp = (name: string) => `${name}_temp_path ${join(dir, 'nginx', name)};`;
  // The deploy file holds only what belongs inside an http block, so the main, events and http
  // parts are supplied around it. With "daemon off" nginx stays the child that was started, which
  // the exit check and the stop signals rely on.
  return [
    // As root, nginx would hand its workers to an account that cannot read this test's folders.
    process.getuid?.() === 0 ? 'user root;' : '',
    'daemon off;',
    'worker_processes 1;',
    `pid ${join(dir, 'nginx', 'nginx.pid')};`,
    `error_log ${join(dir, 'nginx', 'error.log')} warn;`,
    'events { worker_connections 512; }',
    'http {',
    `  include ${join(confDir, 'mime.types')};`,
    '  default_type application/octet-stream;',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => '  ' + temp(t)),
    conf,
    '}',
  ].join('\n');
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One request through nginx over TLS, from the caller's own address. */
function via(path: string, from: string, options: { form?: Record<string, string>; json?: unknown; headers?: Record<string, string> } = {}): Promise<Reply> {
  // A form wins over json, and neither means a GET. { offset: '0', limit: '10' } becomes
  // "offset=0&limit=10". An empty form gives an empty string, not undefined, so it is still sent
  // as a POST.
  const body = options.form ? new URLSearchParams(options.form).toString() : options.json ? JSON.stringify(options.json) : undefined;
  const type = options.form ? 'application/x-www-form-urlencoded' : 'application/json';
  return new Promise((resolve, reject) => {
    // localAddress sets the source address that nginx sees. The certificate is self-signed, hence
    // no verification, and agent: false gives each request a connection of its own.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        localAddress: from,
        rejectUnauthorized: false,
        agent: false,
        headers: { ...(body !== undefined ? { 'content-type': type } : {}), ...options.headers },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes are split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      },
    );
    // Only a failed connection rejects; an answer of 403 or 500 resolves like any other, so
    // callers check the status themselves.
    req.once('error', reject);
    req.end(body);
  });
}

/**
 * Posts the fields as a form with the token in a header, empty for calls made without signing in.
 * The answer is parsed whatever its status, so an HTML error page from nginx fails here as a JSON
 * error.
 */
const op = async <T = unknown>(path: string, from: string, fields: Record<string, string>, token = '') =>
  JSON.parse((await via(`/api/${path}`, from, { form: fields, headers: { token } })).text) as { code: number; msg: string; data: T };

/** A throwaway cluster through scripts/pg.mjs, kept until the test ends. */
async function throwawayPostgres(): Promise<string> {
  // The held program reports the URL it was given and its own pid, then a timer of 1 << 30 ms,
  // about 12 days, keeps it alive, and the cluster with it.
  const hold = "console.log('cluster', process.env.TEST_DATABASE_URL, process.pid); setInterval(() => {}, 1 << 30)";
  const cluster = run(['scripts/pg.mjs', '--', process.execPath, '-e', hold], {});
  const [, url, pid] = await cluster.waitFor(/^cluster (\S+) (\d+)$/);
  pgCluster = { process: cluster, pid: Number(pid) };
  return url;
}

// The order matters: the database must exist before the site starts, and the site must have its
// port before the nginx configuration can be written.
beforeAll(async () => {
  if (missing.length) return;
  for (const sub of ['dist/assets', 'dist-console', 'data/uploads', 'nginx']) mkdirSync(join(dir, sub), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>栖桥通</title>');
  writeFileSync(join(dir, 'dist', 'assets', 'index-0a1b2c3d.js'), 'console.log("built");');
  writeFileSync(join(dir, 'dist-console', 'index.html'), '<!doctype html>');
  // A self-signed certificate valid for two days, its key left without a passphrase so that nginx
  // can start unattended.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
    {
      stdio: 'ignore',
    },
  );

  const made = await newPostgresDatabase(process.env.TEST_DATABASE_URL ?? (await throwawayPostgres()));
  dropDatabase = made.drop;
  databaseUrl = made.url;
  // TRUST_PROXY names the address nginx connects from. The JSON request log is what logged()
  // reads, and METRICS_PORT 0 lets the system choose, so that address has to be taken from the
  // log.
  site = startSite({
    DATABASE_URL: made.url,
    WORKERS: '2',
    DEMO: '1',
    TRUST_PROXY: '127.0.0.1',
    LOG_FORMAT: 'json',
    LOG_REQUESTS: '1',
    METRICS_PORT: '0',
    UPLOADS_DIR: join(dir, 'data', 'uploads'),
    DIST_DIR: join(dir, 'dist'),
    CONSOLE_DIR: join(dir, 'dist-console'),
    PASSWORD_COST: '10',
  });
  const sitePort = Number(new URL(await site.origin).port);
  metricsUrl = (await site.waitFor(/metrics of all 2 processes: (http:\/\/127\.0\.0\.1:\d+\/metrics)/))[1];
  port = await freePort();
  // Two free ports are needed: the one kept in port for TLS, which via() calls, and a second for
  // the plain HTTP listener.
  writeFileSync(join(dir, 'nginx', 'nginx.conf'), nginxConfig(sitePort, port, await freePort()));
  proxy = start(nginx!, ['-p', join(dir, 'nginx'), '-c', join(dir, 'nginx', 'nginx.conf'), '-e', join(dir, 'nginx', 'error.log')], {});
  await listening(port, proxy);
}, 180_000);

// Takes things down from the front: nginx, the site, its database, then the cluster, so that
// nothing loses what it still uses. The optional calls cover a setup that was skipped or failed
// halfway.
afterAll(async () => {
  // SIGQUIT is nginx's graceful stop; SIGTERM would cut open connections.
  await proxy?.stop('SIGQUIT');
  await site?.stop('SIGTERM');
  await dropDatabase?.().catch(() => undefined);
  if (pgCluster) {
    // Ending the held program is what lets the script around it finish, so the signal goes to the
    // inner pid and the wait is on the outer process.
    process.kill(pgCluster.pid, 'SIGTERM');
    await pgCluster.process.exited;
  }
  rmSync(dir, { recursive: true, force: true });
}, 60_000);

/** The site's log lines of the requests of an operation. */
const logged = (operation: string) =>
  site.lines
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as { msg: string; op?: string; pid: number; reqId: string })
    .filter((l) => l.msg === 'request' && l.op === operation);

/** Waits until the site has logged this many requests of an operation (a line can trail its answer). */
async function loggedAll(operation: string, count: number) {
  // The count covers the whole life of the site, which all tests share, and must match exactly. A
  // second test calling the same operation would therefore upset the figure expected here.
  await expect.poll(() => logged(operation).length, { timeout: 30_000 }).toBe(count);
  return logged(operation);
}

/** One row of the site's database. */
async function row<T>(sql: string, ...params: unknown[]): Promise<T> {
  // Reads past the site on a connection of its own, closed even when the query fails, since an
  // open one could hinder dropping the database later.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows[0] as T;
  } finally {
    await client.end();
  }
}

/** The path of a picture of the demo data inside a folder of the uploads. */
function aPicture(folder: string): string {
  // Searches all levels and takes the first PNG. With the root /tmp/x/data/uploads, a file
  // /tmp/x/data/uploads/a/b.png comes back as "a/b.png", the extra 1 dropping the slash.
  const root = join(dir, 'data', folder);
  const found = readdirSync(root, { recursive: true, withFileTypes: true }).find((e) => e.isFile() && e.name.endsWith('.png'))!;
  return join(found.parentPath, found.name).slice(root.length + 1);
}

// The tests run in order against one site and one database, and the last one stops the site, so a
// new test belongs before it.
describe.skipIf(missing.length > 0)('the site behind nginx', () => {
  it('signs in, lists estates and recommends through the proxy, answered by both processes', { timeout: 120_000 }, async () => {
    const token = (await op<{ auth: { token: string } }>('zenu/Zenu/login', CALLER, { account: '13800000001', password: 'demo123' })).data.auth.token;
    // Sent together, each on its own connection, because a single request could show only one
    // process at work.
    const lists = await Promise.all(
      Array.from({ length: 16 }, () => op<{ list: unknown[] }>('zenu/Projectinfo/getList', CALLER, { offset: '0', limit: '10' })),
    );
    expect(lists.every((l) => l.code === 1 && l.data.list.length > 0)).toBe(true);
    const estates = await op<{ list: { id: number }[] }>('zenu/recommend/getProjectList', CALLER, {}, token);
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const recommended = await op<{ id: number }>(
      'zenu/recommend/add',
      CALLER,
      { user_name: '代理客户', phone: '13911112222', gender: 'male', wanted: String(estates.data.list[0].id), see_house_date: tomorrow },
      token,
    );
    expect(recommended).toMatchObject({ code: 1, msg: '推荐成功' });
    await loggedAll('zenu/recommend/add', 1);
    const lines = await loggedAll('zenu/Projectinfo/getList', 16);
    // Two different pids among the 16 lines show that both workers answered.
    expect(new Set(lines.map((l) => l.pid)).size).toBe(2);
    // The request ids are nginx's ($request_id), so its log and the site's can be joined.
    expect(lines.map((l) => l.reqId).filter((id) => !/^[0-9a-f]{32}$/.test(id))).toEqual([]);
    // The first process sums the figures of both on its loopback port.
    const figures = await (await fetch(metricsUrl)).text();
    // As both workers took part, neither has counted 16 alone; the figure is reached only when
    // their counts are added up.
    expect(figures).toMatch(/^qqt_request_duration_seconds_count\{operation="zenu\/Projectinfo\/getList"\} 16$/m);
  });

  it('pays no more than the balance to withdrawals spread over both processes, the ledger equal to it', { timeout: 120_000 }, async () => {
    const token = (await op<{ auth: { token: string } }>('zenu/Zenu/login', PAYEE, { account: '13800000001', password: 'demo123' })).data.auth.token;
    // Amounts are stored in hundredths, while the operation takes a decimal text: 12345 here is
    // "123.45" there. The driver may hand the column over as text, hence Number().
    const before = Number((await row<{ money: string }>("SELECT money FROM users WHERE mobile = '13800000001'")).money);
    const card = (await op<{ id: number }[]>('zenu/withdraw/listing', PAYEE, {}, token)).data[0];
    // Each asks a tenth of the balance: at most ten are paid, whichever process takes them.
    const amount = Math.max(100, Math.floor(before / 10));
    // With a balance of 12345 the amount is 1234 and ten are paid. With 550 the floor of 100
    // applies and five are paid.
    const paid = Math.floor(before / amount);
    // Guards the test itself: with one payment or none, the race between the processes would
    // hardly be tried.
    expect(paid).toBeGreaterThan(1);
    // Thirty requests against at most ten payments leave at least twenty to be refused, all
    // competing for the same balance.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => op('zenu/withdraw/withdraw', PAYEE, { money: (amount / 100).toFixed(2), bankcard: String(card.id) }, token)),
    );
    // Each refusal must carry the message about the balance, so a request that failed for another
    // reason is not mistaken for a correct one.
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(30 - paid).fill('提现金额不能超过余额'));
    expect(new Set((await loggedAll('zenu/withdraw/withdraw', 30)).map((l) => l.pid)).size).toBe(2);
    const after = await row<{ money: string; moves: string }>(
      "SELECT money, (SELECT coalesce(sum(amount), 0) FROM money_moves WHERE user_id = u.id) AS moves FROM users u WHERE mobile = '13800000001'",
    );
    expect(Number(after.money)).toBe(before - paid * amount);
    // Compares the sum of all the user's moves with the balance, so the money held before the test
    // must be in the ledger too, not only these withdrawals.
    expect(Number(after.moves)).toBe(Number(after.money));
  });

  it("counts the sign-in limits against the caller's address, not the proxy's, whatever the caller claims", { timeout: 120_000 }, async () => {
    const login = (from: string, password: string, headers: Record<string, string> = {}) =>
      via('/api/zenu/Zenu/login', from, { form: { account: '13800000002', password }, headers }).then((r) => (JSON.parse(r.text) as { msg: string }).msg);
    const wrong = [];
    // One at a time, so that the last answer is surely that of the fifth failure, which already
    // reports the lock.
    for (let i = 0; i < 5; i++) wrong.push(await login(CALLER, 'wrong'));
    expect(wrong.at(-1)).toContain('账号已锁定');
    expect(await login(CALLER, 'demo123')).toContain('账号已锁定');
    // The forged header names an address with no failures; being signed in here would mean that
    // the site believed the caller.
    expect(await login(CALLER, 'demo123', { 'x-forwarded-for': OTHER_CALLER })).toContain('账号已锁定');
    expect(await login(OTHER_CALLER, 'demo123')).toBe('登录成功');
  });

  it('serves hashed files and pictures from disk, the rest from the site, with the console cookie Secure', { timeout: 60_000 }, async () => {
    const asset = await via('/h5/assets/index-0a1b2c3d.js', CALLER);
    // The year-long immutable caching suits a name that carries a hash, since changed content gets
    // a new name.
    expect([asset.status, asset.headers['cache-control'], asset.text]).toEqual([200, 'public, max-age=31536000, immutable', 'console.log("built");']);
    const page = await via('/h5/', CALLER);
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.headers['strict-transport-security']).toBe('max-age=31536000');

    const picture = await via(`/uploads/${aPicture('uploads')}`, CALLER);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-security-policy']).toContain('sandbox');
    // The identity-card photos beside the uploads are never served, however they are asked for.
    const card = aPicture('uploads-private');
    // The card is a file that exists, so a refusal is not just a wrong name. Node sends the path
    // as written, without resolving the dots, so nginx receives both the plain and the encoded
    // form.
    for (const path of [`/uploads/../uploads-private/${card}`, `/uploads-private/${card}`, `/uploads/%2e%2e/uploads-private/${card}`]) {
      expect((await via(path, CALLER)).status, path).toBeGreaterThanOrEqual(400);
    }

    const signedIn = await via('/console/api/session', CALLER, { json: { username: 'admin', password: 'demo123' } });
    expect(signedIn.status).toBe(200);
    // Node gives set-cookie as an array, which String() turns into text; the pattern is anchored
    // at the end, so Secure must be the last attribute.
    expect(String(signedIn.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict; Secure$/);
  });

  it('stops both processes gracefully on SIGTERM', { timeout: 60_000 }, async () => {
    // The first process exits with 0 only if every worker ended with 0, so this one code speaks
    // for both.
    expect(await site.stop('SIGTERM')).toBe(0);
  });
});
