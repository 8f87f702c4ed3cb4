import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startSite, type Site } from './site';

/** One site and one browser for the tests of a file, started before them and stopped after. */
export function useSiteAndBrowser(env: Record<string, string> = {}): { readonly site: Site; readonly browser: Browser } {
  const held = {} as { site: Site; browser: Browser };
  beforeAll(async () => {
    [held.site, held.browser] = await Promise.all([startSite(env), launchBrowser()]);
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.site?.stop();
  });
  return held;
}

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('.qqt-page:not(.qqt-page--covered)').last();

/** Waits for a toast with the text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor();

/** While the demo lottery runs, the first home page of each launch greets with its pop-up: close it. */
export const closeLotteryPopup = (page: Page) => page.locator('.lottery-close').click();
