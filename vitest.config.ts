import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const define = { __APP_VERSION__: JSON.stringify(pkg.version) };

/** The site's tests that start it as processes of its own, apart from the site's other tests. */
const SITE_PROCESSES = ['server/run/**/*.test.ts', 'server/backup.test.ts', 'server/crash.test.ts', 'server/processes.test.ts'];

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
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          exclude: SITE_PROCESSES,
          environment: 'node',
          pool: 'forks',
          // A site test starts a site and fills its demo data: on a busy machine that takes seconds.
          testTimeout: 30_000,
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
          testTimeout: 90_000,
          hookTimeout: 120_000,
          pool: 'forks',
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
