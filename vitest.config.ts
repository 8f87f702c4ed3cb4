import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const define = { __APP_VERSION__: JSON.stringify(pkg.version) };

/** The site's tests that start it as processes of its own, apart from the site's other tests. */
const SITE_PROCESSES = ['server/run/**/*.test.ts', 'server/backup.test.ts', 'server/crash.test.ts', 'server/processes.test.ts'];

/*
 * Time limits are for a hang, not for speed: `npm test` must pass on an 8-core machine that runs
 * another `npm test` beside it, where a screen test that takes 50 ms alone can take seconds.
 * Waits inside a test wait for what they check; these only end a wait that would never end.
 */
const SCREEN_LIMITS = { testTimeout: 30_000, hookTimeout: 30_000, expect: { poll: { timeout: 15_000 } } };
const BROWSER_LIMITS = { testTimeout: 180_000, hookTimeout: 180_000, expect: { poll: { timeout: 30_000 } } };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        define,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts', 'console/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['test/setup.ts'],
          restoreMocks: true,
          env: { VITE_BASE_URL: 'https://qqt.test' },
          ...SCREEN_LIMITS,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          exclude: SITE_PROCESSES,
          environment: 'node',
          pool: 'forks',
          // Many of these start whole sites (migrations, seeds, password hashes): seconds on a busy machine.
          ...SCREEN_LIMITS,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          // The site as its own processes (with nginx and PostgreSQL for some): one file at a
          // time, so that they neither crowd each other nor the timings of the tests beside them.
          name: 'processes',
          include: SITE_PROCESSES,
          environment: 'node',
          pool: 'forks',
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          ...BROWSER_LIMITS,
          pool: 'forks',
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
