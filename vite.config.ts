import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { precompress } from './build/precompress.ts';
import { preloadScreen } from './build/preload-screen.ts';
import { rpxPostcss } from './build/rpx.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  base: '/h5/',
  plugins: [vue(), preloadScreen('/src/pages/index/index.vue'), precompress()],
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
    },
  },
  server: { host: '127.0.0.1' },
});
