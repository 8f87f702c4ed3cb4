// A throwaway PostgreSQL cluster for the site's tests and benchmarks: made in a temporary folder,
// started on a free loopback port, handed to a command as TEST_DATABASE_URL (and DATABASE_URL),
// and stopped and removed whatever the command's outcome.
//
//   node scripts/pg.mjs -- <command> [args...]
//
// It takes PostgreSQL's server programs from PG_BIN, the PATH, or Debian's /usr/lib/postgresql/<n>/bin.
// PostgreSQL refuses to run as root: as root the cluster belongs to the `postgres` user (Debian's
// package makes it), or `nobody`.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export function findPgBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(dir);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const v of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) candidates.push(join(debian, v, 'bin'));
  }
  return candidates.find((d) => d && existsSync(join(d, 'initdb')) && existsSync(join(d, 'pg_ctl'))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Who owns and runs the cluster: ourselves, or (as root) an unprivileged account. */
function owner() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (r.status === 0) {
      const uid = Number(r.stdout.trim());
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid, gid };
    }
  }
  throw new Error('running as root, and no unprivileged account (postgres, nobody) to run PostgreSQL as');
}

function as(who, bin, args) {
  const cmd = join(bin.dir, bin.name);
  const r = who ? spawnSync('runuser', ['-u', who.name, '--', cmd, ...args], { encoding: 'utf8' }) : spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${bin.name} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/** Starts a cluster; answers its address and a stop function that removes it. */
export async function startCluster() {
  const dir = findPgBin();
  if (!dir) throw new Error("PostgreSQL's server programs were not found: install Debian's postgresql, or set PG_BIN");
  const who = owner();
  const base = mkdtempSync(join(tmpdir(), 'qqt-pg-'));
  const data = join(base, 'data');
  if (who) {
    chownSync(base, who.uid, who.gid);
    chmodSync(base, 0o700);
  }
  const port = await freePort();
  const user = 'qqt';
  let started = false;
  const stop = () => {
    if (started) {
      try {
        as(who, { dir, name: 'pg_ctl' }, ['stop', '-D', data, '-m', 'immediate', '-w']);
      } catch {
        // already gone
      }
    }
    rmSync(base, { recursive: true, force: true });
  };
  try {
    as(who, { dir, name: 'initdb' }, ['-D', data, '-U', user, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-k ${base}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    as(who, { dir, name: 'pg_ctl' }, ['start', '-D', data, '-o', options, '-w', '-t', '60', '-l', join(base, 'log')]);
    started = true;
  } catch (e) {
    stop();
    throw e;
  }
  return { url: `postgres://${user}@127.0.0.1:${port}/postgres`, stop, who: who?.name ?? userInfo().username };
}

async function main() {
  const at = process.argv.indexOf('--');
  const command = at >= 0 ? process.argv.slice(at + 1) : [];
  if (!command.length) {
    console.error('usage: node scripts/pg.mjs -- <command> [args...]');
    process.exit(2);
  }
  const cluster = await startCluster();
  console.log(`PostgreSQL for this run: ${cluster.url} (run as ${cluster.who})`);
  let code;
  const stopOnSignal = () => {
    cluster.stop();
    process.exit(130);
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    code = await new Promise((resolve) => {
      const child = spawn(command[0], command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, TEST_DATABASE_URL: cluster.url },
      });
      child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
      child.on('error', () => resolve(127));
    });
  } finally {
    cluster.stop();
  }
  process.exit(code);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
