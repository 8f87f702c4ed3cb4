/*
 * Drives the recommendation operations through `post` against one test site, and reads or edits
 * its tables directly where an answer alone would not prove what was stored. The setup adds two
 * users and four estates, then keeps session tokens that the tests pass to the helpers
 * `recommend`, `details` and `change`. Database rows and the moved clock carry over from test to
 * test, so each test takes phone numbers of its own, and changed settings or roles are put back in
 * `finally`. The list test depends on rows left by those before it. The last suite opens a
 * separate unseeded site to check the demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpPath, ProjectOption, RecommendDetails, RecommendListItem } from '../../../wire';
import { hashPasswordSync } from '../../services/passwords';
import { setSetting } from '../../services/settings';
import { insertUser } from '../../services/users';
import { seed as accounts } from '../../db/seed/00-accounts';
import { seed as recommendations } from '../../db/seed/30-recommendations';
import { post, signIn, TEST_COST, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
let adviser: string;
let otherAdviser: string;
let stranger: string;
/** Fixture estates: A advised by the demo adviser, B by another adviser, C by nobody. */
const estate = { a: 0, b: 0, c: 0, phase: 0 };
const ids = { adviser: 0, otherAdviser: 0 };

beforeAll(async () => {
  // The tests move the clock past the protection window; the sessions outlive it.
  site = await testSite({ settings: { sessionDays: 365 } });
  const { db } = site.app.ctx;
  const ctx = site.app.ctx;
  // Both added users share this one hash, so they sign in with 'pass123'; the demo accounts sign
  // in without a password being named.
  const hash = hashPasswordSync('pass123', TEST_COST);
  ids.otherAdviser = await insertUser(ctx, { mobile: '13700000010', nickname: '周置业', passwordHash: hash, groupId: 2 });
  await insertUser(ctx, { mobile: '13700000011', nickname: '路人甲', passwordHash: hash });
  ids.adviser = (await db.value("SELECT id FROM users WHERE mobile = '13800000002'")) as number;
  // `RETURNING id` lets `db.value` hand back the new key directly, which the later inserts need as
  // parent or estate id.
  const project = "INSERT INTO projects (title, type, areacode, parent_id, created_at) VALUES (?, '住宅项目', '410105', ?, 0) RETURNING id";
  estate.a = (await db.value<number>(project, '测试甲苑', null))!;
  estate.b = (await db.value<number>(project, '测试乙苑', null))!;
  estate.c = (await db.value<number>(project, '测试丙苑', null))!;
  // The phase is a child of estate A, which lets the tests see a parent id being derived from the
  // estate table.
  estate.phase = (await db.value<number>(project, '测试甲苑二期', estate.a))!;
  const advise = 'INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, 0)';
  await db.run(advise, estate.a, ids.adviser);
  await db.run(advise, estate.phase, ids.adviser);
  await db.run(advise, estate.b, ids.otherAdviser);
  // Signing in has to come after the inserts, since two of the four accounts exist only from then
  // on.
  [referrer, adviser, otherAdviser, stranger] = await Promise.all([
    signIn(site.app, '13800000001'),
    signIn(site.app, '13800000002'),
    signIn(site.app, '13700000010', 'pass123'),
    signIn(site.app, '13700000011', 'pass123'),
  ]);
});
afterAll(() => site.close());

/**
 * A complete form that is accepted as it stands, so a test names just the fields it is about.
 * `over` is spread last and therefore wins over the defaults.
 */
const form = (over: Record<string, string> = {}) => ({
  state: '0',
  status: 'normal',
  user_name: '测试客户',
  phone: '13912340000',
  phone2: '',
  last_six: '',
  gender: 'male',
  wanted: String(estate.a),
  p_projectId: '',
  see_house_date: '2025-06-01',
  handle_user_id: '',
  format: '',
  area: '',
  house_layout: '',
  focus: '',
  remarks: '',
  ...over,
});
const recommend = (over: Record<string, string> = {}, token = referrer) => post<{ id: number }>(site.app, 'zenu/recommend/add', form(over), token);
/**
 * Typed with null data because this operation puts its record into `msg`.
 */
