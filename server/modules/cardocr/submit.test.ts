/*
 * Follows a real-name check from uploaded photos through filing to the decision, using HTTP for
 * the user's steps and direct service calls for the decision, which has no operation here. Most
 * tests make new accounts and fresh identity numbers, because an account can have one pending
 * check and a number can pass once. They still share one site, one database and one clock, so a
 * clock moved forward in one test stays moved for those after it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthStatusRecord } from '../../../wire';
import { encodePng, Raster } from '../../pictures/png';
import { idnumCheckChar, normalIdnum, NUMBER_HELD, photoDir, realnamePhoto, reviewRealname } from '../../services/realname';
import { thumbnailsDir } from '../../services/thumbnails';
import { multipart, post, signIn, newAccount, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

/**
 * One 4 by 3 picture serves for all uploads. Its bytes are compared later to show that a photo
 * survived the move intact.
 */
const png = encodePng(new Raster(4, 3).rect(0, 0, 4, 3, [145, 0, 0, 255]));
const ORIGIN = 'http://127.0.0.1:8080';

const newUser = () => newAccount(site);

/** A picture uploaded as the app does, with the session's token ('' for none). */
async function upload(token: string, remoteAddress?: string): Promise<string> {
  const { payload, headers } = multipart([{ name: 'file', value: png, filename: 'card.png', type: 'image/png' }]);
  // remoteAddress sets the ip the server sees, which lets a test upload from a different place
  // than it files from.
  const res = await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', payload, headers: { ...headers, token }, remoteAddress });
  return (res.json() as { data: { url: string } }).data.url;
}

const submit = (token: string, fields: Record<string, string>) => post(site.app, 'zenu/cardocr/index', fields, token);
const status = (token: string, fields: Record<string, string> = {}) => post<AuthStatusRecord | null>(site.app, 'zenu/cardocr/getStatus', fields, token);

/**
 * Shared by the whole run and never reset, so two tests cannot collide on one number.
 */
let numbers = 0;
/** A valid identity number no other test files: one number is one person. */
function freshIdnum(): string {
  // Twelve fixed digits and a five-digit counter make the 17 that the check character needs: the
  // first body is 11010519900100001.
  const body = `110105199001${String(++numbers).padStart(5, '0')}`;
  return body + idnumCheckChar(body);
}

async function filed(token: string, over: Record<string, string> = {}) {
  // Two separate uploads are made even when the overrides replace one, so the side left alone is
  // always a fresh, valid photo of the caller.
  const [front, back] = [await upload(token), await upload(token)];
  // The overrides come last and win over the defaults, which lets a case spoil a single field of
  // an otherwise good filing.
  return submit(token, { username: ' 王小明 ', idnum: freshIdnum(), positive_img: ORIGIN + front, back_img: ORIGIN + back, ...over });
}

describe('identity numbers', () => {
  // The second row shows a lower-case x being raised to X; comparing numbers as text later depends
  // on that single form.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['410102199506123215', '410102199506123215'],
    ['410102199506123216', null], // wrong check digit
    ['41010219950612321', null], // 17 characters
    ['4101021995061232150', null],
    ['41010219950612321A', null],
    ['', null],
  ])('%s → %s', (text, want) => {
    expect(normalIdnum(text)).toBe(want);
  });

  it('computes the check character over the 17 digits', () => {
    // The weighted sum of these digits is 167, which leaves 2 when divided by 11, and remainder 2
    // stands for X.
    expect(idnumCheckChar('11010519491231002')).toBe('X');
  });
});

