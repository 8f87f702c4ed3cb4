/*
 * Checks who may list a partner's staff and estates, over one seeded site that the tests share.
 * Setup adds a second partner with a manager and one worker whose activity is known exactly, then
 * signs in four accounts and keeps their tokens by role. The tests themselves just request lists,
 * so none depends on what another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelMember } from '../../../wire/channel';
import type { EstateRow } from '../../../wire/projectinfo';
import { hashPasswordSync } from '../../services/passwords';
import { insertUser } from '../../services/users';
import { post, signIn, TEST_COST, testSite, type TestSite } from '../../testkit';

let site: TestSite;
const token = { manager: '', referrer: '', staff: '', otherManager: '' };

beforeAll(async () => {
  site = await testSite();
  const ctx = site.app.ctx;
  // A second partner with its own manager and one member, to see that lists stay apart.
  const hash = hashPasswordSync('pass123', TEST_COST);
  // No estate is attached to this partner, which is why its manager later gets an empty estate
  // list rather than a refusal. RETURNING gives the new key from the insert itself.
  const other = Number(await ctx.db.value<number>("INSERT INTO channels (name, code, created_at) VALUES ('另一渠道', 'OTHER1', 0) RETURNING id"));
  // The last parameter is the manager flag: 1 for the first account joined below, 0 for the
  // worker.
  const join = 'INSERT INTO channel_users (channel_id, user_id, manager, created_at) VALUES (?, ?, ?, 0)';
  await ctx.db.run(join, other, await insertUser(ctx, { mobile: '13700000020', nickname: '另一负责人', passwordHash: hash }), 1);
  const worker = await insertUser(ctx, { mobile: '13700000021', nickname: '另一员工', passwordHash: hash });
  await ctx.db.run(join, other, worker, 0);
  // who has invited one user, recommended two clients and passed the real-name check
  await insertUser(ctx, { mobile: '13700000022', nickname: '受邀人', passwordHash: hash, parentId: worker });
  const estate = (await ctx.db.value('SELECT id FROM projects LIMIT 1')) as number;
  const recommend =
    "INSERT INTO recommendations (user_id, project_id, user_name, phone, gender, see_house_date, created_at, updated_at) VALUES (?, ?, '客户', ?, 'male', '2025-06-01', 0, 0)";
  await ctx.db.run(recommend, worker, estate, '13900000001');
  await ctx.db.run(recommend, worker, estate, '13900000002');
  await ctx.db.run(
    "INSERT INTO realname (user_id, name, idnum, status, created_at, updated_at) VALUES (?, '另一员工', '410105199001019999', '1', 0, 0)",
    worker,
  );
  // Signing in comes after the inserts because the fourth account doesn't exist before them. The
  // array must keep the order of the destructured names, or tokens would land on the wrong roles.
  [token.manager, token.referrer, token.staff, token.otherManager] = await Promise.all([
    signIn(site.app, '13800000003'),
    signIn(site.app, '13800000001'),
    signIn(site.app, '13800000011'),
    signIn(site.app, '13700000020', 'pass123'),
  ]);
});
afterAll(() => site.close());

describe('zenu/channel/user', () => {
  it("answers the manager's staff with their real-name state and counts, the manager left out", async () => {
    const res = await post<ChannelMember[]>(site.app, 'zenu/channel/user', {}, token.manager);
    expect(res.body.code).toBe(1);
    const members = res.body.data;
    expect(members.map((m) => m.mobile)).toEqual(['13800000011', '13800000012', '13800000013', '13800000014', '13800000015']);
    expect(members.map((m) => m.isshiming)).toEqual([true, true, false, true, false]);
    expect(members[0].avatar).toMatch(/^\/uploads\/demo\/avatars\//);
  });

  it("answers another partner's manager only that partner's staff, with what each has done", async () => {
    const res = await post<ChannelMember[]>(site.app, 'zenu/channel/user', {}, token.otherManager);
    // The one-element array pins the length, so a manager or a foreign member in the reply fails
    // the test, while objectContaining leaves the other fields free.
    expect(res.body.data).toEqual([
      expect.objectContaining({ nickname: '另一员工', mobile: '13700000021', isshiming: true, invite_number: 1, recommend_number: 2 }),
    ]);
  });

  // The table is built before beforeAll runs, when the tokens are still empty, so it carries keys
  // and the token is looked up inside the test. `as const` keeps those keys usable as an index.
  it.each([
    ['a user of no partner', 'referrer'],
    ['a member who does not manage', 'staff'],
  ] as const)('refuses %s', async (_who, key) => {
    const res = await post(site.app, 'zenu/channel/user', {}, token[key]);
    expect(res.body).toMatchObject({ code: 0, data: null });
  });
});

describe('zenu/channel/project', () => {
  it("answers the partner's three estates to its people, and nothing to others", async () => {
    for (const who of [token.manager, token.staff]) {
      const res = await post<{ list: EstateRow[] }>(site.app, 'zenu/channel/project', {}, who);
      expect(res.body.code).toBe(1);
      expect(res.body.data.list).toHaveLength(3);
      expect(typeof res.body.data.list[0].labels).toBe('string');
    }
    // A manager whose partner has no estates still succeeds with an empty list; a user of no
    // partner gets code 0.
    expect((await post<{ list: EstateRow[] }>(site.app, 'zenu/channel/project', {}, token.otherManager)).body.data.list).toEqual([]);
    expect((await post(site.app, 'zenu/channel/project', {}, token.referrer)).body.code).toBe(0);
  });
});
