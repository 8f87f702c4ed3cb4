/*
 * Follows one demo account through its wallet: a card is added, 100 yuan are withdrawn to it, and
 * the request is refused so that the money comes back. The browser talks to the site's process,
 * while the refusal is made from the test's own process by a second app instance on the same
 * database file. The stages form one long test because each relies on what the one before left
 * behind: the card, the request, the balance rows and the balance noted at the start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { refuseWithdrawal } from '../server/services/withdrawals';
import { PHONE } from './support/browser';
import { toast, top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

// The site's database is ours, so that the review side can decide on a request as a console would.
const dir = mkdtempSync(join(tmpdir(), 'qqt-wallet-'));
const dbFile = join(dir, 'qqt.db');
/**
 * `startSite` spreads these settings after its own, so this path replaces its database path. The
 * call has to stand at module level, where it can register its hooks.
 */
const held = useSiteAndBrowser({ DB_FILE: dbFile });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function signedIn(account: string): Promise<Page> {
  const page = await (await held.browser.newContext(PHONE)).newPage();
  await page.goto(held.site.app + '#/pages/user/login');
  const form = top(page);
  await form.locator('input').nth(0).fill(account);
  await form.locator('input').nth(1).fill('demo123');
  await form.locator('.my-button').click();
  // `groupId` appears in the stored user only after sign-in; until then the missing key is read as
  // `{}` and the wait goes on.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  return page;
}

/**
 * Rows of whatever page is on top, so it means balance rows only once the money record is open.
 */
const balanceRows = (page: Page) => top(page).locator('[data-row="record"]');

