/*
 * Runs a finance clerk's working day in the console at desktop size, then checks the traces it
 * leaves as an admin. Requests with known amounts are first written straight into the site's
 * database, and the sorted list of those amounts is the yardstick for the table's order, the sum
 * in the confirmation and the row counts. The steps depend on each other: paying three requests
 * shortens the list, the export reflects the shortened list, and the audit log is searched for
 * both actions.
 */
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();
const DESKTOP = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN', acceptDownloads: true } as const;

/** 24 requests of the referrer under review, over 3–5 Nov 2026 in China, of amounts that all differ. */
function addWithdrawals(dir: string): number[] {
  const db = new Database(join(dir, 'qqt.db'));
  // The running site uses the same database file, so a write waits up to five seconds for a lock
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const user = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get() as number;
  const add = db.prepare(
    `INSERT INTO withdrawals (user_id, payee, bankname, bankcardnum, amount, status, created_at)
     VALUES (?, '张小栖', '中国工商银行', '6222021234567890123', ?, '0', ?) RETURNING amount`,
  );
  // Months count from 0, so 10 is November. 16:00 UTC on the 2nd is midnight on the 3rd in China,
  // and the column takes seconds.
  const start = Date.UTC(2026, 10, 2, 16) / 1000;
  // Amounts are stored in hundredths. Since 7 and 24 share no factor, `(i * 7) % 24` takes each
  // value from 0 to 23 once, in mixed order: 0, 7, 14, 21, 4 and so on. The amounts run from 100
  // to 330 with no ties, and insertion order cannot pass for sorted order. At three hours apart,
  // the last falls at 21:00 on the 5th.
  const amounts = Array.from({ length: 24 }, (_, i) => (add.pluck().get(user, 10_000 + ((i * 7) % 24) * 1_000, start + i * 3 * 3600) as number) / 100);
  db.close();
  return amounts.sort((a, b) => b - a);
}

