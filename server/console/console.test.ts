import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditRow, ConsoleUserRow, Paged, RealnameQueueRow } from '../../wire/console';
import { post, signIn, testSite, type TestSite } from '../testkit';
import { LOCK_AFTER } from '../services/signin-guard';
import { API } from './http';
import { operatorSession, type OperatorSession } from './testkit';

let site: TestSite;
const ops: Record<string, OperatorSession> = {};

beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  for (const name of ['admin', 'reviewer', 'finance', 'editor', 'staff']) ops[name] = await operatorSession(site.app, name);
});
afterAll(() => site.close());

const userId = async (mobile: string) => (await site.app.ctx.db.value('SELECT id FROM users WHERE mobile = ?', mobile)) as number;
const lastAudit = async () => (await site.app.ctx.db.get('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1')) as Record<string, unknown>;

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie scoped to the console, and answers the CSRF token', async () => {
    const res = await site.app.inject({ method: 'POST', url: API + '/session', payload: { username: 'editor', password: 'demo123' } });
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^qqt_console=[0-9a-f]{64}; Path=\/console; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    expect(res.json()).toMatchObject({ operator: { username: 'editor', role: 'editor' }, csrf: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(res.json().sections).toEqual(['dashboard', 'content', 'messages']);
  });

  it('locks an operator for the address that guessed only, after as many wrong passwords as the app', async () => {
    const { addOperator } = await import('../services/operators');
    await addOperator(site.app.ctx, { username: 'temp', name: '', role: 'staff', password: 'right-pass' });
    const signIn = (password: string, from: string, username = 'temp') =>
      site.app.inject({ method: 'POST', url: API + '/session', remoteAddress: from, payload: { username, password } });
    for (let i = 0; i < LOCK_AFTER - 1; i++) expect((await signIn('wrong', '10.9.0.1')).json()).toEqual({ msg: '账号或密码错误' });
    expect((await signIn('wrong', '10.9.0.1')).json().msg).toMatch(/账号已锁定/);
    const locked = await signIn('right-pass', '10.9.0.1');
    expect(locked.statusCode).toBe(400);
    expect(locked.headers['set-cookie']).toBeUndefined();
    // The stranger's guesses lock nobody else out: the operator elsewhere, the admin included.
    expect((await signIn('right-pass', '10.9.0.2')).statusCode).toBe(200);
    for (let i = 0; i < LOCK_AFTER; i++) await signIn('wrong', '10.9.0.3', 'admin');
    expect((await signIn('demo123', '10.9.0.4', 'admin')).statusCode).toBe(200);
    site.clock.ms += 601_000;
    expect((await signIn('right-pass', '10.9.0.1')).statusCode).toBe(200);
  });

  it('opens nothing for an app user: neither the token header nor the token as the cookie', async () => {
    const token = await signIn(site.app, '13800000001');
    for (const headers of [{ token }, { cookie: `qqt_console=${token}` }, { cookie: `qqt_console=${token}`, 'x-csrf-token': ops.admin.csrf }]) {
      for (const [method, url] of [
        ['GET', '/me'],
        ['GET', '/users'],
        ['POST', '/users/1/revoke'],
      ] as const) {
        const res = await site.app.inject({ method, url: API + url, headers });
        expect(res.statusCode, `${method} ${url}`).toBe(401);
      }
    }
  });

  it('ends the session on sign-out; asking who is signed in answers no one then, without an error status', async () => {
    const s = await operatorSession(site.app, 'staff');
    expect(await s.get('/session')).toEqual({ status: 200, body: { me: s.me } });
    await site.app.inject({ method: 'POST', url: API + '/session/end', headers: { cookie: s.cookie } });
    expect((await s.get('/dashboard')).status).toBe(401);
    expect(await s.get('/session')).toEqual({ status: 200, body: { me: null } });
  });
});