describe('filing a real-name check', () => {
  it('files the check under review, moves the photos out of public reach, and refuses a second one', async () => {
    const { id, token } = await newUser();
    const [front, back] = [await upload(token), await upload(token)];
    // Proves the photo was public beforehand; without this the 404 after filing would show
    // nothing.
    expect((await site.app.inject({ method: 'GET', url: front })).statusCode).toBe(200);
    // A smaller copy made while it was public leaves with the photo.
    expect((await site.app.inject({ method: 'GET', url: front + '?x-oss-process=style/1' })).statusCode).toBe(200);
    // The requested style/1 becomes the folder style-1, with the upload's own path below it.
    const copy = join(thumbnailsDir(join(site.dir, 'uploads')), 'style-1', front.replace('/uploads/', ''));
    expect(existsSync(copy)).toBe(true);

    // The front is sent with the origin and the back as a bare path, so both forms have to be
    // accepted.
    const res = await submit(token, { username: ' 王小明 ', idnum: '11010519491231002x', positive_img: ORIGIN + front, back_img: back });
    expect(res.body).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null, result: 0 });
    // The spaces around the name are gone, and the sex is read from the number: its 17th digit, 2,
    // is even, which means female.
    expect((await status(token)).body.data).toEqual({ name: '王小明', sex: '女', idnum: '110************002X', status: '2', memo: '' });

    // Neither side is served at its old address any more, nor left in the public folder.
    for (const url of [front, back]) {
      expect((await site.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      expect(existsSync(join(site.dir, url))).toBe(false);
    }
    expect(existsSync(copy)).toBe(false);
    // The private folder lies beside the public one, with its name as a prefix, not inside it
    // where it would be served.
    expect(photoDir(site.app.ctx).startsWith(join(site.dir, 'uploads') + '-private')).toBe(true);
    expect((await realnamePhoto(site.app.ctx, id, 'front'))?.data.equals(png)).toBe(true);
    expect((await realnamePhoto(site.app.ctx, id, 'back'))?.mime).toBe('image/png');

    // This filing has new photos and a new number, so the pending check is the sole reason for
    // refusing it.
    expect((await filed(token)).body).toMatchObject({ code: 0, msg: '您的实名认证正在审核中，请耐心等待', result: 1 });
  });

  // Each row spoils one field. The name has 31 characters, one over the limit, and the number
  // differs from a valid one only in its last character. The photo rows name a picture the caller
  // did not upload, another host, and a path that climbs out of the uploads folder.
  it.each([
    [{ username: '   ' }, '请输入真实姓名'],
    [{ username: '王'.repeat(31) }, '姓名不能超过30个字'],
    [{ idnum: '110105194912310021' }, '身份证号码有误，请核对后重新输入'],
    [{ positive_img: '' }, '请上传身份证照片'],
    [{ back_img: ORIGIN + '/uploads/demo/avatars/referrer.png' }, '身份证照片无效，请重新上传'],
    [{ back_img: 'https://elsewhere.example/uploads/20250520/' + 'a'.repeat(32) + '.png' }, '身份证照片无效，请重新上传'],
    [{ back_img: '/uploads/../qqt.db' }, '身份证照片无效，请重新上传'],
  ])('refuses %o with "%s" and files nothing', async (over, msg) => {
    const { token } = await newUser();
    expect((await filed(token, over)).body).toMatchObject({ code: 0, msg, result: 1 });
    // null means no record exists at all, not even a refused one.
    expect((await status(token)).body.data).toBeNull();
  });

  it("refuses another user's upload, a guest's from elsewhere, an old upload and one picture for both sides", async () => {
    const { token } = await newUser();
    const theirs = await upload((await newUser()).token);
    // An empty token makes this a guest's upload, and its ip differs from the one the filing
    // request comes from.
    const guestsElsewhere = await upload('', '10.0.0.9');
    expect((await filed(token, { positive_img: guestsElsewhere })).body.msg).toBe('身份证照片无效，请重新上传');
    expect((await filed(token, { back_img: theirs })).body.msg).toBe('身份证照片无效，请重新上传');
    // The refused filing must not have moved the other user's photo, which is still served at its
    // address.
    expect((await site.app.inject({ method: 'GET', url: theirs })).statusCode).toBe(200);

    const same = await upload(token);
    // Sameness is judged by address, not content: ordinary filings here send two uploads with
    // identical bytes and are accepted.
    expect((await filed(token, { positive_img: same, back_img: same })).body.msg).toBe('请分别上传身份证正面和反面照片');

    const old = await upload(token);
    // Moves the site's clock two days on, 172,800,000 ms. The back photo is uploaded after the
    // jump, so the front is the only stale one.
    site.clock.ms += 2 * 86400_000;
    expect((await filed(token, { positive_img: old })).body.msg).toBe('身份证照片无效，请重新上传');
    expect((await status(token)).body.data).toBeNull();
  });

  it("answers only the caller's own check, whatever id is sent", async () => {
    const me = await newUser();
    await filed(me.token, { username: '李四' });
    const other = await newUser();
    // Both ids point at an account that does have a check, so a null answer shows they are not
    // used to choose the record.
    expect((await status(other.token, { id: String(me.id), user_id: String(me.id) })).body.data).toBeNull();
    expect((await status(me.token)).body.data).toMatchObject({ name: '李四' });
  });
});