const details = (id: number, token: string) => post<null>(site.app, 'zenu/recommend/getDetails', { id: String(id) }, token);
const change = (id: number, stage: string, token: string) =>
  post<null>(site.app, 'zenu/recommend/changeUserState', { id: String(id), user_state: stage }, token);
const row = async (id: number) => (await site.app.ctx.db.get('SELECT * FROM recommendations WHERE id = ?', id)) as Record<string, unknown>;
/**
 * In milliseconds, the unit of `site.clock.ms`.
 */
const day = 86400_000;

describe('the client check of a recommendation', () => {
  it('protects a phone at its estate for the window, whichever of the two numbers it was given as', async () => {
    const first = await recommend({ phone: '13912340001', phone2: '13912340002' });
    expect(first.body).toMatchObject({ code: 1, msg: '推荐成功', data: { id: expect.any(Number) } });

    // The cases are the first number again, the second number again as second beside a fresh
    // first, and the second number now given as first. A different user sends them, so protection
    // is shown to bind other referrers too.
    for (const phones of [{ phone: '13912340001' }, { phone: '13912349999', phone2: '13912340002' }, { phone: '13912340002' }] as Record<string, string>[]) {
      const again = await recommend(phones, stranger);
      expect(again.body, JSON.stringify(phones)).toEqual({ code: 0, msg: '该客户已被推荐到此楼盘，30天保护期内不能重复推荐', data: null });
    }
    // Protection belongs to the pair of phone and estate: the same number is still free at estate
    // B.
    expect((await recommend({ phone: '13912340001', wanted: String(estate.b) })).body.code).toBe(1);

    // One day past the 30-day window. The clock is not set back afterwards, so later tests run
    // from this later time.
    site.clock.ms += 31 * day;
    expect((await recommend({ phone: '13912340001' })).body.code).toBe(1);
  });

  it('lets a refused or lost recommendation protect nobody, and reads the window from the settings', async () => {
    const refused = (await recommend({ phone: '13912340101' })).body.data.id;
    const lost = (await recommend({ phone: '13912340102' })).body.data.id;
    const db = site.app.ctx.db;
    // Review state '2' stands for refused and stage '0' for lost. Both are written straight to the
    // table, so that each row differs from a protecting one in a single column.
    await db.run("UPDATE recommendations SET state = '2' WHERE id = ?", refused);
    await db.run("UPDATE recommendations SET user_state = '0' WHERE id = ?", lost);
    expect((await recommend({ phone: '13912340101' })).body.code).toBe(1);
    expect((await recommend({ phone: '13912340102' })).body.code).toBe(1);

    await setSetting(site.app.ctx, 'recommend_protect_days', '7');
    try {
      await recommend({ phone: '13912340103' });
      // Six days in, the 7-day window still holds; two more days make eight and the phone is free
      // again. Under the default of 30 days the last recommendation would be refused.
      site.clock.ms += 6 * day;
      expect((await recommend({ phone: '13912340103' })).body.msg).toContain('7天保护期');
      site.clock.ms += 2 * day;
      expect((await recommend({ phone: '13912340103' })).body.code).toBe(1);
    } finally {
      // Restored even when an expectation fails, because the later tests use the same site and its
      // settings.
      await setSetting(site.app.ctx, 'recommend_protect_days', '30');
    }
  });

  it('assigns an adviser of the estate, keeps the demands in table order, and sets the review state itself', async () => {
    // The form tries to set the review state and the adviser itself and lists its formats in
    // reverse order. The stored row below shows the first two ignored and the formats put in table
    // order.
    const a = (await recommend({ phone: '13912340201', state: '1', handle_user_id: String(ids.otherAdviser), format: 'bieshu,gaoceng', focus: 'xuequ' })).body
      .data.id;
    const b = (await recommend({ phone: '13912340202', wanted: String(estate.b) })).body.data.id;
    // The parent id sent, 999, names no estate here; the stored row has estate A, so the parent
    // comes from the estate's own record.
    const phase = (await recommend({ phone: '13912340203', wanted: String(estate.phase), p_projectId: '999' })).body.data.id;
    expect(await row(a)).toMatchObject({ handle_user_id: ids.adviser, state: '0', user_state: '1', format: 'gaoceng,bieshu', focus: 'xuequ' });
    expect(await row(b)).toMatchObject({ handle_user_id: ids.otherAdviser });
    expect(await row(phase)).toMatchObject({ handle_user_id: ids.adviser, p_project_id: estate.a });
    expect((await recommend({ phone: '13912340204', wanted: String(estate.c) })).body).toMatchObject({ code: 0, msg: '该楼盘暂无置业顾问，暂时不能推荐' });
  });

  it('refuses a form it cannot take with a message, and stores nothing', async () => {
    // Counted before and after the cases, so a form that was refused but stored all the same would
    // be noticed.
    const count = async () => await site.app.ctx.db.value('SELECT count(*) FROM recommendations');
    const before = await count();
    // Each case spoils one field of an otherwise valid form, so the message can come from that
    // field alone. '2025-02-30' has the shape of a date but is no calendar day, and
    // 'gaoceng,villa' shows that one unknown option refuses the whole list.
    const cases: [Record<string, string>, string][] = [
      [{ user_name: ' ' }, '请输入客户姓名'],
      [{ phone: '12912340000' }, '请检查手机号码1'],
      [{ phone: '1391234000' }, '请检查手机号码1'],
      [{ phone2: '139' }, '请检查手机号码2'],
      [{ last_six: '12345' }, '请检查身份证后6位'],
      [{ gender: '' }, '请选择客户性别'],
      [{ see_house_date: '2025-02-30' }, '请选择看房日期'],
      [{ format: 'gaoceng,villa' }, '购房需求有误'],
      [{ wanted: '99999' }, '请选择意向楼盘'],
      [{ wanted: '1 OR 1=1' }, '请选择意向楼盘'],
    ];
    // `over` follows the phone in the spread, so the cases about the phone replace 13912340301
    // while the others keep it.
    for (const [over, msg] of cases) expect((await recommend({ phone: '13912340301', ...over })).body, msg).toEqual({ code: 0, msg, data: null });
    expect(await count()).toBe(before);
    // Without a token the valid form is turned away with the sign-in message.
    expect((await post(site.app, 'zenu/recommend/add', form())).body).toEqual({ code: 0, msg: '请登陆', data: null });
  });
});

