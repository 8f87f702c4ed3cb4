/*
 * Runs the console's list, export and bulk routes against a demo site and compares the answers
 * with its database. The setup gives one referrer a balance and four withdrawal requests at known
 * times, whose ids `asked` keeps in order of request. The tests share that site and run in order:
 * the sorting, search and export tests read the four requests while they still wait, and the bulk
 * test then pays them all.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditRow, BulkAnswer, ConsoleUserRow, Paged, WithdrawalAdminRow } from '../../wire/console';
import { LIST_SORTS } from '../../wire/console-tables';
import { testSite, type TestSite } from '../testkit';
import { moveMoney } from '../services/ledger';
import { withdraw } from '../services/withdrawals';
import { API } from './http';
import { operatorSession, type OperatorSession } from './testkit';

let site: TestSite;
/**
 * Signed-in sessions by operator name, filled once in beforeAll.
 */
const ops: Record<string, OperatorSession> = {};
let referrer: number;
/** Four requests of the referrer, made late on 20 May UTC: the 21st in China. */
const asked: number[] = [];

beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  const ctx = site.app.ctx;
  referrer = (await ctx.db.value<number>("SELECT id FROM users WHERE mobile = '13800000001'"))!;
  const card = (await ctx.db.value<number>("SELECT id FROM bank_cards WHERE user_id = ? AND bankcardnum = '6222021234567890123'", referrer))!;
  // The four withdrawals ask for 650 yuan together, so the referrer needs a balance first.
  await moveMoney(ctx, { userId: referrer, amount: 200_000, kind: 'commission', memo: '佣金发放' });
  // Months count from 0, so this is 20 May, 17:00 UTC, which is 01:00 on the 21st in China.
  site.clock.ms = Date.UTC(2025, 4, 20, 17, 0, 0);
  for (const yuan of ['100', '300', '200', '50']) {
    // One minute apart, so the requests fall at 01:01 to 01:04 China time, each with its own time.
    site.clock.ms += 60_000;
    const r = await withdraw(ctx, referrer, yuan, card);
    // A refused request stops the whole setup with its reason; otherwise `asked` would be short
    // and later tests would fail obscurely.
    if (!r.ok) throw new Error(r.msg);
    asked.push(r.id);
  }
  for (const name of ['admin', 'finance']) ops[name] = await operatorSession(site.app, name);
});
afterAll(() => site.close());

/**
 * Oldest first, so the newest row is the last, and the rows added since a count are those after
 * it.
 */
const audits = (action: string) =>
  site.app.ctx.db.all<{ target: string; after: string }>('SELECT target, after FROM audit_log WHERE action = ? ORDER BY id', action);

