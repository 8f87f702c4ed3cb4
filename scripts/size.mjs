// Prints the gzipped size of every chunk of the build, and the entry against its budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = 'dist/assets';
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const html = readFileSync('dist/index.html', 'utf8');
// The entry is what index.html loads before the first page can draw.
const entry = new Set([...html.matchAll(/(?:src|href)="\/h5\/assets\/([^"]+)"/g)].map((m) => m[1]));
const rows = readdirSync(dir)
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => ({ f, gz: gzipSync(readFileSync(join(dir, f))).length, entry: entry.has(f) }))
  .sort((a, b) => Number(b.entry) - Number(a.entry) || b.gz - a.gz);
for (const r of rows) console.log(`${r.entry ? 'entry ' : '      '}${kb(r.gz).padStart(10)}  ${r.f}`);
const sum = (ext) => rows.filter((r) => r.entry && r.f.endsWith(ext)).reduce((s, r) => s + r.gz, 0);
const js = sum('.js');
const css = sum('.css');
console.log(`\nentry JavaScript ${kb(js)} of 90 KB, CSS ${kb(css)} of 40 KB (gzipped)`);
if (js > 90 * 1024 || css > 40 * 1024) console.log('entry is over budget');
