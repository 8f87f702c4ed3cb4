/*
 * Checks the paged record lists and the share counters by calling the site's endpoints and
 * comparing the answers with its database. One site, started with the demo setting, serves the
 * whole run, so rows added by one test are still there for the next. Two users sign in once up
 * front and their tokens are reused. `page` asks for one slice and `all` repeats it until the list
 * is complete; the share tests also register new users, taking the SMS code from the site's log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Listing, MoneyRow, ScoreRow, ShareRecord } from '../../../wire';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
let adviser: string;

beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  // Promise.all keeps the order of its inputs, so the first number is the referrer whichever
  // sign-in finishes first.
  [referrer, adviser] = await Promise.all([signIn(site.app, '13800000001'), signIn(site.app, '13800000002')]);
});
afterAll(() => site.close());

const query = (model: string, offset: number) => ({ id: '0', sort: 'id', order: 'desc', offset: String(offset), model, limit: '10' });
/**
 * The default token applies only when the argument is left out. An empty string is passed on as it
 * is, which is how a test below asks without a session.
 */
const page = <T>(model: string, offset: number, token = referrer) => post<Listing<T>>(site.app, 'zenu/Zenu/getList', query(model, offset), token);

/**
 * Uses the number of rows gathered so far as the next offset: with 25 rows in full pages of ten it
 * asks at 0, 10 and 20. Every page must answer with code 1, so a failure midway ends the test
 * instead of shortening the list.
 */
async function all<T>(model: string, token = referrer): Promise<T[]> {
  const rows: T[] = [];
  for (;;) {
    const res = await page<T>(model, rows.length, token);
    expect(res.body.code).toBe(1);
    rows.push(...res.body.data.list);
    // The empty-page check stops the loop when the total promises more rows than arrive; without
    // it the same offset would be asked forever.
    if (rows.length >= res.body.data.total || !res.body.data.list.length) return rows;
  }
}

