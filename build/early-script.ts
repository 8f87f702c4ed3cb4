import type { Plugin } from 'vite';

/**
 * Builds `file` as an entry of its own and names it first in index.html, `async`, so that it runs
 * as soon as it has come, beside the app's scripts rather than inside them (Vite would bundle a
 * second module script of the page into the app's entry).
 */
export function earlyScript(file: string): Plugin {
  let base = '/';
  return {
    name: 'qqt-early-script',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', early: file } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith(file.replace(/^\.?\//, '')),
        );
        if (!chunk) throw new Error(`no chunk for ${file}`);
        if (chunk.type === 'chunk' && chunk.imports.length) throw new Error(`${file} must import nothing, so that it comes as one file`);
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: base + chunk.fileName }, injectTo: 'head-prepend' as const }];
      },
    },
  };
}
