/*
 * Checks share records end to end on a test site: creating one, counting the openings of its link,
 * and drawing the code picture that carries it. The site, one token and that user's id are shared
 * by the tests, so each test makes its own shares and reads views by their ids. The clock is moved
 * by hand to cross the hourly counting window.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, testSite, type TestSite } from '../../testkit';
import { codeLink } from '../wechat/wxcode';

let site: TestSite;
let token: string;
let userId: number;
beforeAll(async () => {
  site = await testSite();
  token = await signIn(site.app, '13800000001');
  // Looked up because the scene of a code picture has to name the sharer as `u`.
  userId = (await site.app.ctx.db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;
});
afterAll(() => site.close());

/**
 * Leaving `t` out uses the shared token; an empty string stands for a caller who is not signed in.
 */
const share = (fields: Record<string, string>, t = token) => post<number>(site.app, 'zenu/Cms/setShareLog', fields, t).then((r) => r.body);
const views = async (sid: number) => await site.app.ctx.db.value('SELECT views FROM share_logs WHERE id = ?', sid);

describe('the share log', () => {
  it('records a share of the signed-in user and counts each opening of its link', async () => {
    const first = await share({ id: '1', t: '1747706400', m: 'p' });
    const second = await share({ id: '1', t: '1747706401', m: 'p' });
    expect(first.code).toBe(1);
    // Consecutive ids hold only while no other share is written in between, so the two calls are
    // awaited one after the other.
    expect(second.data).toBe(first.data + 1);
    expect(await site.app.ctx.db.get('SELECT user_id, model, fid, views FROM share_logs WHERE id = ?', first.data)).toEqual({
      user_id: userId,
      model: 'p',
      fid: 1,
      views: 0,
    });

    // Sent without a token, since opening a link needs no account.
    const opened = await post(site.app, 'zenu/Cms/updateShareLog', { id: '1', sid: String(first.data) });
    expect(opened.body.code).toBe(1);
    // Both shares point at item 1, yet only the one named by `sid` moves.
    expect([await views(first.data), await views(second.data)]).toEqual([1, 0]);
    // Another item's id, or no share, counts nothing.
    expect((await post(site.app, 'zenu/Cms/updateShareLog', { id: '2', sid: String(first.data) })).body.code).toBe(0);
    expect((await post(site.app, 'zenu/Cms/updateShareLog', { id: '1' })).body.code).toBe(0);
    expect(await views(first.data)).toBe(1);
  });

  it('counts one view per viewer (address and browser) an hour, however often it is called', async () => {
    const sid = (await share({ id: '1', t: '1', m: 'p' })).data;
    const open = (address: string, agent: string) =>
      site.app.inject({
        method: 'POST',
        url: '/api/zenu/Cms/updateShareLog',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': agent },
        payload: `id=1&sid=${sid}`,
      });
    // Fifty parallel calls from one viewer answer code 1 and still add a single view. A repeat is
    // thus a success rather than an error, and the count must hold when calls overlap.
    const answers = await Promise.all(Array.from({ length: 50 }, () => open('10.9.0.1', 'phone-a')));
    expect(answers.every((a) => a.json().code === 1)).toBe(true);
    expect(await views(sid)).toBe(1);
    // Changing only the browser, then only the address, makes two new viewers: 1 + 2 = 3.
    await open('10.9.0.1', 'phone-b');
    await open('10.9.0.2', 'phone-a');
    expect(await views(sid)).toBe(3);
    // One full hour later the first viewer counts again: 3 + 1 = 4.
    site.clock.ms += 3600_000;
    await open('10.9.0.1', 'phone-a');
    expect(await views(sid)).toBe(4);
  });

  it('needs a signed-in user, a known mode and an existing estate', async () => {
    expect((await share({ id: '1', t: '1', m: 'p' }, '')).msg).toBe('请登陆');
    expect((await share({ id: '1', t: '1', m: 'x' })).code).toBe(0);
    expect((await share({ id: '999', t: '1', m: 'p' })).msg).toBe('楼盘不存在');
    expect((await share({ id: '5', t: '1', m: 'c' })).code).toBe(1);
  });
});

describe('the code picture', () => {
  it('draws a code for the caller’s own share and answers its address, the same one each time', async () => {
    const sid = (await share({ id: '1', t: '1', m: 'p' })).data;
    const ask = (scene: string, t = token) =>
      post<string>(site.app, 'micro/getwxcode', { scene, page: 'pages/estate-details/estate-details' }, t).then((r) => r.body);
    const answer = await ask(`id=1,u=${userId},sid=${sid}`);
    expect(answer.data).toMatch(/^\/uploads\/wxcode\/[0-9a-f]{24}\.png$/);
    // The answer is a path on the site; without its `/uploads/` prefix it names the file below the
    // site's upload directory.
    const file = join(site.dir, 'uploads', answer.data.replace('/uploads/', ''));
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not text and is skipped.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    expect((await ask(`id=1,u=${userId},sid=${sid}`)).data).toBe(answer.data);
    expect(existsSync(file)).toBe(true);

    const other = await signIn(site.app, '13800000003');
    // Each case differs from the accepted one in a single respect: another signed-in user, an id
    // that is not the share's, a space after the comma, no `sid` at all.
    for (const [scene, t] of [
      [`id=1,u=${userId},sid=${sid}`, other],
      [`id=2,u=${userId},sid=${sid}`, token],
      [`id=1, u=${userId},sid=${sid}`, token],
      [`id=1,u=${userId}`, token],
    ])
      expect((await ask(scene, t)).code, scene).toBe(0);
    // The scene is the accepted one here, so the refusal comes from the page.
    expect((await post(site.app, 'micro/getwxcode', { scene: `id=1,u=${userId},sid=${sid}`, page: 'pages/user/login' }, token)).body.code).toBe(0);
  });

  it('points the code at the configured address whatever Host the request names', async () => {
    const sid = (await share({ id: '1', t: '1', m: 'p' })).data;
    const scene = `id=1,u=${userId},sid=${sid}`;
    const pictures = new Set<string>();
    for (const host of ['evil.example.com', 'qqt.test:8080', 'x'.repeat(200)]) {
      const res = await site.app.inject({
        method: 'POST',
        url: '/api/micro/getwxcode',
        headers: { host, token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ scene, page: 'pages/estate-details/estate-details' }).toString(),
      });
      pictures.add(res.json().data);
    }
    // Three Host values but one address: the picture's link must not take anything from the
    // request's header.
    expect(pictures.size).toBe(1);
    // Rebuilds the file name from the link: SHA-256 in hex, cut to 24 digits. As the link comes
    // from `codeLink`, a change of its format moves both sides of the comparison together.
    const name = createHash('sha256')
      .update(codeLink(site.app.ctx.settings.publicUrl, 'pages/estate-details/estate-details', scene))
      .digest('hex')
      .slice(0, 24);
    expect([...pictures]).toEqual([`/uploads/wxcode/${name}.png`]);
  });
});
