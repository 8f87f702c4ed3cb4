// The site as plain JavaScript: every module of server/ and wire/ turned into one .js file each,
// in the same tree under dist-server/, with the site's other files (migrations, page scripts and
// styles, demo media) copied beside them. The tree stays as it is because the site finds its
// operations, seeds, migrations and pages by folder, next to its own modules.
//
//   node scripts/build-site.mjs [--out <folder>]   (npm run build runs it after the app and the console)
//
// The folder must sit inside the project, where the built modules find its node_modules.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const at = process.argv.indexOf('--out');
const out = at > 0 ? resolve(process.argv[at + 1]) : join(root, 'dist-server');
if (!out.startsWith(root + '/')) throw new Error(`${out}: the built site must sit inside ${root}, beside its node_modules`);
const FOLDERS = ['server', 'wire'];
/** Tests and the tests' kit stay out of the build. */
const left = (file) => /\.test\.ts$|\.d\.ts$/.test(file) || /(^|\/)testkit\.ts$/.test(file);

function files(dir) {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)))
    .sort();
}

/** The module a relative import names: `./x` is x.ts, or x/index.ts, as the type check reads it. */
function sourceOf(from, request) {
  const base = resolve(dirname(from), request);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${relative(root, from)}: cannot find the module ${request}`);
}

/** Each module is built on its own: a relative import becomes the .js file built beside it. */
const ownModules = {
  name: 'own-modules',
  setup(b) {
    b.onResolve({ filter: /^\.\.?(\/|$)/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      const target = sourceOf(args.importer, args.path);
      let request = relative(dirname(args.importer), target).replace(/\.ts$/, '.js');
      if (!request.startsWith('.')) request = `./${request}`;
      return { path: request, external: true };
    });
  },
};

rmSync(out, { recursive: true, force: true });
const all = FOLDERS.flatMap(files).filter((f) => !left(f));
const modules = all.filter((f) => f.endsWith('.ts'));
const others = all.filter((f) => !f.endsWith('.ts') && !f.endsWith('.md'));

await build({
  entryPoints: modules.map((f) => join(root, f)),
  outdir: out,
  outbase: root,
  bundle: true,
  packages: 'external',
  plugins: [ownModules],
  platform: 'node',
  format: 'esm',
  target: 'node24',
  sourcemap: 'linked',
  logLevel: 'warning',
});

for (const f of others) {
  mkdirSync(dirname(join(out, f)), { recursive: true });
  copyFileSync(join(root, f), join(out, f));
}
console.log(`site built: ${modules.length} modules and ${others.length} files in ${relative(root, out)}/`);
