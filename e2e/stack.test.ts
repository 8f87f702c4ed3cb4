/*
 * Checks the page stack in a real browser, against small fixture pages served by a Vite server
 * that this file starts. Tests call window.platform.stack directly and compare three views of the
 * result: the stack's own list of routes, the address bar and what is drawn. The fixture pages
 * also write their lifecycle events to window.__log, which the helpers read and empty, so each
 * check sees just the events since the previous one. The server and browser are shared, while each
 * test gets a new page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from './support/browser';

let server: ViteDevServer;
let browser: Browser;
let page: Page;
let base: string;

beforeAll(async () => {
  // With configFile off, the project's own Vite config isn't loaded, so the plugin and the define
  // the fixture needs are given here. Port 0 lets the system pick a free port, which can be read
  // back once the server listens.
  server = await createServer({
    root: new URL('./fixtures/stack/', import.meta.url).pathname,
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    define: { __APP_VERSION__: '"0.0.0"' },
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const address = server.httpServer!.address() as { port: number };
  base = `http://127.0.0.1:${address.port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // A new context brings empty storage and a fresh history, so the back-button test can't step
  // into pages opened by another test.
  page = await (await browser.newContext(PHONE)).newPage();
});

/**
 * splice(0) returns the events and empties the array in one step, so no event can slip in between
 * reading and clearing.
 */
const log = () => page.evaluate(() => (window as unknown as { __log: string[] }).__log.splice(0));
/** Waits until the pages have logged just these events since the last look, and takes them. */
async function logged(events: string[]) {
  // Polling reads a copy and leaves the log alone. If each look emptied it, a first look at
  // ['a:load'] would take that event away and the full list could never match. The log is cleared
  // after the match.
  await expect.poll(() => page.evaluate(() => [...(window as unknown as { __log: string[] }).__log])).toEqual(events);
  await log();
}
/**
 * The script is evaluated as an expression in the page. When the stack call gives a promise,
 * evaluate waits for it to settle before the test goes on.
 */
const nav = (script: string) => page.evaluate(`window.platform.stack.${script}`);
const routes = () =>
  page.evaluate(() => (window as unknown as { platform: { stack: { current(): { route: string }[] } } }).platform.stack.current().map((e) => e.route));
/**
 * Pages kept below stay in the document, so the covered ones are left out and the last of the rest
 * is read.
 */
const shown = () => page.locator('.qqt-page:not(.qqt-page--covered) h1').last().textContent();

async function open(hash = '') {
  await page.goto(base + hash);
  // The class to wait for comes from the route's last part: '#/pages/b/b?id=3' gives 'b?id=3',
  // then 'b', so '.page-b'. With no hash, it is page a.
  await page.locator('.page-' + (hash ? hash.split('/').pop()!.split('?')[0] : 'a')).waitFor();
}

