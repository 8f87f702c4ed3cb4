// The one test command: lint and import rules, type checks, unit and screen tests, site tests,
// the build, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './chromium.mjs';
import { requireNode24 } from './runtime.mjs';

requireNode24();

/** What the lint and format steps read: the tree as committed, never built or downloaded files. */
const LINTED = ['src', 'server', 'wire', 'test', 'e2e', 'scripts', 'build', 'console', '*.config.ts', '*.config.js'];
const FORMATTED = [...LINTED, 'package.json', 'tsconfig*.json', '.prettierrc.json'];

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const steps = [
  ['format', 'npx', ['prettier', '--check', '--log-level', 'warn', '--cache', ...FORMATTED]],
  ['lint and import rules', 'npx', ['eslint', '--max-warnings', '0', '--cache', '--cache-location', 'node_modules/.cache/eslint/', ...LINTED]],
  ['type check (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json']],
  ['type check (site, tools)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['type check (console)', 'npx', ['vue-tsc', '--noEmit', '-p', 'console/tsconfig.json']],
  ['unit, screen and site tests', 'npx', ['vitest', 'run', '--project', 'unit', '--project', 'server']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['build (console)', 'npx', ['vite', 'build', '--config', 'console/vite.config.ts', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['vitest', 'run', '--project', 'e2e']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n✓ all tests passed');
