/*
 * Follows the decisions operators take in the console, from the request through the database to
 * the notice, the session or the audit row it leaves. The tests share one demo site and the three
 * sessions opened in beforeAll, and they change its data as they go. A test that alters something
 * others depend on, such as an operator's role, therefore puts it back. Records are picked from
 * the demo data by their state, not by fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditRow, DashboardData, OperatorRow, Paged } from '../../wire/console';
import { testSite, type TestSite } from '../testkit';
import { API } from './http';
import { operatorSession, type OperatorSession } from './testkit';

let site: TestSite;
const ops: Record<string, OperatorSession> = {};

beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  for (const name of ['admin', 'finance', 'staff']) ops[name] = await operatorSession(site.app, name);
});
afterAll(() => site.close());

/**
 * A function, because `site` is not set until beforeAll has run.
 */
const db = () => site.app.ctx.db;
/** The newest notice a user was sent. */
const lastNotice = (userId: number) =>
  db().get<{ title: string; content: string }>(
    'SELECT n.title, n.content FROM notice_receipts r JOIN notices n ON n.id = r.notice_id WHERE r.user_id = ? ORDER BY n.id DESC LIMIT 1',
    userId,
  );

describe('refusals in the finance queues', () => {
  it('refuses a refund with a reason: the order is paid again and its buyer told why', async () => {
    // Any order of the demo data whose refund is still waiting will do.
    const order = (await db().get<{ id: number; user_id: number }>("SELECT id, user_id FROM subscription_orders WHERE trade_state = 'REFUND' LIMIT 1"))!;
    // A reason of spaces alone counts as none, and the order must stay as it was for the next call
    // to work.
    expect((await ops.finance.post(`/orders/${order.id}/refund/refuse`, { reason: '  ' })).body).toEqual({ msg: '请填写拒绝原因' });
    // The angle brackets are there for the escaping: the JSON answer gives them back as typed, the
    // notice as &#60; and &#62;.
    const r = await ops.finance.post<{ trade_state: string; reason: string }>(`/orders/${order.id}/refund/refuse`, { reason: '已过无理由退款期<限>' });
    expect(r.body).toMatchObject({ trade_state: 'SUCCESS', reason: '已过无理由退款期<限>' });
    const notice = (await lastNotice(order.user_id))!;
    expect(notice.title).toBe('认购退款未通过');
    // The reason is the operator's text, escaped into the notice's markup.
    expect(notice.content).toContain('已过无理由退款期&#60;限&#62;');
    // Nothing is left to refuse, or to approve.
    expect((await ops.finance.post(`/orders/${order.id}/refund/refuse`, { reason: 'x' })).body).toEqual({ msg: '该订单没有待审核的退款' });
    // Approving fails as well, since the refusal took the order out of the state both decisions
    // need.
    expect((await ops.finance.post(`/orders/${order.id}/refund`)).body).toEqual({ msg: '该订单没有待审核的退款' });
    // One row for the one refusal that took effect; the call with a blank reason and the repeated
    // one left none.
    expect(await db().value("SELECT count(*) FROM audit_log WHERE action = 'order.refund.refuse' AND target = ?", `order:${order.id}`)).toBe(1);
  });

  it('holds a commission that may still be paid, and refuses one that then never is', async () => {
    // Two waiting commissions, one for each outcome: the first is held and then paid, the second
    // refused for good.
    const [held, refused] = await db().all<{ id: number; user_id: number; amount: number }>(
      "SELECT id, user_id, amount FROM commissions WHERE state = '6' ORDER BY id LIMIT 2",
    );
    expect((await ops.finance.post(`/commissions/${held.id}/hold`, { reason: '' })).body).toEqual({ msg: '请填写暂缓原因' });
    // Holding leaves the state at '6' and changes just the review, which is why the commission can
    // still be paid below.
    expect((await ops.finance.post(`/commissions/${held.id}/hold`, { reason: '等待开发商结佣' })).body).toEqual({
      state: '6',
      review: 'held',
      reason: '等待开发商结佣',
    });
    expect((await lastNotice(held.user_id))?.title).toBe('佣金暂缓发放');
    // The refused one is not touched until later, so the held one stands alone in this filter.
    expect((await ops.finance.get<Paged<{ id: number }>>('/commissions?state=held')).body.rows.map((r) => r.id)).toEqual([held.id]);
    expect((await ops.finance.post(`/commissions/${held.id}/pay`)).status).toBe(200);

    expect((await ops.finance.post(`/commissions/${refused.id}/refuse`, { reason: '客户退房' })).body).toMatchObject({ review: 'refused' });
    // Read after the refusal and before the attempt to pay, so the comparison at the end shows
    // that the attempt moved no money.
    const money = await db().value('SELECT money FROM users WHERE id = ?', refused.user_id);
    expect((await ops.finance.post(`/commissions/${refused.id}/pay`)).body).toEqual({ msg: '该佣金已拒绝发放' });
    // A refusal cannot be softened to a hold either.
    expect((await ops.finance.post(`/commissions/${refused.id}/hold`, { reason: 'x' })).body).toEqual({ msg: '该佣金已拒绝发放' });
    expect(await db().value('SELECT money FROM users WHERE id = ?', refused.user_id)).toBe(money);
  });
});