describe('the wallet', () => {
  it('adds a card, withdraws to it, shows the request and the minus, and gives the money back when refused', async () => {
    const page = await signedIn('13800000001');

    // A card is refused once for a name other than the authenticated one, then added.
    await page.goto(held.site.app + '#/ManagePackage/pages/my-bank-card/my-bank-card');
    // `count()` does not wait, and would give 0 while the list is still loading.
    await top(page).locator('[data-row="card"]').first().waitFor();
    const before = await top(page).locator('[data-row="card"]').count();
    await expectAccessible(page);
    await top(page).getByText('添加银行卡').click();
    const add = top(page).locator('.add-bank-card');
    await add.waitFor();
    await expectAccessible(page);
    await add.locator('input[placeholder="请输入姓名"]').fill('张小');
    await add.locator('input[placeholder="请输入银行卡号"]').fill('6217 0000 1111 2222');
    await add.locator('input[placeholder="请输入开户行"]').fill('中国建设银行郑州花园路支行');
    await add.locator('input[placeholder="请输入身份证"]').fill('410105199203150020');
    await add.locator('input[placeholder="请输入开户手机"]').fill('13800000001');
    // Without `exact`, any text that merely contains "添加" would match as well.
    await add.getByText('添加', { exact: true }).click();
    await toast(page, '姓名必须和实名认证一致');
    // Only the name is typed again: the other fields must have kept their values through the
    // refusal.
    await add.locator('input[placeholder="请输入姓名"]').fill('张小栖');
    await add.getByText('添加', { exact: true }).click();
    await toast(page, '添加成功');
    await top(page).locator('.my-bank-card').waitFor();
    // Compared with the count taken earlier, so the number of cards in the demo data does not
    // matter: 2 before means 3 now. It is polled because the list may still be loading.
    await expect.poll(() => top(page).locator('[data-row="card"]').count()).toBe(before + 1);
    expect(await top(page).locator('[data-row="card"]').first().textContent()).toContain('中国建设银行');

    // A withdrawal above the balance is refused, then 100 yuan go to the new card.
    await page.goto(held.site.app + '#/ManagePackage/pages/withdraw/withdraw');
    const form = top(page).locator('.withdraw');
    // Waits until the amount is something other than exactly 0. The anchors matter: without them
    // 100 or 2050 would be ruled out for containing a 0.
    await form.locator('.withdraw-amount').filter({ hasNotText: /^0$/ }).waitFor();
    const balance = Number(await form.locator('.withdraw-amount').textContent());
    // The later withdrawal needs this much. Text that is not a plain number becomes NaN and fails
    // here too.
    expect(balance).toBeGreaterThan(100);
    await expectAccessible(page);
    // One yuan too many: a balance of 500 asks for 501.
    await form.locator('input[placeholder="请输入提现金额"]').fill(String(balance + 1));
    await form.locator('input[placeholder="请输入收款人姓名"]').fill('张小栖');
    await form.locator('[data-row="card"] .qqt-form-item-link').click();
    // Confirmed without scrolling, so the picker's preselected entry is taken. The next check
    // makes sure that it is the new card, by the last four digits of the number typed above.
    await page.locator('.qqt-picker-confirm').click();
    expect(await form.locator('[data-row="card"]').textContent()).toContain('中国建设银行 (2222)');
    await form.locator('.withdraw-submit').click();
    await toast(page, '提现金额不能超过余额');
    await form.locator('input[placeholder="请输入提现金额"]').fill('100');
    await form.locator('.withdraw-submit').click();
    await top(page).locator('.withdraw-success').waitFor();
    expect(await top(page).textContent()).toContain('预计到账需5-10个工作日');
    await expectAccessible(page);

    // The request is under review in the log, and its minus is the newest balance row.
    await page.goto(held.site.app + '#/ManagePackage/pages/withdraw/withdraw-log');
    const request = top(page).locator('[data-row="withdrawal"]').first();
    await request.waitFor();
    await expectAccessible(page);
    // All white space is removed first, including any between date and time, which is why the
    // pattern has the day and the hour run together.
    expect((await request.textContent())?.replace(/\s+/g, '')).toMatch(/^中国建设银行\(2222\)审核中金额：100\.00元日期：\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}$/);
    await page.goto(held.site.app + '#/ManagePackage/pages/record/money');
    await balanceRows(page).first().waitFor();
    await expectAccessible(page);
    expect(await balanceRows(page).first().locator('.amount-row-amount').textContent()).toBe('余额 -100.00');
    expect(await balanceRows(page).first().locator('.amount-row-memo').textContent()).toBe('提现申请');

    // The review side refuses it: the log says so and the money is back.
    const review = await buildApp({ db: dbFile, uploadsDir: join(dir, 'uploads'), distDir: join(dir, 'dist'), log: { info() {}, warn() {}, error() {} } });
    try {
      // Amounts are stored in hundredths, so the 100 yuan are 10000 here. The status and the
      // descending id pick the newest request still open, not an older one of the same amount.
      const id = (await review.ctx.db.value("SELECT id FROM withdrawals WHERE status = '0' AND amount = 10000 ORDER BY id DESC")) as number;
      expect(await refuseWithdrawal(review.ctx, id, '收款信息有误')).toEqual({ ok: true });
    } finally {
      // Closed even when the refusal fails, so that this second instance does not stay open on the
      // database.
      await review.close();
    }
    await page.goto(held.site.app + '#/ManagePackage/pages/withdraw/withdraw-log');
    // The filter applies to the first row alone: an older refused request further down would not
    // satisfy it.
    await top(page).locator('[data-row="withdrawal"]').first().filter({ hasText: '已拒绝' }).waitFor();
    await page.goto(held.site.app + '#/ManagePackage/pages/record/money');
    await balanceRows(page).first().filter({ hasText: '提现退回' }).waitFor();
    // The refund is a row of its own above the minus, and its text has a space after the plus
    // sign, unlike "-100.00".
    expect(await balanceRows(page).first().locator('.amount-row-amount').textContent()).toBe('余额 + 100.00');
    await page.goto(held.site.app + '#/ManagePackage/pages/withdraw/withdraw');
    await top(page)
      .locator('.withdraw-amount')
      .filter({ hasText: String(balance) })
      .waitFor();
  });
});
