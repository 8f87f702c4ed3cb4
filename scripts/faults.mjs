// npm run test:faults: builds the app, then drives it through 2,000 injected faults (FAULTS sets
// how many, FAULTS_SEED the sequence, FAULTS_WORKERS the browser contexts side by side) and 3,000
// random actions of a seeded monkey (MONKEY, MONKEY_SEED, MONKEY_WORKERS likewise).
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  FAULTS: process.env.FAULTS || '2000',
  FAULTS_WORKERS: process.env.FAULTS_WORKERS || '8',
  MONKEY: process.env.MONKEY || '3000',
  MONKEY_WORKERS: process.env.MONKEY_WORKERS || '6',
};
for (const [cmd, args] of [
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  ['npx', ['vitest', 'run', '--project', 'e2e', 'e2e/faults.test.ts', 'e2e/monkey.test.ts']],
]) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
