/*
 * Signs in to the console as an editor, opens the page whose table row reads pages/index/index,
 * and points the first link picker of its dialog at an estate picked from a list. What counts is
 * the stored result, not what the dialog shows: once the save is confirmed, the page's record is
 * read back and its first slide must hold the app's path for the estate that was picked.
 */
import { describe, expect, it } from 'vitest';
import type { PageInit } from '../wire/console';
import { useSiteAndBrowser } from './support/app';

const held = useSiteAndBrowser();

describe('links in the console', () => {
  it('are chosen, not typed: a banner of the home page set to an estate found by its title, which the site keeps as the app opens it', async () => {
    const page = await (await held.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })).newPage();
    await page.goto(held.site.origin + '/console/');
    await page.locator('input[name="username"]').fill('editor');
    await page.locator('input[name="password"]').fill('demo123');
    await page.locator('button[type="submit"]').click();
    await page.locator('[data-section="content"]').click();
    await page.getByRole('tab', { name: '轮播与内容块' }).click();
    await page.locator('.el-table__row', { hasText: 'pages/index/index' }).getByRole('button', { name: '编辑' }).click();
    const dialog = page.locator('.el-dialog', { hasText: '页面 主页' });
    const picker = dialog.locator('.qc-link-picker').first();
    await picker.waitFor();

    // The select's shown value lies over its input: open it by its frame, as a pointer does.
    await picker.locator('.el-select__wrapper').first().click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: '楼盘' }).click();
    await picker.getByRole('combobox', { name: '楼盘' }).fill('登封');
    const option = page.locator('.el-select-dropdown__item:visible', { hasText: '登封' }).first();
    const label = await option.innerText();
    // The option's text ends in the estate's id between full-width brackets, so a label ending in
    // "（12）" gives 12 and the test needs no fixed id.
    const id = Number(/（(\d+)）$/.exec(label)![1]);
    await option.click();
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.locator('.el-message--success', { hasText: '已保存' }).waitFor();

    // Waiting for the success message first keeps this read from overtaking the save. Running
    // inside the page, the request goes out as the signed-in editor.
    const saved = await page.evaluate(async () => (await (await fetch('/console/api/inits/pages/index/index')).json()) as PageInit);
    expect(saved.slide[0].url).toBe(`/pages/estate-details/estate-details?id=${id}`);
  });
});