describe('console changes', () => {
  it("refuses a change without the CSRF token, or with another session's, and changes nothing", async () => {
    const id = await userId('13800000001');
    await signIn(site.app, '13800000001');
    const audits = 'SELECT count(*) FROM audit_log';
    const before = await site.app.ctx.db.value(audits);
    for (const csrf of ['', ops.reviewer.csrf, 'x'.repeat(64)]) {
      const res = await ops.admin.post(`/users/${id}/revoke`, {}, csrf);
      expect(res.status).toBe(403);
    }
    const elsewhere = await site.app.inject({
      method: 'POST',
      url: API + `/users/${id}/revoke`,
      headers: { cookie: ops.admin.cookie, 'x-csrf-token': ops.admin.csrf, origin: 'https://elsewhere.example', host: 'qqt.test' },
    });
    expect(elsewhere.statusCode).toBe(403);
    expect(await site.app.ctx.db.value(audits)).toBe(before);
    expect(await site.app.ctx.db.value('SELECT count(*) FROM sessions WHERE user_id = ?', id)).toBeGreaterThan(0);
    expect((await ops.admin.post(`/users/${id}/revoke`)).status).toBe(200);
    expect(await site.app.ctx.db.value('SELECT count(*) FROM sessions WHERE user_id = ?', id)).toBe(0);
    expect(await lastAudit()).toMatchObject({ operator_name: '系统管理员', role: 'admin', action: 'user.revoke', target: `user:${id}` });
  });

  it.each([
    ['reviewer', 'GET', '/estates'],
    ['reviewer', 'POST', '/settings/recommend_protect_days'],
    ['editor', 'GET', '/identity/realname'],
    ['editor', 'POST', '/identity/realname/1'],
    ['finance', 'GET', '/audit'],
    ['staff', 'POST', '/notices'],
    ['reviewer', 'POST', '/users/1/unlock'],
    ['reviewer', 'POST', '/uploads'],
    ['finance', 'POST', '/shop/goods'],
  ])('refuses %s at %s %s', async (who, method, path) => {
    const res = method === 'GET' ? await ops[who].get(path) : await ops[who].post(path, { value: '5', pass: true });
    expect(res.status).toBe(403);
  });

  it('shows the card photos to the reviewer only', async () => {
    const id = await userId('13800000004');
    const photo = `/identity/realname/${id}/photo/front`;
    expect((await ops.editor.get(photo)).status).toBe(403);
    const res = await site.app.inject({ method: 'GET', url: API + photo, headers: { cookie: ops.reviewer.cookie } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\//);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.rawPayload.length).toBeGreaterThan(100);
  });

  it('passes a real-name check through the review step, with an audit row of before and after', async () => {
    const id = await userId('13800000004');
    const queue = await ops.reviewer.get<Paged<RealnameQueueRow>>('/identity/realname');
    expect(queue.body.rows.map((r) => r.user_id)).toContain(id);
    expect((await ops.reviewer.post(`/identity/realname/${id}`, { pass: false, memo: ' ' })).body).toEqual({ msg: '请填写拒绝原因' });
    expect((await ops.reviewer.post(`/identity/realname/${id}`, { pass: true })).status).toBe(200);
    expect(await lastAudit()).toMatchObject({
      role: 'reviewer',
      action: 'realname.pass',
      target: `user:${id}`,
      before: JSON.stringify({ status: '2', memo: '' }),
      after: JSON.stringify({ status: '1', memo: '' }),
    });
    // Deciding it twice is the review step's own refusal, and leaves no second row.
    expect((await ops.reviewer.post(`/identity/realname/${id}`, { pass: true })).body).toEqual({ msg: '该实名认证不在审核中' });
    expect((await lastAudit()).action).toBe('realname.pass');
    const token = await signIn(site.app, '13800000004');
    expect((await post(site.app, 'zenu/cardocr/getStatus', {}, token)).body.data).toMatchObject({ status: '1' });
  });

  it('keeps the audit log append-only, and lets the admin read it', async () => {
    const db = site.app.ctx.db;
    await expect(db.run("UPDATE audit_log SET action = 'x'")).rejects.toThrow(/append-only/);
    await expect(db.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/);
    const log = await ops.admin.get<Paged<AuditRow>>('/audit?action=realname.pass');
    expect(log.body.rows[0]).toMatchObject({ action: 'realname.pass', before: { status: '2' }, after: { status: '1' } });
  });

  it("checks a setting before keeping it, and the app's rule reads the new value", async () => {
    for (const value of ['-1', '3651', '1.5', 'abc', '']) {
      expect((await ops.admin.post('/settings/recommend_protect_days', { value })).status).toBe(400);
    }
    expect((await ops.admin.post('/settings/unknown_key', { value: '1' })).status).toBe(404);
    expect((await ops.admin.post('/settings/recommend_protect_days', { value: '007' })).status).toBe(200);
    const { protectDays } = await import('../services/protection');
    expect(await protectDays(site.app.ctx)).toBe(7);
    expect(await lastAudit()).toMatchObject({ action: 'setting.set', before: JSON.stringify({ value: '30' }), after: JSON.stringify({ value: '7' }) });
  });

  it('unlocks an app account locked by wrong passwords', async () => {
    for (let i = 0; i < LOCK_AFTER; i++) await post(site.app, 'zenu/Zenu/login', { account: '13800000003', password: 'nope' });
    const id = await userId('13800000003');
    const row = (await ops.admin.get<Paged<ConsoleUserRow>>('/users?q=13800000003')).body.rows[0];
    expect(row.locked_until).toBeGreaterThan(0);
    expect((await ops.admin.post(`/users/${id}/unlock`)).status).toBe(200);
    expect((await post(site.app, 'zenu/Zenu/login', { account: '13800000003', password: 'demo123' })).body.code).toBe(1);
    expect((await ops.admin.post(`/users/${id}/unlock`)).body).toEqual({ msg: '该账号未被锁定' });
  });
});

describe('console content and recommendations', () => {
  it('reassigns a recommendation only to an adviser of its estate', async () => {
    const db = site.app.ctx.db;
    const rec = (await db.get('SELECT id, project_id, handle_user_id FROM recommendations WHERE handle_user_id IS NOT NULL LIMIT 1')) as {
      id: number;
      project_id: number;
      handle_user_id: number;
    };
    expect((await ops.staff.post(`/recommendations/${rec.id}/adviser`, { adviser: await userId('13800000001') })).body).toEqual({
      msg: '该顾问不是此楼盘的置业顾问',
    });
    const other = (await db.value(
      "SELECT id FROM users WHERE group_id = 2 AND status = 'normal' AND id <> ? ORDER BY id LIMIT 1",
      rec.handle_user_id,
    )) as number;
    await db.run('INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, 9) ON CONFLICT DO NOTHING', rec.project_id, other);
    expect((await ops.staff.post(`/recommendations/${rec.id}/adviser`, { adviser: other })).status).toBe(200);
    expect(await db.value('SELECT handle_user_id FROM recommendations WHERE id = ?', rec.id)).toBe(other);
  });

  it('saves changes to an estate that the app shows once they are published, and refuses outside picture addresses', async () => {
    const form = (await ops.editor.get<{ estate: Record<string, unknown> }>('/estates/1')).body.estate;
    expect((await ops.editor.post('/estates/1', { ...form, image: 'javascript:alert(1)' })).body).toEqual({ msg: '图片地址有误，请重新上传', field: 'image' });
    expect((await ops.editor.post('/estates/1', { ...form, title: '新名字花园', introduction: '<p>新的介绍</p>' })).status).toBe(200);
    expect(await lastAudit()).toMatchObject({ role: 'editor', action: 'estate.update', target: 'estate:1' });
    expect((await ops.editor.post('/content/estate/1/step', { step: 'publish' })).status).toBe(200);
    const details = await post<{ title: string; introduction: string }>(site.app, 'zenu/Projectinfo/getDetails', { id: '1' });
    expect(details.body.data).toMatchObject({ title: '新名字花园', introduction: '<p>新的介绍</p>' });
    expect(await lastAudit()).toMatchObject({ role: 'editor', action: 'estate.publish', target: 'estate:1' });
  });

  it('sends a notice to a group and to everyone', async () => {
    const db = site.app.ctx.db;
    const advisers = await db.value('SELECT count(*) FROM users WHERE group_id = 2');
    const sent = await ops.editor.post<{ receivers: number }>('/notices', { title: '通知', content: '<p>顾问例会</p>', to: 'group', group: 2 });
    expect(sent.body.receivers).toBe(advisers);
    const all = await ops.editor.post<{ receivers: number }>('/notices', { title: '通知', content: '<p>全员</p>', to: 'all' });
    expect(all.body.receivers).toBe(await db.value('SELECT count(*) FROM users'));
    expect((await ops.editor.post('/notices', { title: '通知', content: '<p></p>', to: 'all' })).body).toEqual({ msg: '请填写内容' });
  });
});

describe('demo operators', () => {
  it('exist in demo mode only', async () => {
    const plain = await testSite({ settings: { demo: false } });
    try {
      expect(await plain.app.ctx.db.value('SELECT count(*) FROM operators')).toBe(0);
    } finally {
      await plain.close();
    }
  });
});

describe('console finance', () => {
  it('lets finance pay a withdrawal once, and refuses the reviewer', async () => {
    const db = site.app.ctx.db;
    const w = (await db.get("SELECT id, user_id FROM withdrawals WHERE status = '0' LIMIT 1")) as { id: number; user_id: number };
    expect((await ops.reviewer.post(`/withdrawals/${w.id}/pay`)).status).toBe(403);
    expect((await ops.reviewer.get('/withdrawals')).status).toBe(403);
    expect(await db.value('SELECT status FROM withdrawals WHERE id = ?', w.id)).toBe('0');
    expect((await ops.finance.post(`/withdrawals/${w.id}/pay`)).status).toBe(200);
    expect((await ops.finance.post(`/withdrawals/${w.id}/pay`)).body).toEqual({ msg: '该提现已处理' });
    expect((await ops.finance.post(`/withdrawals/${w.id}/refuse`, { reason: '迟了' })).body).toEqual({ msg: '该提现已处理' });
    expect(await db.value('SELECT status FROM withdrawals WHERE id = ?', w.id)).toBe('1');
    expect(await db.value('SELECT count(*) FROM audit_log WHERE target = ?', `withdrawal:${w.id}`)).toBe(1);
  });

  it('pays a commission into the balance through the ledger, once', async () => {
    const db = site.app.ctx.db;
    const c = (await db.get("SELECT id, user_id, amount FROM commissions WHERE state = '6' LIMIT 1")) as { id: number; user_id: number; amount: number };
    const before = (await db.value('SELECT money FROM users WHERE id = ?', c.user_id)) as number;
    expect((await ops.finance.post(`/commissions/${c.id}/pay`)).status).toBe(200);
    expect((await ops.finance.post(`/commissions/${c.id}/pay`)).body).toEqual({ msg: '该佣金已发放' });
    expect(await db.value('SELECT money FROM users WHERE id = ?', c.user_id)).toBe(before + c.amount);
    const { ledgerHolds } = await import('../services/ledger');
    expect(await ledgerHolds(site.app.ctx, c.user_id)).toBe(true);
  });

  it('exports withdrawals as CSV, with formula-looking cells kept as text', async () => {
    const res = await site.app.inject({ method: 'GET', url: API + '/withdrawals.csv', headers: { cookie: ops.finance.cookie } });
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    const lines = res.body
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toMatch(/^"编号","用户ID"/);
    expect(lines.length - 1).toBe(await site.app.ctx.db.value('SELECT count(*) FROM withdrawals'));
    const { csv } = await import('./csv');
    expect(csv(['a'], [['=1+1'], ['-5'], [-5]])).toBe('\ufeff"a"\r\n"\'=1+1"\r\n"\'-5"\r\n"-5"\r\n');
  });

  it('approves a refund that was asked for, and only that', async () => {
    const db = site.app.ctx.db;
    const asked = (await db.value("SELECT id FROM subscription_orders WHERE trade_state = 'REFUND' LIMIT 1")) as number;
    const paid = (await db.value("SELECT id FROM subscription_orders WHERE trade_state = 'SUCCESS' LIMIT 1")) as number;
    expect((await ops.finance.post(`/orders/${paid}/refund`)).body).toEqual({ msg: '该订单没有待审核的退款' });
    expect((await ops.finance.post(`/orders/${asked}/refund`)).status).toBe(200);
    expect(await db.value('SELECT trade_state FROM subscription_orders WHERE id = ?', asked)).toBe('REFUND_SUCCESS');
  });
});

describe('console articles', () => {
  it('makes an article a draft, which the news list shows once it is published', async () => {
    const category = (await site.app.ctx.db.get('SELECT id, name FROM cms_categories ORDER BY sort, id LIMIT 1')) as { id: number; name: string };
    const form = {
      category_id: category.id,
      title: '新楼盘开盘',
      image: '',
      video: '',
      content: '<p>开盘啦</p>',
      author: '编辑部',
      project_id: null,
      switch: 0,
      top_sort: null,
    };
    expect((await ops.editor.post('/articles', { ...form, video: 'javascript:alert(1)' })).body).toEqual({ msg: '视频地址须为 https 地址', field: 'video' });
    const saved = await ops.editor.post<{ id: number }>('/articles', form);
    expect(saved.status).toBe(200);
    expect(await lastAudit()).toMatchObject({ role: 'editor', action: 'article.create', target: `article:${saved.body.id}` });
    expect((await ops.editor.post(`/content/article/${saved.body.id}/step`, { step: 'publish' })).status).toBe(200);
    const list = await post<{ list: { id: number; title: string }[] }>(site.app, 'zenu/Cms/getList', { category: category.name });
    expect(list.body.data.list[0]).toMatchObject({ id: saved.body.id, title: '新楼盘开盘' });
  });
});

describe('console events', () => {
  it('switches an activity off, which the app reads at once, and keeps its page on this site', async () => {
    expect((await ops.editor.post('/events/configs/shouloubu', { status: 0, url: '' })).status).toBe(403);
    expect((await ops.admin.post('/events/configs/shouloubu', { status: 0, url: '//elsewhere.example/x' })).status).toBe(400);
    expect((await ops.admin.post('/events/configs/shouloubu', { status: 0, url: '/activity/lottery.html' })).status).toBe(200);
    const answer = await post<{ activityStatus: number }>(site.app, 'zenu/Activity/activityConfig', { code: 'shouloubu' });
    expect(answer.body.data.activityStatus).toBe(0);
    expect(await lastAudit()).toMatchObject({
      action: 'event.config',
      before: expect.stringContaining('"status":1'),
      after: expect.stringContaining('"status":0'),
    });
  });
});

describe('console activities and prizes', () => {
  it('keeps a prize that users have won, and saves nothing of a refused change', async () => {
    const db = site.app.ctx.db;
    const base = {
      title: '金秋抽奖',
      code: 'shouloubu',
      starts_at: 1_700_000_000,
      ends_at: 1_800_000_000,
      expiretime: '2027-01-31',
      status: 1,
      rules: { base_chances: 3, max_chances: 5, miss_weight: 10 },
    };
    const prize = (title: string, weight: number) => ({ type: 2, title, icon: '', remarks: '<p>到售楼处核销</p>', weight, stock: 10 });
    expect((await ops.admin.post('/events/activities', { ...base, ends_at: base.starts_at, prizes: [] })).body).toEqual({ msg: '结束时间须晚于开始时间' });
    const made = await ops.admin.post<{ id: number; prizes: { id: number; title: string }[] }>('/events/activities', {
      ...base,
      prizes: [prize('购物卡', 1), prize('雨伞', 5)],
    });
    expect(made.status).toBe(200);
    const [card, umbrella] = made.body.prizes;
    const user = await userId('13800000001');
    await db.run('INSERT INTO prize_records (activity_id, prize_id, user_id, created_at) VALUES (?, ?, ?, 0)', made.body.id, card.id, user);

    const removeWon = await ops.admin.post(`/events/activities/${made.body.id}`, {
      ...base,
      title: '改名',
      prizes: [{ ...prize('雨伞', 5), id: umbrella.id }],
    });
    expect(removeWon.body).toEqual({ msg: '已有用户获得该奖品，不能删除（可将中奖权重设为 0）' });
    expect(await db.value('SELECT title FROM activities WHERE id = ?', made.body.id)).toBe('金秋抽奖');

    const ok = await ops.admin.post<{ prizes: { id: number; weight: number; won: number }[] }>(`/events/activities/${made.body.id}`, {
      ...base,
      prizes: [{ ...prize('购物卡', 0), id: card.id }],
    });
    expect(ok.body.prizes).toEqual([expect.objectContaining({ id: card.id, weight: 0, won: 1 })]);
    expect(await db.value('SELECT count(*) FROM prize_records WHERE prize_id = ?', card.id)).toBe(1);
  });
});

describe('console prizes and shop', () => {
  it('takes a goods picture from staff, by its bytes', async () => {
    const { multipart } = await import('../testkit');
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5b2f1f30000000049454e44ae426082',
      'hex',
    );
    const send = (data: Buffer) => {
      const body = multipart([{ name: 'file', value: data, filename: 'a.png', type: 'image/png' }]);
      return site.app.inject({
        method: 'POST',
        url: API + '/uploads',
        headers: { ...body.headers, cookie: ops.staff.cookie, 'x-csrf-token': ops.staff.csrf },
        payload: body.payload,
      });
    };
    const ok = await send(png);
    expect(ok.json()).toEqual({ url: expect.stringMatching(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/) });
    expect((await send(Buffer.from('<svg onload="x()"/>'))).json()).toEqual({ msg: '只能上传JPG、PNG、GIF或WEBP格式的图片' });
  });

  const db = () => site.app.ctx.db;

  it('redeems a voucher once for staff, and never for the reviewer', async () => {
    const { voucherKey, voucherText } = await import('../services/prizes');
    const r = (await db().get(
      'SELECT r.id, r.activity_id, r.prize_id, r.user_id FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id WHERE p.type = 2 AND r.status = 0 LIMIT 1',
    )) as { id: number; activity_id: number; prize_id: number; user_id: number };
    const code = voucherText(site.app.ctx.settings.prizeSalt, r, await voucherKey(site.app.ctx, r));
    expect((await ops.reviewer.post('/prizes/redeem', { text: code })).status).toBe(403);
    expect((await ops.staff.post('/prizes/redeem', { text: code.replace(/user_id=\d+/, 'user_id=999') })).body).toEqual({ msg: '核销码无效' });
    expect((await ops.staff.post('/prizes/redeem', { text: code })).status).toBe(200);
    expect((await ops.staff.post('/prizes/redeem', { text: code })).body).toEqual({ msg: '该奖品已核销，不能重复核销' });
    expect(await db().get('SELECT status, handled_by FROM prize_records WHERE id = ?', r.id)).toEqual({ status: 1, handled_by: 'console:staff' });
    expect(await lastAudit()).toMatchObject({ action: 'prize.redeem', target: `prize:${r.id}` });
  });

  it('lists prizes and orders by the state and kind asked, newest first, and refuses a filter it does not know', async () => {
    type Rows<T> = { rows: T[]; total: number };
    const prizes = (q: string) => ops.staff.get<Rows<{ id: number; status: number; type: number }>>('/prizes?limit=100' + q);
    const all = (await prizes('')).body;
    const vouchers = (await prizes('&status=0&type=2')).body;
    expect(vouchers.total).toBeGreaterThan(0);
    expect(vouchers.rows.every((r) => r.status === 0 && r.type === 2)).toBe(true);
    expect(vouchers.total).toBe(all.rows.filter((r) => r.status === 0 && r.type === 2).length);
    expect(all.rows.map((r) => r.id)).toEqual(all.rows.map((r) => r.id).sort((a, b) => b - a));
    for (const q of ['&status=abc', '&type=3']) expect((await prizes(q)).status, q).toBe(400);
    const orders = (q: string) => ops.staff.get<Rows<{ status: string }>>('/shop/orders' + q);
    const shipped = (await orders('?status=shipped')).body;
    expect(shipped.rows.length).toBeGreaterThan(0);
    expect(shipped.rows.every((o) => o.status === 'shipped')).toBe(true);
    expect((await orders('')).body.total).toBe(shipped.total + (await orders('?status=paid')).body.total);
  });

  it('keeps a goods type as sold, and the stock it is given', async () => {
    const id = (await db().value('SELECT id FROM shop_goods ORDER BY id LIMIT 1')) as number;
    const form = (await ops.staff.get<Record<string, unknown>>(`/shop/goods/${id}`)).body;
    const other = form.type === 'money' ? 'score' : 'money';
    expect((await ops.staff.post(`/shop/goods/${id}`, { ...form, type: other })).body).toEqual({ msg: '商品类型不能修改，请另建商品', field: 'type' });
    // The shop's tiles show the picture: goods without one, or with one from elsewhere, are refused.
    for (const [change, field, msg] of [
      [{ image: '' }, 'image', '请上传商品图片'],
      [{ image: 'https://elsewhere.example/a.png' }, 'image', '图片地址有误，请重新上传'],
      [{ slide: ['/uploads/demo/a.png', ''] }, 'slide', '图片地址有误，请重新上传'],
    ] as const) {
      expect((await ops.staff.post(`/shop/goods/${id}`, { ...form, ...change })).body).toEqual({ msg, field });
      expect((await ops.staff.post('/shop/goods', { ...form, ...change })).body).toEqual({ msg, field });
    }
    expect((await ops.staff.post(`/shop/goods/${id}`, { ...form, stock: 3 })).status).toBe(200);
    expect(await db().value('SELECT stock FROM shop_goods WHERE id = ?', id)).toBe(3);
  });
});

describe("an operator's own password", () => {
  it('changes with the current one only, and the new one signs in', async () => {
    const { addOperator } = await import('../services/operators');
    await addOperator(site.app.ctx, { username: 'self', name: '', role: 'editor', password: 'first-pass' });
    const s = await operatorSession(site.app, 'self', 'first-pass');
    expect((await s.post('/me/password', { current: 'wrong-pass', password: 'second-pass' })).body).toEqual({ msg: '当前密码不正确' });
    expect((await s.post('/me/password', { current: 'first-pass', password: 'short' })).status).toBe(400);
    expect((await s.post('/me/password', { current: 'first-pass', password: 'second-pass' })).status).toBe(200);
    await expect(operatorSession(site.app, 'self', 'first-pass')).rejects.toThrow();
    await operatorSession(site.app, 'self', 'second-pass');
  });
});

describe('console red-packet rain', () => {
  it("keeps an event's days in order and a valid amount table, which the draw then uses", async () => {
    const events = await site.app.ctx.db.value('SELECT count(*) FROM redbag_events');
    for (const [starts_on, ends_on, field, msg] of [
      ['2026-02-10', '2026-02-01', 'ends_on', '结束日期不能早于开始日期'],
      ['2027-13-45', '2027-12-31', 'starts_on', '开始日期须为有效日期，如 2027-01-31'],
      ['2027-02-01', '2027-02-29', 'ends_on', '结束日期须为有效日期，如 2027-01-31'],
    ]) {
      const refused = await ops.admin.post('/events/redbag', { title: '春节红包雨', starts_on, ends_on, status: 1 });
      expect(refused, starts_on).toEqual({ status: 400, body: { msg, field } });
    }
    expect(await site.app.ctx.db.value('SELECT count(*) FROM redbag_events')).toBe(events);
    const made = await ops.admin.post<{ id: number }>('/events/redbag', { title: '春节红包雨', starts_on: '2026-02-01', ends_on: '2026-02-10', status: 1 });
    expect(made.status).toBe(200);
    for (const value of ['[]', '[{"taps":0,"min":10,"max":100}]', '[{"taps":0,"min":100,"max":50}]', 'not json']) {
      expect((await ops.admin.post('/settings/redbag_amounts', { value })).status).toBe(400);
    }
    const table = [
      { taps: 50, min: 100, max: 200 },
      { taps: 0, min: 30, max: 60 },
    ];
    expect((await ops.admin.post('/settings/redbag_amounts', { value: JSON.stringify(table) })).status).toBe(200);
    const { amountTable } = await import('../services/redbag');
    expect(await amountTable(site.app.ctx)).toEqual([table[1], table[0]]);
  });
});
