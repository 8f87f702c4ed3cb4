/*
 * Covers what a signed-in user does to their own account: signing out, changing the password and
 * editing the profile. All cases run against one site and in order, since some leave changes
 * behind; the adviser's new password from the password case is the one the last avatar case signs
 * in with. Results are checked twice where it matters, in the answer and in the users row or a
 * later refreshUser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInData } from '../../../wire';
import { encodePng, Raster } from '../../pictures/png';
import { multipart, post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

/**
 * Serves as the probe for a live session: code 1 means it stands, the sign-in text that it is
 * gone.
 */
const refresh = (token: string) => post<SignInData>(site.app, 'zenu/Zenu/refreshUser', {}, token);
const user = async (id: number) => await site.app.ctx.db.get('SELECT nickname, bio, gender, birthday, avatar FROM users WHERE id = ?', id);

describe('sign-out', () => {
  it('ends the presented session only, and answers success with a lapsed one too', async () => {
    // Two sessions of one account, to show that signing out of the first leaves the second open.
    const a = await signIn(site.app, 'referrer');
    const b = await signIn(site.app, 'referrer');
    expect((await post(site.app, 'zenu/Zenu/logout', {}, a)).body).toEqual({ code: 1, msg: '退出成功', data: null });
    expect((await refresh(a)).body.msg).toBe('请登陆');
    expect((await refresh(b)).body.code).toBe(1);
    // The token is already revoked here and missing in the next call; sign-out answers success for
    // both, as it ends a session just where it finds one.
    expect((await post(site.app, 'zenu/Zenu/logout', {}, a)).body.code).toBe(1);
    expect((await post(site.app, 'zenu/Zenu/logout')).body.code).toBe(1);
  });
});

describe('password change', () => {
  it('checks the old password and the new one, then ends every session', async () => {
    const token = await signIn(site.app, 'adviser');
    const other = await signIn(site.app, 'adviser');
    const change = (pwd: string, npwd: string, cpwd = npwd) => post(site.app, 'zenu/Zenu/changepwd', { pwd, npwd, cpwd }, token);
    // The order of the checks shows in these rows: the confirmation first, then the length, then
    // the old password. The first three stop before the guarded check, so the last is the one row
    // that counts as a failed guess, well short of a lock.
    const cases: [[string, string, string?], string][] = [
      [['demo123', 'newpass1', 'newpass2'], '两次输入密码不相同'],
      [['demo123', '12345'], '密码长度应为6至30位'],
      [['demo123', 'x'.repeat(31)], '密码长度应为6至30位'],
      [['', 'newpass1'], '旧密码不正确'],
    ];
    for (const [args, msg] of cases) expect((await change(...args)).body.msg, args.join()).toBe(msg);
    // Thirty characters is the longest password allowed; 31 was refused above.
    expect((await change('demo123', 'x'.repeat(30))).body).toEqual({ code: 1, msg: '密码修改成功', data: null });
    // The session that made the change ends as well, not just the other one.
    for (const t of [token, other]) expect((await refresh(t)).body.msg).toBe('请登陆');
    expect(await signIn(site.app, 'adviser', 'x'.repeat(30))).toMatch(/^[0-9a-f]{64}$/);
  });

  it('takes an empty old password for an account that has none', async () => {
    // The token is taken while the account still has its password; the next statement then clears
    // the hash under the open session.
    const token = await signIn(site.app, 'manager');
    await site.app.ctx.db.run("UPDATE users SET password_hash = '' WHERE username = 'manager'");
    expect((await post(site.app, 'zenu/Zenu/changepwd', { pwd: '', npwd: 'first-one', cpwd: 'first-one' }, token)).body.code).toBe(1);
    expect(await signIn(site.app, 'manager', 'first-one')).toBeTruthy();
  });
});

