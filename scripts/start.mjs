// npm start: installs what is missing, builds the app, the console and the site, then runs the
// site with demo data (npm run serve runs the same build for real).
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
run('node', ['scripts/build-site.mjs']);
// One thread per core: password hashes and file reads share the pool.
run('node', ['dist-server/server/main.js'], { DEMO: '1', UV_THREADPOOL_SIZE: String(availableParallelism()), ...process.env });
