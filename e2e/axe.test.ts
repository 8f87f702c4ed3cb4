// The shared accessibility check itself: what it measures must not depend on the moment it runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { expectAccessible } from './support/axe';

let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser?.close());

/** A toast that takes half a minute to fade in: any reading while it fades sees faint text. */
const PAGE = (text: string) => `<!doctype html><html lang="zh-CN"><head><title>t</title><style>
  @keyframes fade { from { opacity: 0.05 } to { opacity: 1 } }
  .toast { position: fixed; top: 40%; left: 20%; padding: 12px; background: rgba(0, 0, 0, 0.7); color: #fff; animation: fade 30s both; }
  .faint { color: #bbb; background: #fff; }
</style></head><body><main><div class="toast">已保存</div>${text}</main></body></html>`;

describe('the accessibility check', () => {
  it('measures a fading toast as it stands when still, and still finds faint text', async () => {
    const page = await browser.newPage();
    await page.setContent(PAGE('<p>正文</p>'));
    await expectAccessible(page);
    expect(await page.locator('.toast').evaluate((el) => getComputedStyle(el).animationName)).toBe('fade');

    await page.setContent(PAGE('<p class="faint">浅色的字</p>'));
    const found = await expectAccessible(page).then(
      () => '',
      (e: Error) => e.message,
    );
    expect(found).toMatch(/color-contrast[\s\S]*foreground color: #bbbbbb/);
    expect(found).not.toMatch(/toast/);
    await page.close();
  });
});
