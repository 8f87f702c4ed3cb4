/*
 * Tests the lottery through its info and draw endpoints, the weighted pick as a plain function,
 * and the page the game is played on. The tests share one site, so used chances and added users
 * remain; the tests that count chances each sign in as a different account to stay independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, testSite, type TestSite } from '../../testkit';
import { pickPrize } from '../../services/lottery';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const db = () => site.app.ctx.db;
const info = async (token: string) => (await post(site.app, 'zenu/lottery/info', {}, token)).body;
const draw = (token: string) => post(site.app, 'zenu/lottery/draw', {}, token);

describe('lottery', () => {
  it('shows the wheel of both kinds of prizes and the caller’s chances (three, plus friends, at most five)', async () => {
    const answer = await info(await signIn(site.app, 'referrer'));
    expect(answer.data).toMatchObject({ title: '国庆特惠全民夺宝', status: 1, chances: 5, wins: [] });
    const types = new Set((answer.data as { prizes: { type: number }[] }).prizes.map((p) => p.type));
    expect(types).toEqual(new Set([1, 2]));
  });

  it('uses each chance once under parallel draws, and every win becomes a prize record', async () => {
    const token = await signIn(site.app, 'adviser');
    const id = (await db().value("SELECT id FROM users WHERE username = 'adviser'")) as number;
    // Eight draws are sent together against three chances, so three must succeed and five be
    // refused. If checking a chance and using it were separate steps, parallel requests could get
    // more than three through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => draw(token)));
    const done = answers.filter((a) => a.body.code === 1);
    expect(done).toHaveLength(3);
    expect(answers.filter((a) => a.body.code === 0).map((a) => a.body.msg)).toEqual(Array(5).fill('抽奖次数已用完'));
    // A successful draw can still be a miss, with a null prize. Misses are dropped here because
    // they leave no prize record to compare.
    const won = done.map((a) => a.body.data as { prize: { id: number } | null; record_id: number | null }).filter((d) => d.prize);
    const records = (await db().all('SELECT id, prize_id FROM prize_records WHERE user_id = ? ORDER BY id', id)) as { id: number; prize_id: number }[];
    // Draws may be served in another order than they were sent: pair them by record.
    const answered = won.map((w) => ({ id: w.record_id, prize_id: w.prize!.id })).sort((a, b) => a.id! - b.id!);
    expect(records).toEqual(answered);
    expect(await info(token)).toMatchObject({ data: { chances: 0, wins: expect.any(Array) } });
  });

  it('gives one more draw per friend registered during the lottery', async () => {
    const token = await signIn(site.app, 'manager');
    const manager = (await db().value("SELECT id FROM users WHERE username = 'manager'")) as number;
    // The friend is written straight to the table with the manager as parent and the site's
    // current time, which falls within the lottery. Three chances plus this friend make 4.
    await db().run(
      "INSERT INTO users (mobile, nickname, password_hash, parent_id, created_at, updated_at) VALUES ('13900899001', 'f', 'x', ?, ?, ?)",
      manager,
      site.app.ctx.seconds(),
      site.app.ctx.seconds(),
    );
    expect((await info(token)).data).toMatchObject({ chances: 4 });
  });

  it('draws by weight among prizes left in stock', () => {
    // A stock of 0 shuts a prize out, while null sets no limit. The function passed in replaces
    // the random number: 0 and 1 fall on id 2, 2 to 4 on id 3, and 5 is the miss.
    const prizes = [
      { id: 1, weight: 1, stock: 0 },
      { id: 2, weight: 2, stock: null },
      { id: 3, weight: 3, stock: 5 },
    ];
    // Open weights: 2 (id 2) + 3 (id 3) + 1 miss = 6.
    expect([0, 1, 2, 4, 5].map((n) => pickPrize(prizes, 1, () => n)?.id ?? null)).toEqual([2, 2, 3, 3, null]);
    // With no miss weight and the only prize out of stock, the open weights add up to 0, and the
    // answer must still be null.
    expect(pickPrize([{ id: 1, weight: 1, stock: 0 }], 0, () => 0)).toBeNull();
  });

  it('serves the page at the activity’s path, framed by this site only', async () => {
    const path = (await db().value("SELECT url FROM activity_configs WHERE code = 'shouloubu'")) as string;
    const res = await site.app.inject({ method: 'GET', url: path + '?frompage=lottery&parentId=1&token=abc' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body).toContain('/activity/lottery/lottery.js');
    expect((await site.app.inject({ method: 'GET', url: '/activity/lottery/lottery.js' })).statusCode).toBe(200);
    // The page was opened with a token in its address, and that address must not be kept in the
    // log.
    expect(site.logged.join('\n')).not.toContain('token=abc');
  });
});