describe('balance and points records', () => {
  it("page the caller's ledger rows newest first, ten at a time, with the total", async () => {
    const { db } = site.app.ctx;
    const userId = (await db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;
    const first = await page<MoneyRow>('money', 0);
    const total = (await db.value('SELECT count(*) FROM money_moves WHERE user_id = ?', userId)) as number;
    // With at least 25 rows the walk below has to go past its second page.
    expect(total).toBeGreaterThanOrEqual(25);
    expect(first.body.data).toMatchObject({ total });
    expect(first.body.data.list).toHaveLength(10);

    const rows = await all<MoneyRow>('money');
    const ledger = (await db.all('SELECT id, amount, memo FROM money_moves WHERE user_id = ? ORDER BY id DESC', userId)) as {
      id: number;
      amount: number;
      memo: string;
    }[];
    // Amounts are stored in hundredths and shown as text with two decimals, so -1250 reads
    // "-12.50". Comparing the whole ordered list also catches a row repeated or skipped where two
    // pages meet.
    expect(rows.map((r) => [r.id, r.money, r.memo])).toEqual(ledger.map((m) => [m.id, (m.amount / 100).toFixed(2), m.memo]));
    // Withdrawals are minus rows, money given back a plus row, both with a note.
    expect(rows.find((r) => r.memo === '提现申请')).toMatchObject({ money: expect.stringMatching(/^-\d+\.\d\d$/), remark: expect.stringContaining('尾号') });
    expect(rows.find((r) => r.memo === '提现退回')?.money).toMatch(/^\d+\.\d\d$/);

    const points = await all<ScoreRow>('score');
    expect(points.some((r) => r.score < 0)).toBe(true);
    // The rows must add up to the score kept on the user, so a row left out of the list fails
    // here, as does a score changed without a row.
    expect(points.reduce((sum, r) => sum + r.score, 0)).toBe(await db.value('SELECT score FROM users WHERE id = ?', userId));
  });

  it("show nobody else's rows, and need a session", async () => {
    const mine = new Set((await all<MoneyRow>('money')).map((r) => r.id));
    expect((await all<MoneyRow>('money', adviser)).some((r) => mine.has(r.id))).toBe(false);
    expect((await page('money', 0, '')).body).toMatchObject({ code: 0, msg: '请登陆' });
  });
});

describe('share records', () => {
  // Searches the log from its end, because an older code for the same number would match too. The
  // line reads "SMS, mobile, register, code" split by spaces, so the code is at index 3.
  const sms = async (mobile: string) => {
    await post(site.app, 'zenu/Zenu/sendSmsVerify', { event: 'register', mobile });
    const line = [...site.logged].reverse().find((l) => l.startsWith(`SMS ${mobile} register `))!;
    return line.split(' ')[3];
  };
  const register = async (mobile: string, sid: string) => {
    // Site time moves on 61 seconds before a code is asked for, and is not set back, so later
    // steps run at the later time.
    site.clock.ms += 61_000;
    const captcha = await sms(mobile);
    const res = await post<{ auth: { token: string } }>(site.app, 'zenu/Zenu/checkSmsVerify', {
      event: 'register',
      mobile,
      captcha,
      data: JSON.stringify({ password: 'secret1' }),
      sid,
    });
    // The server's message is given as the assertion text, so a refused registration shows its
    // reason.
    expect(res.body.code, res.body.msg).toBe(1);
    return res.body.data.auth.token;
  };
  const recommend = async (token: string, phone: string, sid: string) =>
    post(
      site.app,
      'zenu/recommend/add',
      {
        user_name: '分享客户',
        phone,
        gender: 'female',
        see_house_date: '2025-06-01',
        wanted: String(await site.app.ctx.db.value('SELECT project_id FROM project_advisers ORDER BY project_id LIMIT 1')),
        sid,
      },
      token,
    );

  it('count the views, registrations and recommendations that came through each share', async () => {
    const estate = (await site.app.ctx.db.get('SELECT id, title FROM projects ORDER BY id LIMIT 1')) as { id: number; title: string };
    // The answer's data is the bare id of the new share; the later calls send it back as `sid`.
    const share = (await post<number>(site.app, 'zenu/Cms/setShareLog', { id: String(estate.id), t: '1', m: 'p' }, referrer)).body.data;
    await post(site.app, 'zenu/Cms/updateShareLog', { id: String(estate.id), sid: String(share) });

    const newcomer = await register('13912346501', String(share));
    const stranger = await register('13912346502', 'nonsense');
    expect((await recommend(newcomer, '13912346511', String(share))).body.code).toBe(1);
    // A friend who registered through the link counts later too, whatever link the form was opened from.
    expect((await recommend(newcomer, '13912346513', '999999')).body.code).toBe(1);
    // The sharer's own recommendation through their own link, and an unknown share, count for nothing.
    expect((await recommend(referrer, '13912346512', String(share))).body.code).toBe(1);
    expect((await recommend(stranger, '13912346514', '999999')).body.code).toBe(1);

    const first = (await page<ShareRecord>('mysharelog', 0)).body.data;
    // One view was reported. Of two registrations only the newcomer's carried this share, which
    // gives 1. Of four recommendations the newcomer's two count, which gives 2.
    expect(first.list[0]).toEqual({
      id: share,
      fid: estate.id,
      model: 'p',
      image: expect.any(String),
      title: estate.title,
      createtime: expect.any(Number),
      views: 1,
      registrations: 1,
      recommendations: 2,
    });
    expect(first.total).toBeGreaterThan(10);
    const everything = await all<ShareRecord>('mysharelog');
    expect(everything).toHaveLength(first.total);
    // Another share must have registrations as well, so the counts are not just those made in this
    // test.
    expect(everything.some((s) => s.registrations > 0 && s.id !== share)).toBe(true);
    expect(await all<ShareRecord>('mysharelog', newcomer)).toEqual([]);
  });

  it('names a shared article by its title and picture', async () => {
    const article = (await site.app.ctx.db.get("SELECT id, title, image FROM cms_articles WHERE image <> '' ORDER BY id LIMIT 1")) as {
      id: number;
      title: string;
      image: string;
    };
    const share = (await post<number>(site.app, 'zenu/Cms/setShareLog', { id: String(article.id), t: '1', m: 'c' }, referrer)).body.data;
    // Looks the share up by id in the whole list, so the test does not depend on which page it
    // lands on.
    const card = (await all<ShareRecord>('mysharelog')).find((s) => s.id === share);
    expect(card).toMatchObject({ model: 'c', fid: article.id, title: article.title, image: article.image });
  });
});