describe('profile', () => {
  // A real picture of two by two pixels, encoded here so that the uploads need no file on disk.
  const png = encodePng(new Raster(2, 2).rect(0, 0, 2, 2, [145, 0, 0, 255]));

  it("saves the fields that are the user's, from the whole record the app sends", async () => {
    const token = await signIn(site.app, 'referrer');
    // Read before the save, to prove afterwards that the posted 9999 reached neither column.
    const wallet = (await site.app.ctx.db.get('SELECT money, score FROM users WHERE id = 1')) as { money: number; score: number };
    const { payload, headers } = multipart([{ name: 'file', value: png, filename: 'a.png' }]);
    const up = (await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', payload, headers: { ...headers, token } })).json() as {
      data: { url: string };
    };
    // The first seven fields are not the user's to change and must be ignored without an error. Of
    // the rest, the nickname loses its outer spaces, and the avatar loses its host and its query,
    // which leaves the path the upload answered.
    const record = {
      id: '1',
      username: 'someone-else',
      mobile: '13999999999',
      money: '9999',
      score: '9999',
      groupId: '2',
      toolList: '[{"name":"x"}]',
      nickname: ' 小栖 ',
      bio: '一句话',
      gender: '1',
      birthday: '1990-02-28',
      avatar: 'https://cdn.example.com' + up.data.url + '?x-oss-process=style/1',
    };
    expect((await post(site.app, 'zenu/Zenu/profile', record, token)).body).toEqual({ code: 1, msg: '修改成功', data: null });
    expect(await user(1)).toEqual({ nickname: '小栖', bio: '一句话', gender: 1, birthday: '1990-02-28', avatar: up.data.url });
    const row = await site.app.ctx.db.get('SELECT username, mobile, money, score, group_id FROM users WHERE id = 1');
    expect(row).toEqual({ username: 'referrer', mobile: '13800000001', ...wallet, group_id: 1 });
  });

  it('refuses bad values and keeps the record as it was', async () => {
    const token = await signIn(site.app, 'desk', '123456');
    const before = await user(4);
    // The long texts are one character over their limits of 20 and 100. February 30 fits the date
    // pattern but rolls over to March 2 when built, so it no longer equals the text sent. The last
    // avatar has a well-formed path and fails because no upload of this user is recorded for it.
    const cases = [
      [{ nickname: '   ' }, '请输入昵称'],
      [{ nickname: '字'.repeat(21) }, '昵称不能超过20个字'],
      [{ bio: '字'.repeat(101) }, '个人介绍不能超过100个字'],
      [{ gender: '2' }, '性别不正确'],
      [{ birthday: '1990-02-30' }, '生日不正确'],
      [{ birthday: '2999-01-01' }, '生日不正确'],
      [{ avatar: 'https://evil.example.com/track.png' }, '头像不正确，请重新上传'],
      [{ avatar: 'javascript:alert(1)' }, '头像不正确，请重新上传'],
      [{ avatar: '/uploads/20250101/not-ours.png' }, '头像不正确，请重新上传'],
    ] as const;
    for (const [fields, msg] of cases) expect((await post(site.app, 'zenu/Zenu/profile', fields, token)).body.msg, JSON.stringify(fields)).toBe(msg);
    // One bad field must stop the whole save, so the row is compared in full after all the
    // refusals.
    expect(await user(4)).toEqual(before);
    expect((await post(site.app, 'zenu/Zenu/profile', { nickname: 'x' })).body.msg).toBe('请登陆');
  });

  it("takes as avatar only the caller's own upload, never another user's or an anonymous one", async () => {
    // The long password was set by the password case above, so this case does not pass when run
    // alone.
    const [mine, theirs] = [await signIn(site.app, 'adviser', 'x'.repeat(30)), await signIn(site.app, 'referrer')];
    const uploadAs = async (token: string) => {
      const { payload, headers } = multipart([{ name: 'file', value: png, filename: 'a.png' }]);
      return (
        (await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', payload, headers: { ...headers, token } })).json() as { data: { url: string } }
      ).data.url;
    };
    const avatar = (url: string) => post(site.app, 'zenu/Zenu/profile', { avatar: url }, mine).then((r) => r.body.msg);
    expect(await avatar(await uploadAs(theirs))).toBe('头像不正确，请重新上传');
    // An empty token makes the upload anonymous: it succeeds, but it belongs to nobody and cannot
    // be claimed later.
    expect(await avatar(await uploadAs(''))).toBe('头像不正确，请重新上传');
    // This path belongs to the site's demo pictures, not to an upload of the caller.
    expect(await avatar('/uploads/demo/avatars/referrer.png')).toBe('头像不正确，请重新上传');
    expect(await avatar(await uploadAs(mine))).toBe('修改成功');
  });
});
