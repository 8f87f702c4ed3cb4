import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSite, type Site } from '../../e2e/support/site';
import { NAME_HELPER, openBrowser } from './browser';
import { ROOT } from './spawn';

/** Builds the app as it stands, so that a benchmark never measures an old build. */
export function buildTheApp(): void {
  console.log('building the app…');
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
}

/** The built app on the reference site with demo data (a temporary database and pictures), and a browser. */
export async function appAndBrowser(): Promise<{ site: Site; browser: Browser; dir: string; stop(): Promise<void> }> {
  buildTheApp();
  const dir = mkdtempSync(join(tmpdir(), 'qqt-bench-'));
  const site = await startSite({ DB_FILE: join(dir, 'qqt.db'), UPLOADS_DIR: join(dir, 'uploads') });
  const browser = await openBrowser().catch(async (e) => {
    await site.stop();
    throw e;
  });
  return {
    site,
    browser,
    dir,
    async stop() {
      await browser.close();
      await site.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The lottery's pop-up greets the first home page of a launch and holds the page below: a user closes it first. */
export async function closeLotteryPopUp(page: Page): Promise<void> {
  const close = page.locator('.lottery-close');
  await close.waitFor({ timeout: 10_000 }).then(
    () => close.click(),
    () => undefined,
  );
  await close.waitFor({ state: 'detached' });
}

/**
 * A page on the home deep link as it stands after a while: its rows drawn, the lottery pop-up
 * closed, every screen prefetched and the network quiet.
 */
export async function homeAfterAWhile(context: BrowserContext, app: string, row: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.goto(app + '#/pages/index/index');
  await page.locator(row).first().waitFor();
  await closeLotteryPopUp(page);
  await page.waitForFunction(() => performance.getEntriesByName('qqt-prefetch').length > 0, null, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  return page;
}
