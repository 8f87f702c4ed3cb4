// npm start: installs what is missing, builds the app, then runs the reference site with demo data.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { requireNode24 } from './runtime.mjs';

requireNode24();

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['vite', 'build', '--config', 'console/vite.config.ts', '--logLevel', 'warn']);
// One thread per core: password hashes and file reads share the pool.
run('npx', ['tsx', 'server/main.ts'], { DEMO: '1', UV_THREADPOOL_SIZE: String(availableParallelism()), ...process.env });
