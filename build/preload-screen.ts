import type { Plugin } from 'vite';

/**
 * Puts the script chunks of one screen into index.html as preloads, so that the browser fetches them
 * beside the entry instead of one round trip after it: the home page, which nearly every visit
 * shows first (a deep link to it, or the welcome page's next step).
 */
export function preloadScreen(file: string): Plugin {
  return {
    name: 'qqt-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const screen = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(file)));
        if (!screen) throw new Error(`no chunk for ${file}`);
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const js = new Set<string>();
        const walk = (name: string) => {
          if (js.has(name) || entry.has(name)) return;
          js.add(name);
          const chunk = chunks.find((c) => c.fileName === name);
          chunk?.imports.forEach(walk);
        };
        walk(screen.fileName);
        const base = ctx.server?.config.base ?? '/h5/';
        // Its style sheets are small and come with the first import of the screen.
        return [...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const }));
      },
    },
  };
}
