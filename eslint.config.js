// ESLint: the recommended JavaScript, TypeScript and Vue rules, and the import rules of the
// folder READMEs. The app's ladder is read from the block in src/README.md and the site's from
// server/README.md, so that the notes and the checks cannot drift apart.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import js from '@eslint/js';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettierOff from 'eslint-config-prettier/flat';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const root = import.meta.dirname;

/** The floors of a folder's README, top first: each a list of paths under the folder. */
function ladder(folder) {
  const note = readFileSync(join(root, folder, 'README.md'), 'utf8');
  const block = note.split('## The ladder')[1]?.match(/```\n([\s\S]*?)```/)?.[1];
  if (!block) throw new Error(`${folder}/README.md has no ladder block`);
  return block
    .split('\n')
    .filter((line) => line.trim())
    .map((line) =>
      line
        .split(/\s{2,}/)[0]
        .split(/,\s*/)
        .map((p) => p.trim()),
    );
}

/** Every module of a folder, as paths from the project root. */
function modules(dir) {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

const isTest = (file) => file.endsWith('.test.ts');
const appFiles = modules('src').filter((f) => !isTest(f));
const siteFiles = modules('server').filter((f) => !isTest(f));

/** The zones of a ladder: the modules of each floor may not import those of the floors above. */
function ladderZones(folder, files) {
  const floors = ladder(folder);
  const floorOf = (file) => {
    const inSrc = file.slice(folder.length + 1).replace(/\.(ts|vue)$/, '');
    let best = { floor: -1, length: -1 };
    floors.forEach((paths, floor) => {
      for (const p of paths) {
        const bare = p.replace(/\.(ts|vue)$/, '');
        const hit = p.endsWith('/') ? inSrc.startsWith(p) : inSrc === bare;
        if (hit && p.length > best.length) best = { floor, length: p.length };
      }
    });
    return best.floor;
  };
  const byFloor = floors.map(() => []);
  const unplaced = [];
  for (const file of files) {
    const floor = floorOf(file);
    if (floor >= 0) byFloor[floor].push(file);
    else unplaced.push(file);
  }
  if (folder === 'server' && unplaced.length) throw new Error(`server/README.md: the ladder names no floor for ${unplaced.join(', ')}`);
  return byFloor
    .map((target, floor) => ({
      target,
      from: byFloor.slice(0, floor).flat(),
      message: `${folder}/README.md: "${floors[floor].join(', ')}" imports only from its own floor and those below it.`,
    }))
    .filter((zone) => zone.target.length && zone.from.length);
}

const zones = [
  ...ladderZones('src', appFiles),
  ...ladderZones('server', siteFiles),
  {
    target: ['server/modules', 'server/console', 'server/site', 'server/http'],
    from: 'server/db/repos',
    message: 'server/README.md: operations, routes and pages call services; only services reach the repositories.',
  },
  { target: appFiles, from: ['server', 'test', 'e2e', 'build', 'scripts'], message: 'src/ imports only src/ and wire/.' },
  { target: 'wire', from: ['src', 'server'], message: 'wire/ is types only and imports from neither side.' },
  { target: 'server', from: ['src'], message: 'The site never imports the app.' },
  { target: appFiles, from: ['console'], message: 'The app never imports the console.' },
  { target: 'console', from: ['src', 'server'], message: 'console/ imports only console/ and wire/.' },
];

const PAGE_ADDRESS = String.raw`/^\/?(pages|BasePackage\/pages|ManagePackage\/pages)\//`;
const SESSION_KEY = String.raw`/^(auth|user|authStatus)$/`;

const pageAddressInTemplate = {
  selector: `Literal[value=${PAGE_ADDRESS}]`,
  message: 'Write page addresses with pageUrl(ROUTES.x, query) of src/page-registry.ts.',
};

/** Page addresses are written by `pageUrl` alone; the session's store keys are the session module's. */
const houseRules = {
  'vue/no-restricted-syntax': ['error', pageAddressInTemplate],
  'no-restricted-syntax': [
    'error',
    {
      selector: `Literal[value=${PAGE_ADDRESS}], TemplateElement[value.raw=/\\/pages\\//]`,
      message: 'Write page addresses with pageUrl(ROUTES.x, query) of src/page-registry.ts.',
    },
    {
      selector: `CallExpression[callee.object.property.name='store'][callee.property.name=/^(get|set|del)$/][arguments.0.value=${SESSION_KEY}]`,
      message: 'The session keys are read and written by session/session alone: ask authRecord(), storedUser(), isSignedIn(), authStatus().',
    },
  ],
};

/** What belongs to the browser: above platform/ it is asked of the platform, so that a fake or a native shell can stand in. */
const BROWSER_GLOBALS = [
  'window',
  'self',
  'globalThis',
  'document',
  'location',
  'history',
  'navigator',
  'screen',
  'visualViewport',
  'matchMedia',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'alert',
  'confirm',
  'prompt',
];
const VANT_IMPERATIVE = [
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'showDialog',
  'showConfirmDialog',
  'showNotify',
  'showImagePreview',
];

const platformOnly = {
  'no-restricted-globals': [
    'error',
    ...BROWSER_GLOBALS.map((name) => ({ name, message: `src/README.md: above platform/ nothing touches \`${name}\`; ask the platform.` })),
  ],
  'no-restricted-imports': [
    'error',
    { paths: [{ name: 'vant', importNames: VANT_IMPERATIVE, message: 'Toasts and boxes go through the platform dialogs (session/common).' }] },
  ],
};

export default defineConfigWithVueTs(
  { ignores: ['dist/', 'data/', 'node_modules/', 'coverage/'] },
  { ignores: ['dist-console/'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  // Layout is Prettier's: the rules that would fight it are off.
  prettierOff,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // `_name`: a parameter or caught error that the signature needs and the body does not.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    // Components that keep the app's own one-word names.
    files: ['**/*.vue'],
    rules: { 'vue/multi-word-component-names': ['error', { ignores: ['argument'] }] },
  },
  {
    // Screen files are named by their routes ("index", "login"), not as components.
    files: ['src/pages/**/*.vue', 'src/BasePackage/pages/**/*.vue', 'src/ManagePackage/pages/**/*.vue', 'e2e/fixtures/**/*.vue'],
    ignores: ['**/components/**'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // The app's texts keep their ideographic spaces (a button reads "注册", two wide spaces, "账号").
    files: ['**/*.vue'],
    rules: { 'no-irregular-whitespace': 'off', 'vue/no-irregular-whitespace': ['error', { skipHTMLAttributeValues: true, skipHTMLTextContents: true }] },
  },
  {
    files: ['src/**', 'test/**', 'e2e/fixtures/**', 'server/site/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['console/src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
      // Read imported TypeScript modules too, so that a circle through them is seen.
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
      // A floor may import its own floor: no circle there either.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['**/*.test.ts', 'src/page-registry.ts', 'src/session/session.ts'], rules: houseRules },
  { files: ['src/**/*.{ts,vue}'], ignores: ['**/*.test.ts', 'src/platform/**'], rules: platformOnly },
  {
    // The site awaits its database: a promise left unawaited, or handed where a value is wanted
    // (a condition, a callback whose result is read), is a write that may land after its answer.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, properties: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
);
