/*
 * Tests what the recommendation form does around sending: it warns early about a protected client,
 * and it keeps an unsent draft over a reload. The first test prepares its case through `api`,
 * straight from the test process as another referrer, and then watches the form react in a
 * signed-in page. The second works in the browser throughout: it fills the form, reloads, restores
 * and sends, then makes sure that no draft is offered again. `signedIn` gives each test a fresh
 * context, so drafts and sign-ins are not shared.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();

async function signedIn(account: string): Promise<Page> {
  const page = await (await held.browser.newContext(PHONE)).newPage();
  await page.goto(held.site.app + '#/pages/user/login');
  await top(page).locator('input').nth(0).fill(account);
  await top(page).locator('input').nth(1).fill('demo123');
  await top(page).locator('.my-button').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  return page;
}

/**
 * Posts a form to the backend without a browser. The token travels as a header and is empty for
 * calls made without signing in. The HTTP status is not looked at, so a caller that cares has to
 * check `code`.
 */
async function api<T>(path: string, fields: Record<string, string>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${held.site.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/**
 * Shifts the time by eight hours and reads the UTC date, so the result does not depend on the
 * machine's time zone: 17:00 UTC on 1 June is 01:00 in China on the 2nd, and gives the 2nd.
 */
const chinaDate = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

describe('the recommendation form beyond its submission', () => {
  it('tells the referrer that a client is protected while the phone is typed, before anything is sent', async () => {
    const estates = await api<{ list: { id: number; title: string }[] }>('zenu/recommend/getProjectList', {});
    const estate = estates.data.list.find((e) => e.title === '栖桥·龙湖湾')!;
    // Another referrer has recommended the client to the estate just now.
    const other = await api<{ auth: { token: string } }>('zenu/Zenu/login', { account: '13800000003', password: 'demo123' });
    const before = Date.now();
    const first = await api(
      'zenu/recommend/add',
      { user_name: '秦守一', phone: '13977770001', phone2: '', gender: 'male', wanted: String(estate.id), see_house_date: chinaDate(before) },
      other.data.auth.token,
    );
    expect(first.code).toBe(1);

    const page = await signedIn('13800000001');
    // Recording starts before the form opens. The other referrer's `add` went out from the test
    // process, so it does not show up in this list.
    const sent: string[] = [];
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    await page.goto(held.site.app + `#/pages/recommend/recommend?estateId=${estate.id}&estateTitle=${encodeURIComponent(estate.title)}`);
    const form = top(page);
    await form.locator('[data-field="name"] input').fill('秦守一');
    await form.locator('[data-field="phone1"] input').fill('13977770001');
    const line = form.locator('[data-row="check"]');
    await line.filter({ hasText: '现在提交会被拒绝' }).waitFor();
    // Thirty days less one second: a recommendation made on 1 June at 10:00 is protected until 1
    // July, 09:59:59, while one made exactly at midnight ends on 30 June.
    expect(await line.textContent()).toBe(`该客户已被推荐到此楼盘，保护期至 ${chinaDate(before + 30 * 86_400_000 - 1000)}，现在提交会被拒绝`);
    // The button says it too: it does not look ready, and tells a screen reader why.
    const submit = form.getByRole('button', { name: '马上推荐' });
    expect(await submit.getAttribute('class')).toContain('recommend-submit--blocked');
    // Follows the button's `aria-describedby` to the element it names, so the link between the two
    // is tested along with the text.
    expect(await submit.evaluate((b) => document.getElementById(b.getAttribute('aria-describedby') ?? '')?.textContent)).toContain('现在提交会被拒绝');
    await expectAccessible(page);
    // The same colour as #910000, since hexadecimal 91 is 145.
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(145, 0, 0)');

    // A number that differs in its last digit has no recommendation here, so the same line must
    // turn from the warning to 可推荐 as the field changes.
    await form.locator('[data-field="phone1"] input').fill('13977770002');
    await line.filter({ hasText: '可推荐' }).waitFor();
    expect(sent.filter((p) => p.endsWith('/recommend/add'))).toEqual([]);
    // One check for each of the two numbers is the least; typing may set off more, so the count
    // has no upper bound.
    expect(sent.filter((p) => p.endsWith('/recommend/check')).length).toBeGreaterThanOrEqual(2);
  });

  it('keeps what was typed through a reload, and gives it back on "恢复" to be sent', async () => {
    const page = await signedIn('13800000001');
    await page.goto(held.site.app + '#/pages/recommend/recommend');
    const form = top(page);
    await form.locator('[data-field="name"] input').fill('温如故');
    await form.locator('[data-field="phone1"] input').fill('13977770003');
    await form.locator('[data-field="remark"] input').fill('只看洋房');
    await form.locator('[data-row="gender"] .qqt-form-item-link').click();
    // The form's pickers share this class, so `:visible` singles out the one that is open.
    await form.locator('.qqt-picker-confirm:visible').click();
    await form.locator('[data-row="estate"] .qqt-form-item-link').click();
    await form.locator('.qqt-picker-confirm:visible').click();
    const estate = (await form.locator('[data-row="estate"] .qqt-form-item-link-text').textContent())!;
    // Without this, a choice that failed would leave 请选择 in `estate`, and the comparison after the
    // restore would pass on an empty row.
    expect(estate).not.toBe('请选择');
    await form.locator('.qqt-date-picker').click();
    await page.locator('.van-picker__confirm').click();
    const date = (await form
      .locator('.qqt-date-picker-text')
      .filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ })
      .textContent())!;

    // The app is closed and opened again.
    await page.reload();
    const again = top(page);
    await again.locator('[data-row="draft"]').filter({ hasText: '恢复上次未提交的推荐？' }).waitFor();
    await expectAccessible(page);
    // The draft is offered, not applied: the field stays empty until 恢复 is pressed.
    expect(await again.locator('[data-field="name"] input').inputValue()).toBe('');
    await again.getByRole('button', { name: '恢复', exact: true }).click();
    expect(await again.locator('[data-field="name"] input').inputValue()).toBe('温如故');
    expect(await again.locator('[data-field="phone1"] input').inputValue()).toBe('13977770003');
    expect(await again.locator('[data-field="remark"] input').inputValue()).toBe('只看洋房');
    expect(await again.locator('[data-row="gender"]').textContent()).toContain('男');
    expect(await again.locator('[data-row="estate"]').textContent()).toContain(estate);
    expect(await again.locator('.qqt-date-picker-text').textContent()).toBe(date);
    // Restoring must also start the check for the restored client and estate, though nobody typed
    // anything.
    await again.locator('[data-row="check"]').filter({ hasText: '可推荐' }).waitFor();

    await again.locator('.recommend-submit').click();
    await top(page).locator('.reco-success').waitFor();
    // A recommendation that went through has to take its draft with it, or the form would offer to
    // send it again.
    expect(await page.evaluate(() => localStorage.getItem('qqt:reco_draft'))).toBeNull();
    await page.goto(held.site.app + '#/pages/recommend/recommend');
    await top(page).locator('.recommend-form').waitFor();
    // The move before this changes just the hash, which keeps the running app and what it has in
    // memory; the reload makes it start again from storage.
    await page.reload();
    await top(page).locator('.recommend-form').waitFor();
    expect(await top(page).locator('[data-row="draft"]').count()).toBe(0);
  });
});