describe('groups and roles', () => {
  it('moves a user between referrers and advisers, by an admin only, on record', async () => {
    const id = (await db().value<number>("SELECT id FROM users WHERE mobile = '13800000003'"))!;
    const from = (await db().value<number>('SELECT group_id FROM users WHERE id = ?', id))!;
    // Whichever of the two groups the user is not in, so the test does not depend on where the
    // demo data puts them.
    const to = from === 1 ? 2 : 1;
    // The refused calls come first: had either of them moved the user, the `before` of the real
    // change would not match.
    expect((await ops.staff.post(`/users/${id}/group`, { group: to })).status).toBe(403);
    expect((await ops.admin.post(`/users/${id}/group`, { group: 3 })).body).toEqual({ msg: '身份有误' });
    expect((await ops.admin.post(`/users/${id}/group`, { group: to })).body).toEqual({ before: { group_id: from }, after: { group_id: to } });
    // Repeating the move is refused, not answered as a change from a group to itself.
    expect((await ops.admin.post(`/users/${id}/group`, { group: to })).body).toEqual({ msg: '该用户已是此身份' });
    expect((await ops.admin.get<Paged<{ id: number }>>(`/users?group=${to}&q=13800000003`)).body.rows.map((r) => r.id)).toEqual([id]);
  });

  it("changes another operator's role, which ends their sessions, and never one's own", async () => {
    // A session of its own to be ended by the change. ops.staff signed in under the same name, so
    // a later test that needs the staff role should open a new session.
    const staff = await operatorSession(site.app, 'staff');
    const id = staff.me.operator.id;
    expect((await ops.admin.post(`/operators/${ops.admin.me.operator.id}/role`, { role: 'staff' })).body).toEqual({ msg: '不能变更自己的角色' });
    // An unknown role is refused while the staff role is still in place, so the audit row below
    // starts from 'staff'.
    expect((await ops.admin.post(`/operators/${id}/role`, { role: 'root' })).body).toEqual({ msg: '角色有误' });
    const rows = (await ops.admin.post<OperatorRow[]>(`/operators/${id}/role`, { role: 'finance' })).body;
    expect(rows.find((o) => o.id === id)?.role).toBe('finance');
    // 401 and not 403: the session is gone, whatever the new role may open.
    expect((await staff.get('/prizes')).status).toBe(401);
    // The new role shows in the sections of the next sign-in.
    const again = await operatorSession(site.app, 'staff');
    expect(again.me.sections).toContain('finance');
    // Read before the role is put back, which is another role change by the same admin.
    const [log] = (await ops.admin.get<Paged<AuditRow>>(`/audit?action=operator.role&operator=${ops.admin.me.operator.id}`)).body.rows;
    expect(log).toMatchObject({ target: `operator:${id}`, before: { role: 'staff' }, after: { role: 'finance' } });
    // The site is shared, so the demo operator gets the old role back.
    await ops.admin.post(`/operators/${id}/role`, { role: 'staff' });
  });
});

