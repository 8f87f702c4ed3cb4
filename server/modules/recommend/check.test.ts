/*
 * Checks the look-up that tells whether a client can still be recommended to an estate, and that
 * it agrees with the filing operation. Two estates of its own and new accounts in each test keep
 * the counts per user apart. The tests share one clock that only moves forward, so each works from
 * wherever the last one left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecommendCheck } from '../../../wire';
import { newAccount, post, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let estate = 0;
let other = 0;
const minute = 60_000;
const day = 86_400_000;

beforeAll(async () => {
  // The clock moves through days here; the sessions outlive it.
  site = await testSite({ settings: { sessionDays: 365 } });
  const { db } = site.app.ctx;
  const project = "INSERT INTO projects (title, type, areacode, created_at) VALUES (?, '住宅项目', '410105', 0) RETURNING id";
  estate = (await db.value<number>(project, '查询甲苑'))!;
  other = (await db.value<number>(project, '查询乙苑'))!;
  const adviser = (await db.value("SELECT id FROM users WHERE mobile = '13800000002'")) as number;
  await db.run('INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, 0), (?, ?, 0)', estate, adviser, other, adviser);
});
afterAll(() => site.close());

const check = (token: string, phone: string, wanted = estate) =>
  post<RecommendCheck>(site.app, 'zenu/recommend/check', { phone, wanted: String(wanted) }, token);

/**
 * The given fields are spread last, so a test can replace any default, such as the second phone or
 * the estate.
 */
const recommend = (token: string, fields: Record<string, string>) =>
  post(
    site.app,
    'zenu/recommend/add',
    {
      user_name: '王先生',
      phone2: '',
      gender: 'male',
      wanted: String(estate),
      see_house_date: '2025-06-01',
      ...fields,
    },
    token,
  );

describe('the client look-up while the form is filled in', () => {
  it('tells until when a client is protected, and nothing of who recommended the client', async () => {
    const first = await newAccount(site);
    const second = await newAccount(site);
    // 2025-05-20 10:00 in China: thirty days of protection end on 2025-06-19.
    expect((await recommend(first.token, { phone: '13600000001', phone2: '13600000002' })).body.code).toBe(1);

    // Either phone of the first recommendation is enough to find the client protected.
    for (const phone of ['13600000001', '13600000002']) {
      const res = await check(second.token, phone);
      // The whole answer, so that nothing more (a name, a number, an id) can ride along.
      expect(res.body).toEqual({ code: 1, msg: '该客户在保护期内', data: { protected: true, until: '2025-06-19' } });
    }
    expect((await check(second.token, '13600000003')).body).toEqual({ code: 1, msg: '可推荐', data: { protected: false, until: '' } });
    // Protection holds per estate: the same phone is free at the other one.
    expect((await check(second.token, '13600000001', other)).body.data).toEqual({ protected: false, until: '' });

    // The look-up and the recommendation judge alike, both ways.
    expect((await recommend(second.token, { phone: '13600000001' })).body.code).toBe(0);
    expect((await recommend(second.token, { phone: '13600000001', wanted: String(other) })).body.code).toBe(1);
    // Exactly thirty days later the client is free already, so the end of the protection is not
    // part of it.
    site.clock.ms += 30 * day;
    expect((await check(second.token, '13600000002')).body.data).toEqual({ protected: false, until: '' });
    expect((await recommend(second.token, { phone: '13600000002' })).body.code).toBe(1);
  });

  // The estate is given as a function because this table is built before `beforeAll` runs; a plain
  // `estate` would still be 0 here.
  it.each([
    ['no user', '', '13600000009', () => estate, '请登陆'],
    ['a wrong phone', 'user', '12600000009', () => estate, '请检查手机号码1'],
    ['an unknown estate', 'user', '13600000009', () => 999999, '请选择意向楼盘'],
  ])('refuses %s', async (_, who, phone, wanted, msg) => {
    const token = who ? (await newAccount(site)).token : '';
    expect((await check(token, phone, wanted())).body).toEqual({ code: 0, msg, data: null });
  });

  it('refuses the 31st look-up of a minute, for that user only, until the minute has passed', async () => {
    const busy = await newAccount(site);
    const calm = await newAccount(site);
    // The clock stands still, so all thirty fall into one minute. Each asks for a different phone,
    // which shows that the limit counts the user's requests and not repeats of one number.
    for (let i = 0; i < 30; i++) expect((await check(busy.token, `1350000${String(i).padStart(4, '0')}`)).body.code).toBe(1);
    const refused = await check(busy.token, '13500000030');
    expect(refused.body).toEqual({ code: 0, msg: '查询太频繁，请稍后再试', data: null });
    expect((await check(calm.token, '13500000030')).body.code).toBe(1);

    // 59 seconds after the first look-up the user is still refused. That refused try doesn't start
    // the wait anew, as one second later the next look-up passes.
    site.clock.ms += minute - 1000;
    expect((await check(busy.token, '13500000030')).body.code).toBe(0);
    site.clock.ms += 1000;
    expect((await check(busy.token, '13500000030')).body.code).toBe(1);
  });

  it('allows 300 look-ups a day, and more again the next day in China', async () => {
    // 10:00 in China on some day.
    site.clock.ms = Math.ceil(site.clock.ms / day) * day + 2 * 3_600_000;
    const user = await newAccount(site);
    for (let n = 0; n < 300; n++) {
      // Moves on a minute after every thirty look-ups, so that the limit per minute never
      // interferes. Nine such steps and the one after the loop take the time from 10:00 to 10:10,
      // well within the same day.
      if (n > 0 && n % 30 === 0) site.clock.ms += minute;
      expect((await check(user.token, '13500000100')).body.code).toBe(1);
    }
    site.clock.ms += minute;
    // The same phone was asked for 300 times, so repeats count towards the day's limit, and the
    // message differs from that of the minute.
    expect((await check(user.token, '13500000100')).body).toEqual({ code: 0, msg: '今天的查询次数已用完，请明天再试', data: null });
    // A day in China, not 24 hours: just before and at its midnight, 14 hours on.
    site.clock.ms = Math.floor(site.clock.ms / day) * day + 16 * 3_600_000 - 1000;
    // Midnight in China is 16:00 UTC. At 23:59:59 the old day's count still holds, and one second
    // later a new one begins.
    expect((await check(user.token, '13500000100')).body.code).toBe(0);
    site.clock.ms += 1000;
    expect((await check(user.token, '13500000100')).body.code).toBe(1);
  });
});