describe('the page stack in a browser', () => {
  it('pushes, keeps the page below with its state and scroll, and comes back to it', async () => {
    await open();
    await logged(['a:load', 'a:show', 'a:ready']);
    await page.locator('.page-a .count').click();
    // The scroll position belongs to the wrapper around the page, so it is set, and later read, on
    // the closest .qqt-page-scroll.
    await page.locator('.page-a').evaluate((el) => (el.closest('.qqt-page-scroll')!.scrollTop = 400));
    await nav(`push('/pages/b/b?x=1&name=%E6%A5%BC', { animationType: 'fade-in', animationDuration: 200 })`);
    await logged(['a:hide', 'b:load', 'b:show', 'b:ready']);
    // The page receives the query decoded, with name as 楼, while the address checked next keeps
    // the encoded form.
    expect(await page.locator('.page-b .query').textContent()).toBe('{"x":"1","name":"楼"}');
    expect(page.url()).toBe(base + '#/pages/b/b?x=1&name=%E6%A5%BC');
    // Once b has faded in over it, a is kept but no longer shown.
    await expect.poll(() => page.locator('.page-a').isVisible()).toBe(false);

    await nav('back()');
    // There is no second a:load: the page was kept and not built again, which is why its count and
    // scroll position survive below.
    await logged(['b:unload', 'a:show']);
    expect(await page.locator('.page-a .count').textContent()).toBe('count 1');
    expect(await page.locator('.page-a').evaluate((el) => el.closest('.qqt-page-scroll')!.scrollTop)).toBe(400);
    expect(page.url()).toBe(base + '#/pages/a/a');
  });

  it('replaces, relaunches, goes back several pages, and refuses unknown routes', async () => {
    await open();
    await nav(`push('/pages/b/b')`);
    await nav(`push('/pages/c/c')`);
    await nav(`replace('/pages/b/b?r=1')`);
    // replace swaps the top entry, c, for b and leaves the depth at three. The same route may
    // stand in the stack twice.
    expect(await routes()).toEqual(['pages/a/a', 'pages/b/b', 'pages/b/b']);
    // Five steps are more than the two pages above the first, so the stack stops at its first
    // page.
    await nav('back(5)');
    await expect.poll(routes).toEqual(['pages/a/a']);
    // The rejection is caught inside the page and returned as a value, so its errMsg can be
    // compared; left uncaught, it would make evaluate throw.
    const refused = await page.evaluate(() =>
      (window as unknown as { platform: { stack: { push(u: string): Promise<void> } } }).platform.stack.push('/pages/zz/zz').catch((e: unknown) => e),
    );
    expect(refused).toEqual({ errMsg: '该功能暂未开放' });
    await nav(`push('/Lazy/pages/d/d')`);
    expect(await routes()).toEqual(['pages/a/a', 'Lazy/pages/d/d']);
    await nav(`relaunch('/pages/c/c')`);
    expect(await routes()).toEqual(['pages/c/c']);
    expect(await shown()).toBe('c');
    expect(page.url()).toBe(base + '#/pages/c/c');
    log();
  });

  it('opens a deep link as the only page, and follows the browser back button one page at a time', async () => {
    await open('#/pages/b/b?id=3&u=7&sid=9');
    expect(await routes()).toEqual(['pages/b/b']);
    expect(await page.locator('.page-b .query').textContent()).toBe('{"id":"3","u":"7","sid":"9"}');
    await nav(`push('/pages/c/c')`);
    await nav(`push('/pages/a/a')`);
    await page.goBack();
    // The stack follows the browser's history event, which may come after goBack has returned, so
    // the routes are polled.
    await expect.poll(routes).toEqual(['pages/b/b', 'pages/c/c']);
    expect(await shown()).toBe('c');
    await page.goBack();
    await expect.poll(routes).toEqual(['pages/b/b']);
    expect(page.url()).toBe(base + '#/pages/b/b?id=3&u=7&sid=9');
  });

  it('takes no tap on a page in the moment it comes on top, and every tap once it has settled', async () => {
    await open();
    // Read in the same turn as the page is drawn: the double tap's second tap comes that soon.
    const hit = await page.evaluate(async () => {
      const stack = (window as unknown as { platform: { stack: { replace(u: string, o: object): Promise<void> } } }).platform.stack;
      // The observer has to be in place before replace is called, or the moment the new page is
      // inserted would be missed. It ignores changes until the button exists, then disconnects, so
      // the first drawing alone is measured.
      const drawn = new Promise<string>((resolve) => {
        const watch = new MutationObserver(() => {
          const button = document.querySelector('.page-b .count');
          if (!button) return;
          watch.disconnect();
          const box = button.getBoundingClientRect();
          // elementFromPoint tells which element a tap at the button's centre would hit. A class
          // other than 'count' means the button can't be reached at that moment, though it is
          // already drawn.
          resolve(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.className ?? '');
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      // With no animation, a transition can't be the reason the button is out of reach.
      await stack.replace('/pages/b/b', { animationType: 'none' });
      return drawn;
    });
    expect(hit).not.toBe('count');
    // Playwright's tap waits until the button can receive it, so this one lands after the page has
    // settled and must be counted once.
    await page.locator('.page-b .count').tap();
    await expect.poll(() => page.locator('.page-b .count').textContent()).toBe('count 1');
  });

  it('refreshes on a pull from the top and reports reaching the bottom', async () => {
    await open();
    await logged(['a:load', 'a:show', 'a:ready']);
    const scroller = page.locator('.page-a').locator('xpath=ancestor::div[contains(@class,"qqt-page-scroll")]');
    await scroller.evaluate((el) => {
      const touch = (type: string, y: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
        // At touchend no finger is left on the screen, so touches is empty while changedTouches
        // still holds the one that was lifted.
        el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true }));
      };
      // The finger moves from 100 to 260, a pull of 160 pixels, with the page still at its top.
      touch('touchstart', 100);
      touch('touchmove', 180);
      touch('touchmove', 260);
      touch('touchend', 260);
    });
    // Read at once and not polled: the spinner check that follows has to come before the page ends
    // the refresh.
    expect(await log()).toEqual(['a:pull']);
    expect(await page.locator('.qqt-pull-spinner.is-busy').count()).toBe(1);
    // The page stops the refresh 300 ms after the pull; the spinner stops with it.
    await page.locator('.qqt-pull-spinner.is-busy').waitFor({ state: 'detached' });

    // The browser limits scrollTop to its largest possible value, so setting it to the full height
    // lands exactly at the bottom.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await logged(['a:bottom']);
  });
});