/** Presses Tab until the element matching `selector` has the focus. */
async function tabTo(page: Page, selector: string) {
  // The focus is checked before each press, so an element that already has it needs none. Forty
  // rounds bound the search, so a page that traps the focus ends in an error and not in an endless
  // loop.
  for (let i = 0; i < 40; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * Reads the sixth column, so it depends on the table's column order. The currency sign and
 * thousands commas are removed because `Number` would give NaN with them.
 */
const amountsShown = (page: Page) =>
  page
    .locator('.qc-withdrawals .el-table__body-wrapper tr.el-table__row td:nth-child(6)')
    .evaluateAll((tds) => tds.map((td) => Number(td.textContent!.replace(/[¥,]/g, ''))));

describe('finance in the console, by keyboard and in bulk', () => {
  it('signs in by keyboard, filters, sorts across pages, pays three at once, exports, and finds both in the log', async () => {
    const amounts = addWithdrawals(held.site.dir);
    const page = await (await held.browser.newContext(DESKTOP)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(held.site.origin + '/console/');
    await page.locator('input[name="username"]').waitFor();
    await expectAccessible(page, 'sign-in');

    // Keyboard only: Tab to the name, type, Tab to the password, Enter.
    await tabTo(page, 'input[name="username"]');
    // Typing goes to whatever has the focus, with no locator involved, so a wrong tab order would
    // make the sign-in fail.
    await page.keyboard.type('finance');
    await page.keyboard.press('Tab');
    await page.keyboard.type('demo123');
    await page.keyboard.press('Enter');
    await page.locator('.qc-frame').waitFor();
    await page.locator('.qc-queue').first().waitFor();
    await expectAccessible(page, 'dashboard');

    // The menu is reached with Tab and walked with the arrows.
    await tabTo(page, '.qc-menu a[aria-current="page"]');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The arrows must move the real focus, because the Enter that follows acts on the focused
    // entry.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-section'))).toBe('finance');
    await page.keyboard.press('Enter');
    const list = page.locator('.qc-withdrawals');
    await list.locator('tr.el-table__row').first().waitFor();

    // The user and the days; then by amount, largest first, on page 1 and page 2.
    const search = page.getByRole('textbox', { name: '用户、手机号或收款人' });
    await search.fill('13800000001');
    await search.press('Enter');
    const range = page.locator('.el-date-editor--daterange').first();
    await range.locator('input').nth(0).fill('2026-11-03');
    await range.locator('input').nth(1).fill('2026-11-05');
    await range.locator('input').nth(1).press('Enter');
    // A total of 24 means the phone number and the days together leave exactly as many requests as
    // were added.
    await page.locator('.qc-pager', { hasText: '共 24 条' }).first().waitFor();
    await list.locator('th', { hasText: '金额' }).locator('.sort-caret.descending').click();
    // Polled, since the rows change only when the site has answered. The first page must hold the
    // 20 largest of all 24, 330 down to 140, which sorting only the rows already loaded would not
    // give.
    await expect.poll(() => amountsShown(page)).toEqual(amounts.slice(0, 20));
    await page.locator('.qc-pager').first().locator('.btn-next').click();
    // The remaining four: 130, 120, 110 and 100.
    await expect.poll(() => amountsShown(page)).toEqual(amounts.slice(20));
    await page.locator('.qc-pager').first().locator('.btn-prev').click();
    await expect.poll(() => amountsShown(page)).toEqual(amounts.slice(0, 20));
    await expectAccessible(page, 'withdrawals');

    // Three at once: the confirmation names the count and the sum; the summary names what was paid.
    for (const i of [0, 1, 2]) await list.locator('.el-table__body-wrapper tr.el-table__row').nth(i).locator('input[type="checkbox"]').check();
    await page.getByRole('button', { name: '批量打款（3）' }).click();
    const box = page.locator('.el-message-box', { hasText: '批量打款' });
    // The three largest are 330, 320 and 310, so the box must show ¥960.00. The sum stays below
    // 1,000, so no thousands separator comes into it.
    await expect.poll(() => box.innerText()).toContain(`选中的 3 条，合计 ¥${(amounts[0] + amounts[1] + amounts[2]).toFixed(2)}`);
    await expectAccessible(page, 'bulk confirmation');
    await box.getByRole('button', { name: '确定' }).click();
    const summary = page.locator('.qc-bulk-summary');
    await expect.poll(() => summary.innerText()).toContain('已打款 3 条');
    // The summary's button has no label set in `bulkAction`, so either wording of the library's
    // default is accepted.
    await summary.getByRole('button', { name: /确定|OK/ }).click();
    // Paid requests leave the list: 24 - 3 = 21. Waiting for this also makes sure the reload is
    // over before the export.
    await page.locator('.qc-pager', { hasText: '共 21 条' }).first().waitFor();

    // The export is the list as filtered; the card number stays text.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: '导出 Excel' }).first().click()]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await streamBytes(await download.createReadStream())) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // One header row and the 21 requests left.
    expect(sheet.rowCount).toBe(22);
    // ExcelJS counts columns from 1 and leaves index 0 of `values` empty, so it is cut off here,
    // and 1 is added again for `getCell`.
    const header = (sheet.getRow(1).values as string[]).slice(1);
    const card = sheet.getRow(2).getCell(header.indexOf('卡号') + 1);
    // A number cell holds only about 15 digits exactly, so a 19-digit card number would lose its
    // last ones unless stored as text.
    expect([card.type, card.value]).toEqual([ExcelJS.ValueType.String, '6222021234567890123']);

    // The password form, for the checker.
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.locator('.el-dialog', { hasText: '修改密码' }).locator('input').first().waitFor();
    await expectAccessible(page, 'password form');
    await page.keyboard.press('Escape');

    // The admin finds the payouts and the export in the audit log.
    const admin = await (await held.browser.newContext(DESKTOP)).newPage();
    // A context of its own keeps the admin's session apart from the clerk's.
    await admin.goto(held.site.origin + '/console/#/audit');
    await admin.locator('input[name="username"]').fill('admin');
    await admin.locator('input[name="password"]').fill('demo123');
    await admin.locator('button[type="submit"]').click();
    const rows = admin.locator('.qc-audit .el-table__body-wrapper tr.el-table__row');
    await rows.first().waitFor();
    const pick = async (label: string, option: string) => {
      await admin.getByRole('combobox', { name: label, exact: true }).click();
      // Options of a select used earlier can remain in the document while hidden, so only visible
      // ones are considered.
      await admin.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
    };
    await pick('操作员', '财务专员');
    await pick('操作', '提现打款');
    // Three entries, one for each payment, although they were sent as one bulk action.
    await expect.poll(() => rows.count()).toBe(3);
    await pick('操作', '导出');
    await admin.locator('.qc-audit tr.el-table__row', { hasText: 'list:withdrawals' }).waitFor();
    await expectAccessible(admin, 'audit log');
    expect(errors).toEqual([]);
  });
});

/**
 * Collects the whole stream in memory, because the workbook is loaded from complete bytes; a
 * stream without chunks gives an empty buffer.
 */
async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}
