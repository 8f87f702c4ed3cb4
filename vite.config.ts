import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './build/precompress.ts';
import { earlyScript } from './build/early-script.ts';
import { preloadScreen } from './build/preload-screen.ts';
import { screenChunk } from './build/screen-chunk.ts';
import { rpxPostcss } from './build/rpx.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Installable: the manifest with our own icons, and a service worker that precaches the app's own
// files so that it opens offline (and shows its own network error). The backend's answers are
// never cached: /api/ is left to the network.
const installable = {
  registerType: 'prompt',
  // src/platform/web/early.ts registers the worker: one file fewer before the first screen.
  injectRegister: false,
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

/** public/ keeps its README beside the files it ships; the note itself is not one of them. */
const leaveOutReadme = (): Plugin => ({
  name: 'qqt-leave-out-readme',
  apply: 'build',
  writeBundle(output) {
    if (output.dir) rmSync(join(output.dir, 'README.md'), { force: true });
  },
});

export default defineConfig({
  base: '/h5/',
  plugins: [
    vue(),
    leaveOutReadme(),
    earlyScript('src/platform/web/early.ts'),
    preloadScreen('/src/pages/index/index.vue'),
    precompress(),
    VitePWA(installable),
  ],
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
        codeSplitting: {
          groups: [
            screenChunk(
              'first-screen',
              fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)),
              fileURLToPath(new URL('./src/main.ts', import.meta.url)),
            ),
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