describe('a recommendation after it was made', () => {
  it('is shown, record in msg, to its referrer and its adviser only', async () => {
    // The areas are sent as '4,2' but read back below with the label of 2 before that of 4, since
    // labels follow the option table and not the order of choosing.
    const id = (await recommend({ phone: '13912340401', last_six: '12345X', area: '4,2', remarks: '想要南向' })).body.data.id;
    const expected: Partial<RecommendDetails> = {
      id,
      user_name: '测试客户',
      phone: '13912340401',
      last_six: '12345X',
      gender_text: '男',
      wanted_text: '测试甲苑',
      see_house_date: '2025-06-01',
      handle_user_id_text: '李安居',
      area_text: '60-80m²、100-120m²',
      format_text: '',
      remarks: '想要南向',
      user_state: '1',
    };
    for (const token of [referrer, adviser]) expect((await details(id, token)).body).toMatchObject({ code: 1, msg: expected, data: null });
    // Compared with `toEqual` so that nothing of the record can slip through: outsiders get the
    // answer that a missing id would get.
    for (const token of [otherAdviser, stranger]) expect((await details(id, token)).body).toEqual({ code: 0, msg: '推荐记录不存在', data: null });
  });

  it('changes its stage only by its handling adviser, and keeps every change with time and author', async () => {
    const id = (await recommend({ phone: '13912340501' })).body.data.id;
    // The referrer may read this recommendation but, like the two outsiders, may not move it.
    for (const token of [referrer, otherAdviser, stranger]) {
      expect((await change(id, '3', token)).body.code).toBe(0);
    }
    expect((await row(id)).user_state).toBe('1');

    expect((await change(id, '3', adviser)).body).toEqual({ code: 1, msg: '修改成功', data: null });
    expect((await change(id, '9', adviser)).body).toMatchObject({ code: 0, msg: '客户状态有误' });
    // Setting the stage the client already has succeeds, yet adds no row to the history read
    // below.
    expect((await change(id, '3', adviser)).body.code).toBe(1);
    // Moves the clock a minute, so the two recorded changes carry times that can be told apart.
    site.clock.ms += 60_000;
    expect((await change(id, '0', adviser)).body.code).toBe(1);
    const history = await site.app.ctx.db.all(
      'SELECT user_id, from_state, to_state, created_at FROM recommendation_changes WHERE recommendation_id = ? ORDER BY id',
      id,
    );
    const at = Math.floor(site.clock.ms / 1000);
    // Exactly two rows: the refused stage '9' and the repeated '3' left none. Each `from_state` is
    // the `to_state` before it, starting from the initial '1'.
    expect(history).toEqual([
      { user_id: ids.adviser, from_state: '1', to_state: '3', created_at: at - 60 },
      { user_id: ids.adviser, from_state: '3', to_state: '0', created_at: at },
    ]);

    // An adviser who has left group 2 no longer moves his clients.
    await site.app.ctx.db.run('UPDATE users SET group_id = 1 WHERE id = ?', ids.adviser);
    try {
      expect((await change(id, '2', adviser)).body.code).toBe(0);
    } finally {
      // The group is given back because the list test below signs requests with the same adviser's
      // token.
      await site.app.ctx.db.run('UPDATE users SET group_id = 2 WHERE id = ?', ids.adviser);
    }
  });

  it('never hands an adviser his own referral, nor lets him move one that reached him', async () => {
    // Estate A has the demo adviser and a second one; the demo adviser's own referral goes to the other.
    await site.app.ctx.db.run('INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, 1)', estate.c, ids.adviser);
    // The demo adviser is the sole adviser of estate C at this point, so his own referral has
    // nobody to go to and is refused as if the estate had no adviser.
    expect((await recommend({ phone: '13912340601', wanted: String(estate.c) }, adviser)).body.msg).toBe('该楼盘暂无置业顾问，暂时不能推荐');
    await site.app.ctx.db.run('INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, 2)', estate.c, ids.otherAdviser);
    // With a second adviser present the referral is accepted, and passes over the demo adviser
    // although his `sort` of 1 comes before the other's 2.
    const own = (await recommend({ phone: '13912340602', wanted: String(estate.c) }, adviser)).body.data.id;
    expect((await row(own)).handle_user_id).toBe(ids.otherAdviser);
    // One that reached him anyway (an older record) stays out of his hands.
    await site.app.ctx.db.run('UPDATE recommendations SET handle_user_id = ? WHERE id = ?', ids.adviser, own);
    // He is now the handler in the table, so this refusal rests on his also being the referrer.
    expect((await change(own, '7', adviser)).body).toMatchObject({ code: 0, msg: '不能修改自己推荐的客户状态' });
    expect((await row(own)).user_state).toBe('1');
    // Leaves estate C without advisers again, as the fixture describes it.
    await site.app.ctx.db.run('DELETE FROM project_advisers WHERE project_id = ?', estate.c);
  });

  it("lists the caller's own recommendations and clients page by page, newest first, with the total", async () => {
    const { db } = site.app.ctx;
    const page = (path: OpPath, token: string, offset: number) =>
      // The `userid` sent names someone else: the lists are the caller's all the same.
      post<{ list: RecommendListItem[]; total: number }>(site.app, path, { offset: String(offset), limit: '10', userid: String(ids.otherAdviser) }, token);
    // Walks the pages in steps of ten until the total is covered: a total of 23 is read at offsets
    // 0, 10 and 20, and an empty list ends after one request.
    const all = async (path: OpPath, token: string) => {
      const items: RecommendListItem[] = [];
      for (let offset = 0; ; offset += 10) {
        const res = (await page(path, token, offset)).body;
        // The total is sent twice, beside `data` and inside it, and the two must agree on each
        // page.
        expect(res.total).toBe(res.data.total);
        items.push(...res.data.list);
        if (offset + 10 >= res.data.total) return items;
      }
    };
    // The explicit comparison sorts ids as numbers; the default sort compares text and would put
    // 10 before 9.
    const idsOf = async (sql: string, id: number) => ((await db.column(sql, id)) as number[]).sort((x, y) => x - y);
    const referrerId = (await db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;

    const mine = await all('zenu/recommend/getMyListForRec', referrer);
    // Comparing the complete id lists catches a row that is lost at a page boundary as well as one
    // that appears on two pages.
    expect(mine.map((r) => r.id).sort((x, y) => x - y)).toEqual(await idsOf('SELECT id FROM recommendations WHERE user_id = ?', referrerId));
    // Makes sure that more than one page was read, since with ten rows or fewer the paging would
    // go untested.
    expect(mine.length).toBeGreaterThan(10);
    const clients = await all('zenu/recommend/getMyListForHandle', adviser);
    expect(clients.map((r) => r.id).sort((x, y) => x - y)).toEqual(await idsOf('SELECT id FROM recommendations WHERE handle_user_id = ?', ids.adviser));
    // Equal times are allowed: just the order of the times is compared, not that of the ids.
    expect(clients.map((r) => r.createtime)).toEqual(clients.map((r) => r.createtime).sort((x, y) => y - x));
    expect(clients.find((r) => r.user_state === '0')).toMatchObject({ user_state_text: '丢失', wanted_text: '测试甲苑', see_house_date: '2025-06-01' });
    expect((await all('zenu/recommend/getMyListForHandle', stranger)).length).toBe(0);
  });

  it('offers every estate with its parent for the picker', async () => {
    // Sent without a token, so the picker's list is open to visitors who are not signed in.
    const res = await post<{ list: ProjectOption[] }>(site.app, 'zenu/recommend/getProjectList');
    expect(res.body.code).toBe(1);
    expect(res.body.data.list).toContainEqual({ id: estate.phase, title: '测试甲苑二期', p_projectId: estate.a });
    // Estate B was inserted with a null parent, which the list gives as 0.
    expect(res.body.data.list).toContainEqual({ id: estate.b, title: '测试乙苑', p_projectId: 0 });
  });
});

describe('the demo recommendations', () => {
  it("are the demo referrer's, in every stage, some refused, all handled by the demo adviser", async () => {
    // Starts unseeded so that the counts below see nothing but what the two seeds called here
    // insert.
    const demo = await testSite({ seed: false });
    try {
      const ctx = demo.app.ctx;
      await accounts(ctx);
      const project = "INSERT INTO projects (title, type, areacode, created_at) VALUES (?, '住宅项目', '410105', 0)";
      // The estates are inserted between the two seeds, without advisers, so the recommendation
      // seed has to supply the adviser link counted below.
      for (const title of ['甲', '乙', '丙']) await ctx.db.run(project, title);
      await recommendations(ctx);
      const rows = (await ctx.db.all(`SELECT r.state, r.user_state, a.mobile AS adviser FROM recommendations r
           JOIN users u ON u.id = r.user_id JOIN users a ON a.id = r.handle_user_id WHERE u.mobile = '13800000001'`)) as {
        state: string;
        user_state: string;
        adviser: string;
      }[];
      // Comparing sets asserts both that each of the eight stages occurs and that no other value
      // does.
      expect(new Set(rows.map((r) => r.user_state))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '6', '7']));
      expect(rows.filter((r) => r.state === '2').length).toBeGreaterThanOrEqual(2);
      expect(new Set(rows.map((r) => r.adviser))).toEqual(new Set(['13800000002']));
      // The adviser who advised no estate was given one, and every stage he set is on record.
      expect(await ctx.db.value('SELECT count(*) FROM project_advisers')).toBe(1);
      // Counts rows whose stage differs from the `to_state` of their latest recorded change. Stage
      // '1' is left out because it is where a recommendation starts, before any change is
      // recorded.
      const unexplained = await ctx.db
        .value(`SELECT count(*) FROM recommendations r WHERE r.user_state NOT IN ('1') AND r.user_state <> (SELECT to_state FROM recommendation_changes c
             WHERE c.recommendation_id = r.id ORDER BY c.id DESC LIMIT 1)`);
      expect(unexplained).toBe(0);
    } finally {
      await demo.close();
    }
  });
});
