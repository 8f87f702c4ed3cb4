/*
 * Follows a certification request from choosing to review, for staff departments and for channel
 * partners. Requests are filed and read through the app's operations, while the review is made by
 * calling the service directly with the user's id. All tests share one seeded site, and each takes
 * new accounts, because a user with a waiting request cannot file another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CertificationResult, ChannelOption, StaffLevel, UserInfoById } from '../../../wire';
import { reviewCertification } from '../../services/certification';
import { post, newAccount, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const newUser = () => newAccount(site);

/**
 * One operation does two things: without `save` it lists what lies under `relation_id`, or the top
 * level when none is given; with `save` set to 1 it files the request. The data is null once filed
 * or refused, hence the type.
 */
const staff = (token: string, fields: Record<string, string> = {}) => post<StaffLevel | null>(site.app, 'User/staff_certification', fields, token);
const channel = (token: string, fields: Record<string, string> = {}) =>
  post<{ channel: ChannelOption[] } | null>(site.app, 'User/channel_certification', fields, token);
const result = (token: string) => post<CertificationResult>(site.app, 'User/certification_result', {}, token);
/**
 * Reads the relation from the user's public operation, so the tests see what the app would see and
 * not a database row.
 */
const relationOf = async (id: number, token: string) =>
  (await post<UserInfoById>(site.app, 'zenu/recommend/getUserinfoById', { id: String(id) }, token)).body.data.relation_id;

describe('staff certification', () => {
  it('walks group → region → office, files a leaf, and the result reads it until reviewed', async () => {
    const { id, token } = await newUser();
    const top = (await staff(token)).body.data!;
    // `next` is 1 while there is a level to choose from, and 0 with an empty list once a leaf is
    // reached.
    expect(top.next).toBe(1);
    expect(top.staff.map((u) => [u.name, u.pid])).toEqual([
      ['栖桥置业集团', 0],
      ['栖桥商业管理', 0],
    ]);
    const regions = (await staff(token, { relation_id: String(top.staff[0].id) })).body.data!;
    expect(regions.staff.map((u) => u.name)).toEqual(['郑州区域', '洛阳区域', '开封区域']);
    expect(regions.staff[0].pid).toBe(top.staff[0].id);
    const offices = (await staff(token, { relation_id: String(regions.staff[1].id) })).body.data!;
    expect(offices.staff.map((u) => u.name)).toEqual(['洛阳新区售楼处', '老城售楼处']);
    const leaf = offices.staff[0];
    expect((await staff(token, { relation_id: String(leaf.id) })).body.data).toEqual({ next: 0, staff: [] });

    // Only a leaf may be chosen; then one request per user.
    expect((await staff(token, { save: '1', relation_id: String(regions.staff[1].id) })).body).toMatchObject({ code: 0, msg: '请选择最下一级部门' });
    // Neither refusal leaves a request behind, or the valid one that follows would be turned away
    // as a duplicate.
    expect((await staff(token, { save: '1', relation_id: '999999' })).body).toMatchObject({ code: 0, msg: '部门不存在' });
    expect((await staff(token, { save: '1', relation_id: String(leaf.id) })).body).toEqual({ code: 1, msg: '提交认证成功', data: null });
    expect((await staff(token, { save: '1', relation_id: String(leaf.id) })).body.msg).toBe('认证已提交，请等待审核');
    // The relation is set as soon as the request is filed, before any review.
    expect(await relationOf(id, token)).toBe(leaf.id);
    // The title joins the names from the group down to the leaf. Status 0 is a waiting request,
    // and 1 a passed one.
    expect((await result(token)).body.data).toEqual({ title: '栖桥置业集团 · 洛阳区域 · 洛阳新区售楼处', status: '0' });

    expect(await reviewCertification(site.app.ctx, id, { pass: true })).toEqual({ ok: true });
    expect((await result(token)).body.data.status).toBe('1');
    // A review is final: the second is refused even though it carries the same verdict.
    expect(await reviewCertification(site.app.ctx, id, { pass: true })).toEqual({ ok: false, msg: '该认证已审核' });
  });

  it('answers nothing to read before a request, and "请登陆" without a session', async () => {
    const { token } = await newUser();
    // Having no request is answered with code 0 and a message, so `data` must not be read in that
    // case.
    expect((await result(token)).body).toEqual({ code: 0, msg: '您还没有提交认证', data: null });
    expect((await staff('')).body.msg).toBe('请登陆');
  });
});

describe('channel certification', () => {
  it('lists the partners; passing the request makes the user a member, refusing lets them choose again', async () => {
    const a = await newUser();
    const options = (await channel(a.token)).body.data!.channel;
    expect(options.map((o) => o.channel_title)).toEqual(['栖桥合伙人·金水渠道', '栖桥合伙人·二七渠道', '栖桥合伙人·郑东渠道']);
    // A partner id that is not a number is refused without using up the user's one request, as the
    // next line shows.
    expect((await channel(a.token, { relation_id: 'x' })).body.msg).toBe('请选择合作商');
    expect((await channel(a.token, { relation_id: String(options[1].id) })).body).toEqual({ code: 1, msg: '认证提交成功', data: null });
    expect((await result(a.token)).body.data).toEqual({ title: '栖桥合伙人·二七渠道', status: '0' });
    await reviewCertification(site.app.ctx, a.id, { pass: true });
    // The partner's name is read from the refreshed user, which proves that the review reached the
    // account and not just the request.
    const auth = (await post<{ auth: { channel_name: string } }>(site.app, 'zenu/Zenu/refreshUser', {}, a.token)).body.data.auth;
    expect(auth.channel_name).toBe('栖桥合伙人·二七渠道');

    const b = await newUser();
    await channel(b.token, { relation_id: String(options[2].id) });
    expect(await reviewCertification(site.app.ctx, b.id, { pass: false, memo: '不是本渠道人员' })).toEqual({ ok: true });
    // Refusal undoes the relation that filing had set, back to 0.
    expect(await relationOf(b.id, b.token)).toBe(0);
    // The result then answers with code 0, as it does for a user who never filed, so a new request
    // can follow, here for another partner.
    expect((await result(b.token)).body.code).toBe(0);
    expect((await channel(b.token, { relation_id: String(options[0].id) })).body.code).toBe(1);
  });
});
