/*
 * Follows membership of a partner from joining by code to leaving or being removed. The tests
 * share one site but take new accounts for the people who join, so one test's memberships don't
 * disturb another's. Results are checked through the refreshed sign-in record and, for refusals,
 * against the membership table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInData } from '../../../wire';
import { post, signIn, newAccount, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const newUser = () => newAccount(site);

const join = (token: string, code: string) => post(site.app, 'zenu/channel/join', { code }, token);
const out = (token: string, id: number | string) => post(site.app, 'zenu/channel/out', { id: String(id) }, token);
/**
 * Reads the partner through the same record a client gets on refresh; a `channel_user_id` of 0
 * there means no partner.
 */
const partnerOf = async (token: string) => (await post<SignInData>(site.app, 'zenu/Zenu/refreshUser', {}, token)).body.data.auth;
/**
 * The fixed order lets two snapshots be compared as whole lists.
 */
const members = async () => await site.app.ctx.db.all('SELECT user_id, channel_id FROM channel_users ORDER BY id');

describe('joining a partner by code', () => {
  it('takes a live code exactly, usable by many, and the sign-in record follows', async () => {
    const [a, b] = [await newUser(), await newUser()];
    expect((await join(a.token, 'QQT2024')).body).toEqual({ code: 1, msg: '加入成功', data: null });
    expect((await join(b.token, ' QQT2024 ')).body.code).toBe(1);
    expect(await partnerOf(a.token)).toMatchObject({ channel_name: '栖桥合伙人·金水渠道', channel_manange: 0, channel_user_id: expect.any(Number) });
    // Joining again is told apart by partner: the same code says the user is already in, another
    // partner's code says to leave the first.
    expect((await join(a.token, 'QQT2024')).body.msg).toBe('您已加入该合作商');
    expect((await join(a.token, 'EQ2025')).body.msg).toBe('您已加入其他合作商，请先退出');
  });

  it.each([
    ['qqt2024', '身份识别码无效'],
    ['QQT2023', '身份识别码无效'], // revoked
    ['', '请输入身份识别码'],
    ['   ', '请输入身份识别码'],
  ])('refuses %j: %s', async (code, msg) => {
    const a = await newUser();
    expect((await join(a.token, code)).body).toEqual({ code: 0, msg, data: null });
    expect((await partnerOf(a.token)).channel_user_id).toBe(0);
  });
});

describe('leaving and removing', () => {
  it('lets a member leave, and refuses the manager leaving their own partner', async () => {
    const a = await newUser();
    await join(a.token, 'erqi-88');
    expect((await out(a.token, a.id)).body).toEqual({ code: 1, msg: '退出成功', data: null });
    expect(await partnerOf(a.token)).toMatchObject({ channel_user_id: 0, channel_name: '' });
    // Leaving twice is refused with its own message, since the first call already ended the
    // membership.
    expect((await out(a.token, a.id)).body.msg).toBe('您还没有加入合作商');

    const manager = await signIn(site.app, '13800000003');
    const managerId = (await partnerOf(manager)).id;
    expect((await out(manager, managerId)).body.msg).toBe('合作商负责人不能退出');
  });

  it('lets the manager remove a member of their own partner only; anything else changes nothing', async () => {
    const manager = await signIn(site.app, '13800000003');
    const [mine, theirs, outsider] = [await newUser(), await newUser(), await newUser()];
    await join(mine.token, 'JinShui-01');
    await join(theirs.token, 'ZD8866');
    // Taken after both joins, so whatever differs later must come from the refused calls.
    const before = await members();

    for (const [token, id] of [
      [manager, theirs.id], // a member of another partner
      [manager, outsider.id], // in no partner
      [manager, 999999],
      [theirs.token, mine.id], // not a manager
      [outsider.token, mine.id],
    ] as const) {
      // The five cases share one message, so a caller can't tell an unknown user from another
      // partner's member. The second argument names the id when a case fails.
      expect((await out(token, id)).body, `${id}`).toEqual({ code: 0, msg: '无权操作', data: null });
    }
    // An id that can't be read is turned away before permission is considered, hence a different
    // message.
    expect((await out(manager, 'abc')).body.msg).toBe('参数错误');
    expect(await members()).toEqual(before);

    expect((await out(manager, mine.id)).body).toEqual({ code: 1, msg: '移除成功', data: null });
    expect((await partnerOf(mine.token)).channel_user_id).toBe(0);
    // Removing one member must leave the other partner's member in place.
    expect((await partnerOf(theirs.token)).channel_name).toBe('栖桥合伙人·郑东渠道');
  });
});
