import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import type { OpRegistry } from './http/registry';

/** The app's catalogue as written: every `export const name = call('path')` of the modules of src/api/ (beside `call.ts` and the `index.ts` that gathers them), read as text, for the site never imports the app. */
function cataloguePaths(): string[] {
  const dir = join(import.meta.dirname, '../src/api');
  const paths: string[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !['index.ts', 'call.ts'].includes(f))) {
    for (const line of readFileSync(join(dir, file), 'utf8').split('\n')) {
      if (!line.startsWith('export const ')) continue;
      // A call written in any other form would escape this check: the catalogue has no other form.
      const path = /^export const \w+ = call\('([^']+)'\);$/.exec(line)?.[1];
      expect(path, `${file}: ${line}`).toBeDefined();
      paths.push(path!);
    }
  }
  return paths;
}

describe('the catalogue and the site', () => {
  it('calls only operations the site registers, each under its own name once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qqt-catalogue-'));
    let registry: OpRegistry | undefined;
    const app = await buildApp({ uploadsDir: join(dir, 'uploads'), distDir: join(dir, 'dist'), operations: (ops) => (registry = ops) });
    try {
      const catalogue = cataloguePaths();
      const registered = new Set(registry!.paths());
      expect(catalogue).toContain('zenu/Zenu/login');
      expect(new Set(catalogue).size).toBe(catalogue.length);
      expect(catalogue.filter((p) => !registered.has(p))).toEqual([]);
      expect(catalogue.filter((p) => !app.hasRoute({ method: 'POST', url: '/api/' + p }))).toEqual([]);
      // Beyond the catalogue: the picture upload (utils/upload posts it as multipart) and the lottery the site's own page plays.
      expect([...registered].filter((p) => !catalogue.includes(p)).sort()).toEqual(['zenu/Zenu/upload', 'zenu/lottery/draw', 'zenu/lottery/info']);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
