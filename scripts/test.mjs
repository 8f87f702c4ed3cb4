// The one test command: type checks, unit and screen tests, site tests, the build, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const steps = [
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
