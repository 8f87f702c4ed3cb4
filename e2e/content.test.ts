/*
 * Drives the app's articles as a reader and as a writer: browsing, liking, collecting and
 * commenting, opening an awkward link, rendering unfriendly markup, and writing with a picture.
 * The first test signs in and builds up state step by step, since the article it reads must turn
 * up later among the collections and footprints. The other three open a context of their own and
 * start from a direct address. Most checks poll, because the screens fill in after they open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, toast, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();

/**
 * Names a screen by its route instead of by its place in front, so a locator made from it keeps
 * pointing at the same screen while others open over it.
 */
const route = (page: Page, r: string) => page.locator(`.qqt-page[data-route="${r}"]`);
/**
 * Reads what is there at that moment, without waiting, and gives an empty array before the cards
 * arrive; callers poll it or first make sure that loading is over.
 */
const cardTitles = (page: Page) => route(page, 'pages/cms/index').locator('.news-list .cms-card-title').allTextContents();

/**
 * Reaches the login by tapping the head of the user page, the way a guest would. It ends when the
 * front page shows the referrer's name, which means that the login has closed and the app is back
 * where it started.
 */
async function signInAsReferrer(page: Page) {
  await page.goto(held.site.app + '#/pages/user/index');
  await top(page).locator('.user-head').click();
  const login = route(page, 'pages/user/login');
  await login.locator('input[placeholder="用户名/手机"]').fill('13800000001');
  await login.locator('input[placeholder="请输入密码"]').fill('demo123');
  await login.locator('.my-button').click();
  await top(page).locator('.user-who', { hasText: '张小栖' }).waitFor();
}

/** Scrolls the top page to its end, again as each page comes in, until its footer reads "没有更多了". */
async function scrollToEnd(page: Page) {
  const footer = top(page).locator('.news-list .load-more');
  const scroller = top(page).locator('.qqt-page-scroll');
  await expect
    .poll(
      async () => {
        // The height is read afresh on each try, so a page of cards that came in since the last
        // one is scrolled past as well. With the status "noMore" the polling stops.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return footer.getAttribute('data-status');
      },
      { timeout: 20_000 },
    )
    .toBe('noMore');
}

