import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { rpxPostcss } from './build/rpx.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The two secondary page groups become one chunk each, fetched when one of their pages first opens;
// the other screens of the main group share one chunk that start-up fetches at once.
const pageGroups = [
  { name: 'base-package', test: /\/src\/BasePackage\// },
  { name: 'manage-package', test: /\/src\/ManagePackage\// },
  { name: 'main-pages', test: /\/src\/pages\/(?!welcome\/)/ },
];

export default defineConfig({
  base: '/h5/',
  plugins: [vue()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: {
        strictExecutionOrder: true,
        codeSplitting: {
          // A group takes its own modules only: what they share with the entry (Vue, the kit)
          // stays with the entry instead of pulling the group into the first load.
          groups: pageGroups.map((g) => ({ name: g.name, test: g.test, includeDependenciesRecursively: false })),
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
