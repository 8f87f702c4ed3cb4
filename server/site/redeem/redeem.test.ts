/*
 * Drives the redemption page and its JSON calls through requests injected into the app, so no
 * network port is opened. Each test builds and closes its own site, which keeps a lock, a session
 * or a redeemed voucher in one test from reaching the next. Tests sign in with the demo staff
 * account, carry the returned cookie into later calls, and check the prize record in the database
 * as well as the answer. The guessing tests vary the client address, and move the site's clock
 * instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { voucherKey, voucherText } from '../../services/prizes';
import { ADDRESS_LOCK_AFTER, LOCK_AFTER, RATE_TEXT } from '../../services/signin-guard';
import { testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeEach(async () => {
  site = await testSite();
});
afterEach(() => site.close());

/**
 * A body of any kind makes this a POST, even an empty object; leaving it out makes a GET. A string
 * goes out as it is, which lets a test send a form, and the caller's headers are spread last so
 * they can replace the JSON content type.
 */
async function call(path: string, body?: unknown, headers: Record<string, string> = {}, from = '127.0.0.1') {
  const res = await site.app.inject({
    method: body === undefined ? 'GET' : 'POST',
    remoteAddress: from,
    url: '/redeem/api/' + path,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: res.statusCode,
    body: res.json() as { ok: boolean; msg?: string; name?: string; prize?: string; user?: string },
    cookie: res.headers['set-cookie'],
  };
}

async function staffCookie(): Promise<string> {
  const res = await call('login', { account: 'staff', password: 'demo123' });
  expect(res.body).toEqual({ ok: true, name: '售楼处前台' });
  expect(String(res.cookie)).toMatch(/HttpOnly; SameSite=Strict/);
  // Keeps just the name=value pair before the first semicolon, which is what a browser sends back;
  // the attributes after it are for the browser alone.
  return String(res.cookie).split(';')[0];
}

/** A waiting voucher of the demo referrer and its QR text. */
async function voucher() {
  // Status 0 is a voucher still waiting and turns to 1 on redemption. Ordering by id makes the
  // pick the same on each run.
  const row = (await site.app.ctx.db.get(`SELECT r.id, r.activity_id, r.prize_id, r.user_id FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id
       WHERE p.type = 2 AND r.status = 0 ORDER BY r.id LIMIT 1`)) as { id: number; activity_id: number; prize_id: number; user_id: number };
  // Built with the service's own key and text functions, so a change of the voucher format does
  // not need a second change here.
  return { ...row, text: voucherText(site.app.ctx.settings.prizeSalt, row, await voucherKey(site.app.ctx, row)) };
}

const status = async (id: number) => await site.app.ctx.db.value('SELECT status FROM prize_records WHERE id = ?', id);

describe('the redemption page', () => {
  it('serves the page, its script and the QR reader from this site, under a strict policy', async () => {
    const page = await site.app.inject({ method: 'GET', url: '/redeem/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(page.body).toContain('/redeem/static/vendor/zxing-reader.js');
    // The signed-out call to me is in the list on purpose: its 401 must carry the protective
    // headers too, not just the successful answers.
    for (const [url, type] of [
      ['/redeem/', 'text/html'],
      ['/redeem/api/me', 'application/json'],
      ['/redeem/static/redeem-page.js', 'text/javascript'],
      ['/redeem/static/vendor/zxing-reader.js', 'text/javascript'],
      ['/redeem/static/vendor/zxing_reader.wasm', 'application/wasm'],
    ]) {
      const res = await site.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(url === '/redeem/api/me' ? 401 : 200);
      expect(res.headers['content-type'], url).toContain(type);
      expect(res.headers, url).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' });
    }
    // Must be 404 whether the dots are resolved before routing or reach the table of file names,
    // since neither way leads to a source file.
    expect((await site.app.inject({ method: 'GET', url: '/redeem/static/../staff.ts' })).statusCode).toBe(404);
  });

  it('redeems a scanned voucher for signed-in staff once, and refuses the second scan', async () => {
    const cookie = await staffCookie();
    const v = await voucher();
    const first = await call('redeem', { text: v.text }, { cookie });
    expect(first.body).toMatchObject({ ok: true, msg: '核销成功', user: '张小栖 138****0001' });
    expect(await status(v.id)).toBe(1);
    // An exact match: the refusal names neither the prize nor its owner.
    expect((await call('redeem', { text: v.text }, { cookie })).body).toEqual({ ok: false, msg: '该奖品已核销，不能重复核销' });
  });

  it('refuses without a staff session, from another origin, or as a plain form', async () => {
    const v = await voucher();
    // This call is JSON and has no origin, so it passes the page check and fails for want of a
    // session alone. The two after it carry a valid cookie, so their 403 comes from the foreign
    // origin and from the form content type.
    expect((await call('redeem', { text: v.text })).status).toBe(401);
    const cookie = await staffCookie();
    expect((await call('redeem', { text: v.text }, { cookie, origin: 'https://elsewhere.example' })).status).toBe(403);
    expect((await call('redeem', `text=${encodeURIComponent(v.text)}`, { cookie, 'content-type': 'application/x-www-form-urlencoded' })).status).toBe(403);
    expect(await status(v.id)).toBe(0);
    await call('logout', {}, { cookie });
    // The same cookie is sent again after signing out, which proves that the session ended on the
    // server and not just in the browser.
    expect((await call('me', undefined, { cookie })).status).toBe(401);
  });

  it("locks an account for the guessing address only, and a stranger's guesses lock nobody else", async () => {
    const login = (password: string, from: string, account = 'staff') => call('login', { account, password }, {}, from);
    // One guess fewer than the limit still gets the plain refusal; the next wrong one already
    // answers with the lock. After that even the right password fails from this address, while
    // another address gets in to the same account.
    for (let i = 0; i < LOCK_AFTER - 1; i++) expect((await login('wrong', '10.8.0.1')).body.msg).toBe('账号或密码错误');
    expect((await login('wrong', '10.8.0.1')).body.msg).toMatch(/账号已锁定/);
    expect((await login('demo123', '10.8.0.1')).body.ok).toBe(false);
    expect((await login('demo123', '10.8.0.2')).body.ok).toBe(true);
    // Unknown accounts are counted too: an address cannot keep the hash line busy with them.
    const unknown = [];
    // Each guess uses a new account name, so no single account gathers failures; only the count
    // for the address can cause the lock on the last one.
    for (let i = 0; i < ADDRESS_LOCK_AFTER + 1; i++) unknown.push((await login('wrong', '10.8.0.3', `nobody${i}`)).body.msg);
    expect(unknown.slice(0, ADDRESS_LOCK_AFTER).every((m) => m === '账号或密码错误')).toBe(true);
    expect(unknown.at(-1)).toMatch(/账号已锁定/);
    // Eleven minutes on the site's clock outlast the lock.
    site.clock.ms += 11 * 60_000;
    expect((await login('demo123', '10.8.0.1')).body.ok).toBe(true);
  });

  it('checks no more guesses than the limit when they arrive side by side', async () => {
    // The right password sits at index 14 of 28, with wrong ones on both sides.
    const passwords = Array.from({ length: 28 }, (_, i) => (i === 14 ? 'demo123' : `wrong-${i}`));
    const answers = await Promise.all(passwords.map((password) => call('login', { account: 'staff', password }, {}, '10.8.1.1')));
    // Every answer but the lock's is a password that was checked.
    const checked = answers.filter((a) => !/账号已锁定/.test(a.body.msg ?? ''));
    // An upper bound, not an exact count, because the order in which parallel requests are handled
    // is not fixed.
    expect(checked.length).toBeLessThanOrEqual(LOCK_AFTER);
    expect(answers.filter((a) => a.body.ok).length).toBeLessThanOrEqual(1);
  });

  it('limits the sign-ins of one address per minute, right or wrong', async () => {
    // Needs its own site: the test kit's default budget of 100,000 sign-ins a minute would never
    // be used up.
    const limited = await testSite({ settings: { signInsPerMinute: 2 } });
    try {
      const login = (from: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/redeem/api/login',
          remoteAddress: from,
          headers: { 'content-type': 'application/json' },
          payload: { account: 'staff', password: 'demo123' },
        });
      // The array's elements are awaited in turn, so these are the first and second sign-ins; the
      // third is over the budget of 2 even with the right password.
      expect([(await login('10.8.2.1')).json().ok, (await login('10.8.2.1')).json().ok]).toEqual([true, true]);
      expect((await login('10.8.2.1')).json()).toEqual({ ok: false, msg: RATE_TEXT });
      expect((await login('10.8.2.2')).json().ok).toBe(true);
    } finally {
      // The shared clean-up closes the other site only.
      await limited.close();
    }
  });
});