describe('the audit log', () => {
  it('keeps every sign-in, refused or not, with its address and the account it named', async () => {
    // inject lets the test choose the remote address, which the sign-in route reads as request.ip.
    const signIn = (username: string, password: string) =>
      site.app.inject({ method: 'POST', url: API + '/session', payload: { username, password }, remoteAddress: '203.0.113.9' });
    await signIn('finance', 'wrong');
    await signIn('nobody', 'wrong');
    await signIn('finance', 'demo123');
    // "session." takes in both the accepted and the refused sign-ins, and the limit of 3 cuts off
    // those of the setup.
    const log = (await ops.admin.get<Paged<AuditRow>>('/audit?action=session.&limit=3')).body.rows;
    // Newest first, so the reverse of the calls. A wrong password for a known account is logged
    // under the operator's name, because the refusal still carries the operator; an unknown
    // account is logged under the name typed.
    expect(log.map((r) => [r.action, r.operator_name, r.address])).toEqual([
      ['session.signin', '财务专员', '203.0.113.9'],
      ['session.signin.fail', 'nobody', '203.0.113.9'],
      ['session.signin.fail', '财务专员', '203.0.113.9'],
    ]);
    // The last row is the first attempt, the wrong password for a known account.
    expect(log[2].after).toEqual({ reason: '账号或密码错误' });
    const choices = (await ops.admin.get<{ actions: string[]; operators: { value: number }[] }>('/audit/choices')).body;
    expect(choices.actions).toEqual(expect.arrayContaining(['session.signin', 'session.signin.fail']));
    expect(choices.operators.map((o) => o.value)).toContain(ops.finance.me.operator.id);
  });
});

describe('the dashboard', () => {
  it('counts what waits now, whatever the window, and lays out the chosen days', async () => {
    // Both ends are included: the 14th to the 20th makes 7 days.
    const d = (await ops.admin.get<DashboardData>('/dashboard?from=2025-05-14&to=2025-05-20')).body;
    expect([d.from, d.to, d.series.days.length]).toEqual(['2025-05-14', '2025-05-20', 7]);
    // No condition on time, as the queues ignore the chosen window. The sum is in hundredths of a
    // yuan, hence the division by 100 below.
    const waiting = await db().get<{ n: number; s: number }>("SELECT count(*) AS n, coalesce(sum(amount), 0) AS s FROM withdrawals WHERE status = '0'");
    expect(d.queues.withdrawals).toEqual({ count: Number(waiting!.n), sum: Number(waiting!.s) / 100 });
    expect(d.queues.realname).toBe(Number(await db().value("SELECT count(*) FROM realname WHERE status = '2'")));
    const made = Number(
      await db().value(
        'SELECT count(*) FROM recommendations WHERE created_at >= ? AND created_at < ?',
        Date.UTC(2025, 4, 13, 16) / 1000,
        Date.UTC(2025, 4, 20, 16) / 1000,
      ),
    );
    // Added up over the estates, the recommendations must give the window's full count, so none is
    // lost or counted twice.
    expect(d.estates.reduce((n, e) => n + e.recommendations, 0)).toBe(made);
    // One end alone is refused here, though rangeOf takes an open range for the lists. The others
    // are a day that does not exist and a range that runs backwards.
    for (const q of ['from=2025-05-20', 'from=2025-02-30&to=2025-03-01', 'from=2025-05-20&to=2025-05-01']) {
      expect((await ops.admin.get(`/dashboard?${q}`)).status, q).toBe(400);
    }
  });

  it('tells the console the group zone it shows times in', () => {
    expect(ops.admin.me.timeZone).toBe('Asia/Shanghai');
  });
});