describe('content, through the real site', () => {
  it('reads the news, likes, collects and comments on an article, deletes the comment, and finds it in the records', async () => {
    const context = await held.browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAsReferrer(page);

    await top(page).locator('.my-tab-item', { hasText: '资讯' }).click();
    const news = route(page, 'pages/cms/index');
    await news.locator('.news-strip-item', { hasText: '栖桥动态' }).waitFor();
    expect(await news.locator('.news-strip-item').allTextContents()).toEqual(['最新', '楼市资讯', '购房指南', '政策解读', '装修家居', '栖桥动态']);
    // Ten cards make up the first page; polling covers the time before they arrive.
    await expect.poll(async () => (await cardTitles(page)).length).toBe(10);
    expect(await news.locator('.news-top .cms-card').count()).toBeGreaterThan(1);
    // The top carousel's pause control keeps clear of the card's counts.
    const pause = (await news.locator('.news-top + .carousel-pause').boundingBox())!;
    // Inert slides are skipped, so the box measured belongs to the slide on show and not to one
    // waiting beside it.
    const counts = (await news.locator('.news-top .van-swipe-item:not([inert]) .article-card-counts').first().boundingBox())!;
    // The two boxes are apart if the control ends above the counts, starts below them, or starts
    // to their right. A control from 300 to 324 and counts from 330 pass by the first case.
    expect(pause.y + pause.height <= counts.y || counts.y + counts.height <= pause.y || pause.x >= counts.x + counts.width).toBe(true);
    await expectAccessible(page);

    // The market news run to a second page; one of its twelve articles is kept out of the cards.
    await news.locator('.news-strip-item', { hasText: '楼市资讯' }).click();
    await expect.poll(() => cardTitles(page)).toContain('夏季看房指南：这些细节雨天更容易看出来');
    // The withheld title must be looked for after the last page is in; earlier, its absence could
    // just mean that it had not loaded yet.
    await scrollToEnd(page);
    const market = await cardTitles(page);
    expect(market).toHaveLength(11);
    expect(market).not.toContain('本周内部通报：一则已撤下的旧稿');

    const title = '三亚海棠湾度假公寓：托管收益实测';
    await news.locator('.news-list .cms-card', { hasText: title }).click();
    const article = route(page, 'pages/cms/details');
    await article.locator('.article-title', { hasText: title }).waitFor();
    expect(await article.locator('video').getAttribute('src')).toMatch(/\/uploads\/demo\/cms\/clip\.webm$/);
    await article.locator('.article-estate-button', { hasText: '查看楼盘详情' }).waitFor();
    await expectAccessible(page);

    // The count is taken before the tap and compared with itself plus one, so the test does not
    // depend on how many likes the demo data holds.
    const likes = Number(await article.locator('.article-like-count').textContent());
    await article.locator('.article-like').click();
    await expect.poll(() => article.locator('.article-like-count').textContent()).toBe(String(likes + 1));
    await article.locator('.article-collect').click();
    await toast(page, '收藏成功');
    expect(await article.locator('.article-collect .qqt-icon').getAttribute('data-icon')).toBe('star-fill');
    // Both marks, filled, in the theme colour.
    for (const mark of ['.article-like', '.article-collect'])
      expect(await article.locator(mark).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(145, 0, 0)');

    // The "&" and "#" would cut the text short if it were sent without encoding. The number, 0 to
    // 999 from the clock, helps to tell this comment from others: a time ending in 417 gives
    // "#417".
    const text = `周末去看了 & 很满意 #${Date.now() % 1000}`;
    await article.locator('.article-write').click();
    await page.locator('textarea[placeholder="写下您的评论"]').fill(text);
    await expectAccessible(page);
    await page.locator('.comment-editor-send').click();
    const mine = article.locator('.comment', { hasText: text });
    await mine.waitFor();
    expect(await mine.locator('.comment-author').getAttribute('class')).toContain('comment-author--own');

    // A long press with a real finger: the menu opens under it and stays when the finger lifts.
    await mine.scrollIntoViewIfNeeded();
    // Touch points are given in viewport coordinates, hence the scrolling first. A box at x 16 and
    // y 400 that is 80 high is pressed at 46, 440.
    const at = (await mine.boundingBox())!;
    const finger = await context.newCDPSession(page);
    // No touchEnd follows yet: the finger stays down until the menu shows, so the press lasts as
    // long as the app needs to take it for a long one.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x + 30, y: at.y + at.height / 2 }] });
    await page.locator('.comment-menu').waitFor();
    // Started before the finger lifts and awaited after it, since the listener must be in place
    // when the click comes. It listens in the capture phase, so a handler further down that stops
    // the event cannot hide it.
    const lift = page.evaluate(
      () => new Promise<string>((r) => document.addEventListener('click', (e) => r((e.target as Element).className), { once: true, capture: true })),
    );
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await lift).toContain('cms-dialog');
    // Gives the page one frame to act on that click; a menu closed by it would otherwise still
    // count as visible.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await page.locator('.comment-menu').isVisible()).toBe(true);
    await page.locator('.comment-menu-item', { hasText: '删除' }).click();
    await page.locator('.van-dialog', { hasText: '确定删除？' }).locator('.van-dialog__confirm').click();
    await toast(page, '删除成功');
    await mine.waitFor({ state: 'detached' });

    // The records: the article is among the collections, and first among the footprints.
    await article.locator('.my-bar-back').click();
    await top(page).locator('.my-tab-item', { hasText: '个人中心' }).click();
    await top(page).locator('.cu-item', { hasText: '我的收藏' }).click();
    await route(page, 'pages/cms/record/collect').locator('.cms-card-title', { hasText: title }).waitFor();
    await expectAccessible(page);
    await top(page).locator('.my-bar-back').click();
    await top(page).locator('.cu-item', { hasText: '我的足迹' }).click();
    const browse = route(page, 'pages/cms/record/browse');
    await browse.locator('.cms-card').first().waitFor();
    // The article was the last one opened, so it heads the footprints.
    expect(await browse.locator('.cms-card-title').first().textContent()).toBe(title);
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens an article link whose title holds "&", "#", "?" and spaces, by the id it begins with', async () => {
    const context = await held.browser.newContext({ ...PHONE });
    const page = await context.newPage();
    // The title carries a second "&id=9" as well as "#" and "?". The article expected below is the
    // one with id 1, so a parser that lets the later id win would open the wrong one.
    await page.goto(held.site.app + '#/pages/cms/details?id=1&title=楼市&id=9 #1?x y');
    const article = route(page, 'pages/cms/details');
    await article.locator('.article-title', { hasText: '五月郑州新房成交回暖，改善型需求占比过半' }).waitFor();
    await expectAccessible(page);
    await context.close();
  });

  it('shows an article whose markup tries to move the page, run code and reach out, without one policy report', async () => {
    const context = await held.browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const reports: string[] = [];
    // Keeps just the messages that speak of the policy; other console output does not matter here.
    page.on('console', (m) => void (/Content Security Policy/.test(m.text()) && reports.push(m.text())));
    const hostile =
      '<base href="https://elsewhere.test/"><BASE HREF="//elsewhere.test"><p><base href="https://elsewhere.test/a/">段落</p>' +
      '<img src=x onerror="alert(1)"><svg onload="alert(2)"></svg><iframe src="https://elsewhere.test/"></iframe>' +
      '<style>@import "https://elsewhere.test/a.css";</style><form action="https://elsewhere.test/"><button>提交</button></form>';
    // The request still goes to the real site; the markup is put in front of the genuine content,
    // and the other fields of the answer stay as they came. The handler has to be set before the
    // page opens the article.
    await page.route('**/api/zenu/Cms/getDetails', async (r) => {
      const answer = await (await r.fetch()).json();
      answer.data.content = hostile + answer.data.content;
      await r.fulfill({ json: answer });
    });
    await page.goto(held.site.app + '#/pages/cms/details?id=1');
    const article = route(page, 'pages/cms/details');
    // This paragraph comes from the added markup itself, so its appearance proves that the markup
    // was rendered and that the zero count below is not that of an article still loading.
    await article.locator('.qqt-rich-text p', { hasText: '段落' }).waitFor();
    expect(await article.locator('.qqt-rich-text base, .qqt-rich-text iframe, .qqt-rich-text form, .qqt-rich-text svg').count()).toBe(0);
    // Reports come in the order they are raised: once one raised after the article has come in,
    // anything the article's markup raised is in too.
    const control = page.waitForEvent('console', (m) => m.text().includes('control.test'));
    // Parsing this base is meant to raise a report under a host of its own, which can be told
    // apart and left out below. If none came, the wait would time out, so an empty list cannot
    // come from reports that go unheard.
    await page.evaluate(() => new DOMParser().parseFromString('<base href="https://control.test/">', 'text/html'));
    await control;
    expect(reports.filter((r) => !r.includes('control.test'))).toEqual([]);
    // A base element that had taken effect would have moved this address to another origin.
    expect(new URL(await page.evaluate(() => document.baseURI)).origin).toBe(held.site.origin);
    await context.close();
  });

  it('loads the editor only with the writing page, where a picture goes in, shows its size and grows', async () => {
    const context = await held.browser.newContext({ ...PHONE });
    const page = await context.newPage();
    // Collected from before the first navigation, so the list holds the scripts of the start as
    // well as those fetched later in the background.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url());
    });
    await page.goto(held.site.app + '#/pages/cms/index');
    await route(page, 'pages/cms/index').locator('.news-list .cms-card').first().waitFor();
    // The writing screen is among those fetched in the background; its editor is not.
    await expect.poll(() => scripts.some((u) => /\/write-[\w-]+\.js$/.test(u))).toBe(true);
    // Checked after the writing screen's script was seen, so the background fetching has got that
    // far without asking for the editor.
    expect(scripts.filter((u) => /QqtEditor/.test(u))).toEqual([]);

    await page.goto(held.site.app + '#/pages/cms/article/write');
    const write = route(page, 'pages/cms/article/write');
    await write.locator('#editor').waitFor();
    expect(scripts.filter((u) => /QqtEditor/.test(u))).toHaveLength(1);
    await expectAccessible(page);
    await write.locator('input[placeholder="请输入文章标题"]').fill('看房笔记');
    await write.locator('#editor').click();
    await page.keyboard.type('第一段');

    const picture = await page.request.get(held.site.origin + '/uploads/demo/avatars/referrer.png');
    // The wait is set up before the click, as the event fires once and could be missed afterwards.
    const chooser = page.waitForEvent('filechooser');
    await write.locator('[data-tool="picture"]').click();
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: await picture.body() });
    const img = write.locator('#editor img');
    await img.waitFor();
    await img.click();
    const size = write.locator('.qqt-editor-size');
    await size.waitFor();
    // A text such as "320 × 240" gives a width of 320.
    const [w] = ((await size.textContent()) ?? '').split(' × ').map(Number);
    expect(w).toBeGreaterThan(0);
    expect(await write.locator('[data-resize-handle]:visible').count()).toBe(4);
    await write.locator('[data-tool="larger"]').click();
    // One step larger is a quarter more, rounded: 320 becomes 400, and 321 becomes 401 from
    // 401.25. Polling allows for the label catching up with the picture.
    await expect.poll(async () => Number(((await size.textContent()) ?? '').split(' × ')[0])).toBe(Math.round(w * 1.25));
    await context.close();
  });
});