describe('console lists sorted, searched and paged by the site', () => {
  it('puts the largest balance first on page 1 when users are sorted by balance', async () => {
    // The database keeps balances in hundredths of a yuan, the console's rows in yuan.
    const most = (await site.app.ctx.db.value<number>('SELECT max(money) FROM users'))! / 100;
    const page = (await ops.admin.get<Paged<ConsoleUserRow>>('/users?sort=money&order=desc&limit=5')).body;
    expect(page.rows[0].money).toBe(most);
    const next = (await ops.admin.get<Paged<ConsoleUserRow>>('/users?sort=money&order=desc&limit=5&offset=5')).body;
    const all = [...page.rows, ...next.rows].map((r) => r.money);
    // Both pages are compared as one list, so sorting each page by itself would not pass. The copy
    // matters: sort works in place and would otherwise compare the array with itself.
    expect(all).toEqual([...all].sort((a, b) => b - a));
  });

  // Every sortable column of every list answers, both ways, without an error from either engine.
  const paths: Record<keyof typeof LIST_SORTS, string> = {
    users: '/users',
    recommendations: '/recommendations',
    withdrawals: '/withdrawals',
    commissions: '/commissions',
    orders: '/orders',
    prizes: '/prizes',
    shopOrders: '/shop/orders',
    realname: '/identity/realname?status=1',
    certifications: '/identity/certifications',
    audit: '/audit',
  };
  // One test for each pair of list and column, taken from LIST_SORTS, so a new sortable column is
  // covered without an edit here; a new list needs its path above.
  it.each(Object.entries(LIST_SORTS).flatMap(([list, sorts]) => sorts.map((s) => [list, s] as const)))('sorts %s by %s', async (list, sort) => {
    const path = paths[list as keyof typeof paths];
    // The realname path already has a query, so its sort is added with "&".
    const join = path.includes('?') ? '&' : '?';
    const asc = (await ops.admin.get<Paged<Record<string, unknown>>>(`${path}${join}sort=${sort}&order=asc&limit=100`)).body;
    const desc = (await ops.admin.get<Paged<Record<string, unknown>>>(`${path}${join}sort=${sort}&order=desc&limit=100`)).body;
    expect(asc.total).toBe(desc.total);
    // Text is ordered by the database's collation, which differs between engines: numbers and times are checked.
    const values = (rows: Record<string, unknown>[]) => rows.map((r) => r[sort]).filter((v) => typeof v === 'number');
    // Text and nulls are filtered out, so for a text column this is empty and the test rests on
    // the two answers and their equal totals.
    const up = values(asc.rows);
    expect(up).toEqual([...up].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const down = values(desc.rows);
    expect(down).toEqual([...down].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
  });

  it('refuses a column or direction a list does not sort by, and a day that is not one', async () => {
    // In turn: an unlisted column, a direction other than asc or desc, a column with SQL behind
    // it, a month 13, and a range that ends before it starts.
    for (const q of ['sort=password_hash', 'sort=money&order=up', 'sort=id;DROP TABLE users', 'from=2025-13-45', 'from=2025-05-21&to=2025-05-01']) {
      expect((await ops.admin.get<{ msg: string }>(`/users?${q}`)).status, q).toBe(400);
    }
  });

  it('finds withdrawals by the user and the days of the group, amount order carrying across pages', async () => {
    const list = (q: string) => ops.finance.get<Paged<WithdrawalAdminRow>>(`/withdrawals?q=13800000001&${q}`);
    // Made after 16:00 UTC on the 20th: the 21st in China, so the 20th finds none of them.
    expect((await list('from=2025-05-20&to=2025-05-20')).body.rows.map((r) => r.id)).not.toContain(asked[0]);
    // A range of one day holds that whole day: the 21st runs from 16:00 UTC on the 20th to 16:00
    // UTC on the 21st, because the end is the start of the next day.
    const first = (await list('from=2025-05-21&to=2025-05-21&sort=amount&order=desc&limit=2')).body;
    const second = (await list('from=2025-05-21&to=2025-05-21&sort=amount&order=desc&limit=2&offset=2')).body;
    // The total counts every match, not the two rows of the page.
    expect(first.total).toBe(4);
    // Requested as 100, 300, 200, 50, so neither the order of request nor its reverse would pass.
    // The pages hold 300, 200 and then 100, 50.
    expect([...first.rows, ...second.rows].map((r) => r.amount)).toEqual([300, 200, 100, 50]);
    expect((await ops.finance.get<Paged<WithdrawalAdminRow>>('/withdrawals?q=nobody-here')).body.total).toBe(0);
    // A search's wildcards are taken as the characters they are.
    expect((await ops.finance.get<Paged<WithdrawalAdminRow>>('/withdrawals?q=%25')).body.total).toBe(0);
  });
});

describe('console exports and bulk actions', () => {
  it('exports the list as filtered to .xlsx, card numbers as text, times on the group clock, and logs it', async () => {
    const res = await site.app.inject({
      method: 'GET',
      url: `${API}/withdrawals.xlsx?q=13800000001&from=2025-05-21&to=2025-05-21`,
      headers: { cookie: ops.finance.cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe('attachment; filename="withdrawals.xlsx"');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // The header and the four withdrawals.
    expect(sheet.rowCount).toBe(5);
    // ExcelJS counts cells from 1 and leaves index 0 of `values` empty. Dropping it makes the
    // header's indexes start at 0, hence the + 1 in getCell.
    const header = (sheet.getRow(1).values as string[]).slice(1);
    const card = sheet.getRow(2).getCell(header.indexOf('卡号') + 1);
    // A number cell keeps about 15 digits exactly, so this card number of 19 digits would lose its
    // last ones.
    expect(card.value).toBe('6222021234567890123');
    expect(card.type).toBe(ExcelJS.ValueType.String);
    expect(sheet.getRow(2).getCell(header.indexOf('申请时间') + 1).value).toMatch(/^2025-05-21 01:0\d:00$/);
    const [log] = (await audits('export')).slice(-1);
    expect(log.target).toBe('list:withdrawals');
    // The filter is what listOf returns as `shown`, and the 4 rows leave the header out.
    expect(JSON.parse(log.after)).toEqual({ format: 'xlsx', filter: { q: '13800000001', from: '2025-05-21', to: '2025-05-21' }, rows: 4 });
  });

  it.each(['/orders.csv', '/orders.xlsx', '/users.xlsx', '/recommendations.xlsx', '/commissions.xlsx', '/audit.xlsx', '/prizes.xlsx', '/shop/orders.xlsx'])(
    'answers the export %s',
    async (path) => {
      const res = await site.app.inject({ method: 'GET', url: API + path, headers: { cookie: ops.admin.cookie } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-disposition']).toMatch(/^attachment; filename=".+\.(csv|xlsx)"$/);
    },
  );

  it('pays withdrawals one by one in a bulk action, saying which could not be paid and why', async () => {
    const db = site.app.ctx.db;
    const before = (await audits('withdrawal.pay')).length;
    // Paid alone first, so that the bulk action below meets a record already decided.
    expect((await ops.finance.post(`/withdrawals/${asked[0]}/pay`)).status).toBe(200);
    // The refused ids stand first and last, which shows that a failure neither stops the ones
    // after it nor undoes the ones before.
    const r = await ops.finance.post<BulkAnswer>('/withdrawals/bulk/pay', { ids: [asked[0], asked[1], asked[2], asked[3], 999_999] });
    expect(r.body).toEqual({
      done: [asked[1], asked[2], asked[3]],
      failed: [
        { id: asked[0], msg: '该提现已处理' },
        { id: 999_999, msg: '提现申请不存在' },
      ],
    });
    // Four, with the one paid before the bulk action.
    expect(await db.value(`SELECT count(*) FROM withdrawals WHERE id IN (${asked.join(',')}) AND status = '1'`)).toBe(4);
    // One audit row per record decided, none for the refused.
    expect((await audits('withdrawal.pay')).slice(before).map((a) => a.target)).toEqual(asked.map((id) => `withdrawal:${id}`));
    const log = (await ops.admin.get<Paged<AuditRow>>(`/audit?action=withdrawal.pay&target=withdrawal:${asked[2]}`)).body;
    expect(log.rows).toHaveLength(1);
  });

  it('refuses a bulk action without records, with too many, or for a role without the section', async () => {
    expect((await ops.finance.post('/withdrawals/bulk/pay', { ids: [] })).body).toEqual({ msg: '请选择记录' });
    // The ids are all different, so it is their number that is refused.
    expect((await ops.finance.post('/withdrawals/bulk/pay', { ids: Array.from({ length: 201 }, (_, i) => i + 1) })).status).toBe(400);
    // The same operator may pay withdrawals, so the 403 comes from this section and not from the
    // session.
    expect((await ops.finance.post('/identity/realname/bulk', { ids: [1], pass: true })).status).toBe(403);
  });
});
