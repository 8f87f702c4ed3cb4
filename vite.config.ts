import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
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

// Installable: the manifest with our own icons, and a service worker that precaches the app's own
// files so that it opens offline (and shows its own network error). The backend's answers are
// never cached: /api/ is left to the network.
const installable = {
  registerType: 'prompt',
  injectRegister: 'script-defer',
  includeAssets: ['favicon.png', 'icons/apple-touch-icon.png'],
  manifest: {
    name: '栖桥通',
    short_name: '栖桥通',
    description: '楼盘推荐、佣金与积分',
    lang: 'zh-CN',
    start_url: '/h5/',
    scope: '/h5/',
    display: 'standalone',
    background_color: '#910000',
    theme_color: '#910000',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
    navigateFallback: '/h5/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
} satisfies Partial<VitePWAOptions>;

export default defineConfig({
  base: '/h5/',
  plugins: [vue(), VitePWA(installable)],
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
