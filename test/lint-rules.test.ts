import { ESLint } from 'eslint';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The house rules hold only while the lint configuration names them: each planted text below,
 * linted as if it stood in the file given (the ladder's zones list the files there are), must be
 * refused by the rule given.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function rulesBroken(path: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

// The first lint loads the whole configuration (and the site's typed rules): on a busy machine, seconds.
describe('the lint configuration', { timeout: 120_000 }, () => {
  it.each([
    [
      'a helper reaching up to the session',
      'src/utils/format.ts',
      "import { storedUser } from '../session/session';\nexport const x = storedUser;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'the platform reaching up to the catalogue',
      'src/platform/events.ts',
      "import { api } from '../api';\nexport const x = api;\n",
      'import-x/no-restricted-paths',
    ],
    ['a screen reading the window', 'src/pages/user/user-menu.ts', 'export const w = window.innerWidth;\n', 'no-restricted-globals'],
    ['a setting reading the address', 'src/config/settings.ts', 'export const o = location.origin;\n', 'no-restricted-globals'],
    ['a component timing an animation', 'src/components/LoadMore/use-paged-list.ts', 'requestAnimationFrame(() => undefined);\n', 'no-restricted-globals'],
    ['a screen opening a toast of the kit', 'src/pages/user/user-menu.ts', "import { showToast } from 'vant';\nshowToast('x');\n", 'no-restricted-imports'],
    [
      'a screen reading a session key',
      'src/pages/user/user-menu.ts',
      "import { platform } from '../../platform';\nexport const u = platform.store.get('user');\n",
      'no-restricted-syntax',
    ],
    ['a screen writing a page address', 'src/pages/user/user-menu.ts', "export const a = '/pages/user/login';\n", 'no-restricted-syntax'],
    [
      'a service of the site reaching up to an operation',
      'server/services/ledger.ts',
      "import { register } from '../modules/withdraw/log';\nexport const r = register;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a repository reaching up to a service',
      'server/db/repos/wallet.ts',
      "import { withdraw } from '../../services/withdrawals';\nexport const w = withdraw;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'an operation of the site reading the repositories',
      'server/modules/withdraw/log.ts',
      "import { repos } from '../../db/repos';\nexport const r = repos;\n",
      'import-x/no-restricted-paths',
    ],
  ])('refuses %s', async (_what, path, text, rule) => {
    expect(await rulesBroken(path, text)).toContain(rule);
  });

  it('refuses a circle of imports, even within one floor', async () => {
    // A circle is seen between files as they stand on disk: two planted ones, gone afterwards.
    const dir = mkdtempSync(join(import.meta.dirname, 'planted-'));
    try {
      writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b();\n");
      writeFileSync(join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a();\n");
      const [result] = await eslint.lintFiles([join(dir, 'a.ts')]);
      expect(result.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets the platform touch the browser', async () => {
    expect(await rulesBroken('src/platform/web/shell.ts', 'export const w = window.innerWidth + location.hash.length;\n')).toEqual([]);
  });
});