describe('the review step', () => {
  it('passes a check: the account gets its name, the user a notice, and no second decision is taken', async () => {
    const { id, token } = await newUser();
    await filed(token, { username: '赵六' });
    expect(await reviewRealname(site.app.ctx, id, { pass: true })).toEqual({ ok: true });
    expect((await status(token)).body.data).toMatchObject({ status: '1', memo: '' });
    const { db } = site.app.ctx;
    expect(await db.value('SELECT real_name FROM users WHERE id = ?', id)).toBe('赵六');
    // Comparing the whole column shows that exactly one notice was sent, not just that one exists.
    expect(await db.column('SELECT n.title FROM notices n JOIN notice_receipts r ON r.notice_id = n.id WHERE r.user_id = ?', id)).toEqual(['实名认证已通过']);
    // A decision needs a pending check, so a refusal arriving after the pass changes nothing.
    expect(await reviewRealname(site.app.ctx, id, { pass: false, memo: '晚了' })).toEqual({ ok: false, msg: '该实名认证不在审核中' });
    expect((await filed(token)).body.msg).toBe('您已通过实名认证，无需重复提交');
  });

  it('refuses with a reason, which the user reads; the user applies again and the old photos go', async () => {
    const { id, token } = await newUser();
    await filed(token);
    // Read before the next filing replaces it. The column holds a name relative to the private
    // photo folder.
    const oldFront = (await site.app.ctx.db.value('SELECT positive_img FROM realname WHERE user_id = ?', id)) as string;
    // A blank reason is refused without using up the decision, as the next call can still refuse
    // the same check.
    expect(await reviewRealname(site.app.ctx, id, { pass: false, memo: '  ' })).toEqual({ ok: false, msg: '请填写拒绝原因' });
    expect(await reviewRealname(site.app.ctx, id, { pass: false, memo: '照片<模糊>' })).toEqual({ ok: true });
    expect((await status(token)).body.data).toMatchObject({ status: '0', memo: '照片<模糊>' });
    const notice = (await site.app.ctx.db.value(
      'SELECT n.content FROM notices n JOIN notice_receipts r ON r.notice_id = n.id WHERE r.user_id = ?',
      id,
    )) as string;
    // The status answer returns the reason as typed, but the notice holds it escaped, so < becomes
    // &#60; and cannot act as markup.
    expect(notice).toContain('照片&#60;模糊&#62;');

    expect((await filed(token, { username: '钱七' })).body.code).toBe(1);
    // Filing again reuses the user's place: the status goes from '0' back to '2' and the old
    // reason is cleared.
    expect((await status(token)).body.data).toMatchObject({ name: '钱七', status: '2', memo: '' });
    expect(existsSync(join(photoDir(site.app.ctx), oldFront))).toBe(false);
    // The account's name is written on passing, so a refusal and a new filing leave it empty.
    expect(await site.app.ctx.db.value('SELECT real_name FROM users WHERE id = ?', id)).toBe('');
  });

  it('passes one check per identity number: another account can neither file nor pass it', async () => {
    const number = freshIdnum();
    const [first, waiting, late] = [await newUser(), await newUser(), await newUser()];
    await filed(first.token, { idnum: number });
    // A number that is merely pending does not block a second filing; it is taken once a check
    // with it has passed.
    await filed(waiting.token, { idnum: number });
    expect(await reviewRealname(site.app.ctx, first.id, { pass: true })).toEqual({ ok: true });
    expect(await reviewRealname(site.app.ctx, waiting.id, { pass: true })).toEqual({ ok: false, msg: NUMBER_HELD });
    // The failed pass leaves the check pending, not refused, so it still needs a decision.
    expect((await status(waiting.token)).body.data).toMatchObject({ status: '2' });
    // Refusing it stays possible, and the number is refused at filing from now on.
    expect(await reviewRealname(site.app.ctx, waiting.id, { pass: false, memo: '身份证号已被使用' })).toEqual({ ok: true });
    // Lower case matters when the check character is X: it must still be recognised as the number
    // already held.
    expect((await filed(late.token, { idnum: number.toLowerCase() })).body).toMatchObject({ code: 0, msg: NUMBER_HELD });
    expect((await status(late.token)).body.data).toBeNull();
  });

  it('passes one of two checks of one number decided side by side', async () => {
    const number = freshIdnum();
    const users = [await newUser(), await newUser()];
    for (const u of users) await filed(u.token, { idnum: number });
    // Both decisions start before either is awaited, so checking for a holder and marking the pass
    // must not let the two overlap.
    const outcomes = await Promise.all(users.map((u) => reviewRealname(site.app.ctx, u.id, { pass: true })));
    // Which of the two wins is left open; the outcomes just have to hold one success and one
    // refusal.
    expect(outcomes).toContainEqual({ ok: true });
    expect(outcomes).toContainEqual({ ok: false, msg: NUMBER_HELD });
    // Counts the stored rows as well, since the returned outcomes alone would not prove that a
    // single pass was saved.
    expect(await site.app.ctx.db.value("SELECT count(*) FROM realname WHERE idnum = ? AND status = '1'", number)).toBe(1);
  });

  it('has the demo accounts under review and refused', async () => {
    const reviewing = await status(await signIn(site.app, '13800000004'));
    expect(reviewing.body.data).toMatchObject({ status: '2' });
    const refused = await status(await signIn(site.app, '13800000005'));
    expect(refused.body.data).toMatchObject({ status: '0', memo: expect.stringContaining('模糊') });
    const id = (await site.app.ctx.db.value("SELECT id FROM users WHERE mobile = '13800000004'")) as number;
    // The demo photo is read through the same service as a filed one, so the seeded row must point
    // at a real file in the private folder.
    expect((await realnamePhoto(site.app.ctx, id, 'front'))?.mime).toBe('image/png');
  });
});
