/*
 * Drives the personal card and partner account operations over HTTP against one test site, and
 * reads the database directly where the answers are masked. The site is shared and the tests build
 * on each other: the refusals run first and count the demo cards, later tests add to them, and the
 * editing test takes whichever card is then newest. Moving a test can therefore change the counts
 * and the cards the others see.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankCardRecord, ChannelAccountRecord } from '../../../wire';
import { issuerOf } from '../../services/banks';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
let adviser: string;
let manager: string;

beforeAll(async () => {
  site = await testSite();
  // Promise.all keeps the order of its input, so each token lands in the matching variable even if
  // the sign-ins finish in another order.
  [referrer, adviser, manager] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((m) => signIn(site.app, m)));
});
afterAll(() => site.close());

// The demo referrer's authenticated name and number.
const card = (over: Record<string, string> = {}) => ({
  name: '张小栖',
  bankcardnum: '6217 0000 1111 2222',
  bankbranch: '中国建设银行郑州花园路支行',
  phone: '13800000001',
  idcard: '410105199203150020',
  ...over,
});
const save = (fields: Record<string, string>, token = referrer) => post<{ id: number } | null>(site.app, 'zenu/bankcard/index', fields, token);
const list = async (token = referrer) => (await post<{ data: BankCardRecord[] }>(site.app, 'zenu/bankcard/listing', {}, token)).body.data.data;
/**
 * Reads the raw row, because the listing shows just the last four digits and cannot prove what was
 * saved.
 */
const stored = async (id: number) => (await site.app.ctx.db.get('SELECT * FROM bank_cards WHERE id = ?', id)) as Record<string, unknown>;

describe('adding a personal card', () => {
  // The third row carries two faults, a foreign name and an empty branch, and expects the name
  // message, which pins the name check before the branch check. The second row shows that a
  // trailing space already breaks the match with the real-name record.
  it('refuses, in this order, what does not match the real-name record or is malformed', async () => {
    const cases: [Record<string, string>, string, string?][] = [
      [card(), '请先完成实名认证', manager],
      [card({ name: '张小栖 ' }), '姓名必须和实名认证一致'],
      [card({ name: '李安居', bankbranch: '' }), '姓名必须和实名认证一致'],
      [card({ bankbranch: '  ' }), '请输入开户行'],
      [card({ idcard: '410105920315002' }), '身份证格式有误'],
      [card({ idcard: '41010219881120451X' }), '身份证必须和实名认证一致'],
      [card({ phone: '1380000000' }), '手机格式有误'],
      [card({ bankcardnum: '62170000111' }), '银行卡号有误，应为12-19位数字'],
      [card({ bankcardnum: '62170000111122223333' }), '银行卡号有误，应为12-19位数字'],
      [card({ bankcardnum: '6217-0000-1111-2222' }), '银行卡号有误，应为12-19位数字'],
    ];
    for (const [fields, msg, token] of cases) {
      // The expected message doubles as the assertion's label, so a failure tells which row of the
      // table broke.
      expect((await save(fields, token)).body, msg).toMatchObject({ code: 0, msg });
    }
    // The referrer starts with two demo cards; still two means that none of the refused rows was
    // stored.
    expect(await list()).toHaveLength(2);
  });

  it('stores the number without spaces, names the bank from its prefix, and lists it masked', async () => {
    const res = await save(card());
    expect(res.body).toMatchObject({ code: 1, msg: '添加成功' });
    const id = res.body.data!.id;
    expect(await stored(id)).toMatchObject({ bankcardnum: '6217000011112222', bankname: '中国建设银行', cardtypename: '储蓄卡' });
    const img = (await stored(id)).bankimg as string;
    // The stored logo is a path relative to the site's folder, and the file has to exist there,
    // not just be named.
    expect(existsSync(join(site.dir, img))).toBe(true);

    // The list is newest first, so the card just added is at index 0.
    const first = (await list())[0];
    expect(first).toMatchObject({ id, bankcardnum: '2222', phone: '138****0001', idcard: '410************0020', bankname: '中国建设银行' });
    // The first save had spaces and this one has none. Both reduce to the same 16 digits, so the
    // second counts as a duplicate.
    expect((await save(card({ bankcardnum: '6217000011112222' }))).body).toMatchObject({ code: 0, msg: '该银行卡已添加' });
  });

  it('gives a number of an unknown issuer the plain name and no logo', async () => {
    // These 15 digits lie within the accepted 12 to 19, so an unknown prefix alone does not stop a
    // card from being saved.
    const res = await save(card({ bankcardnum: '999988887777666' }));
    expect(await stored(res.body.data!.id)).toMatchObject({ bankname: '银行卡', cardtypename: '', bankimg: '' });
  });

  it('knows credit cards and prefers the longest prefix', () => {
    // This number and the next share 6225 and part at the fifth digit, so four digits could not
    // tell credit from debit.
    expect(issuerOf('6225751234567890')).toMatchObject({ bank: { name: '招商银行' }, type: '信用卡' });
    expect(issuerOf('6225881234567890')).toMatchObject({ bank: { name: '招商银行' }, type: '储蓄卡' });
    expect(issuerOf('1234567890123')).toBeUndefined();
  });
});

describe('editing a card', () => {
  it("changes only the branch, and only of the caller's own card", async () => {
    const mine = (await list())[0];
    const before = await stored(mine.id);
    // The name, number and phone sent here would fail or alter a new card. With an id they are
    // ignored, and the call succeeds on the branch alone.
    const res = await save({ ...card({ name: '别人', bankcardnum: '6222020000000009', phone: '13900000000' }), bankbranch: '新支行', id: String(mine.id) });
    expect(res.body).toMatchObject({ code: 1, msg: '修改成功' });
    // Spreading the earlier row first makes each column count: anything but the branch and the
    // update time must be as it was.
    expect(await stored(mine.id)).toMatchObject({ ...before, bankbranch: '新支行', updated_at: expect.any(Number) });

    // The adviser can neither see nor change the referrer's card.
    expect((await list(adviser)).some((c) => c.id === mine.id)).toBe(false);
    // A card of someone else gets the same answer as one that does not exist.
    expect((await save({ ...card(), bankbranch: '偷改', id: String(mine.id) }, adviser)).body).toMatchObject({ code: 0, msg: '银行卡不存在' });
    expect((await save({ ...card(), bankbranch: '', id: String(mine.id) })).body).toMatchObject({ code: 0, msg: '请输入开户行' });
    // Neither the adviser's attempt nor the blank branch has overwritten the first edit.
    expect((await stored(mine.id)).bankbranch).toBe('新支行');
  });
});

describe('channel accounts', () => {
  const accounts = (token: string) => post<{ data: ChannelAccountRecord[] }>(site.app, 'zenu/channel/listing', {}, token);
  const addAccount = (fields: Record<string, string>, token = manager) => post(site.app, 'zenu/channel/bankcard', fields, token);

  it("are listed and added by the partner's manager only", async () => {
    expect((await accounts(referrer)).body.code).toBe(0);
    // The fields are well formed, so the refusal can only come from who is calling.
    expect((await addAccount({ name: '某公司', bankcardnum: '6222020000001234', bankname: '工行' }, referrer)).body.code).toBe(0);

    const cases: [Record<string, string>, string][] = [
      [{ name: '', bankcardnum: '6222020000001234', bankname: '工行' }, '请输入公司名称'],
      [{ name: '金水渠道有限公司', bankcardnum: '6222020000001234', bankname: ' ' }, '请输入开户行'],
      [{ name: '金水渠道有限公司', bankcardnum: '1234', bankname: '工行' }, '银行卡号有误，应为12-19位数字'],
    ];
    for (const [fields, msg] of cases) expect((await addAccount(fields)).body).toMatchObject({ code: 0, msg });

    expect((await addAccount({ name: '金水渠道有限公司', bankcardnum: '6222 0200 0000 1234', bankname: '工商银行金水支行' })).body.code).toBe(1);
    const res = await accounts(manager);
    expect(res.body.code).toBe(1);
    // toEqual on the array also fixes its length at one, so the refused attempts left nothing
    // behind. The bank name is the typed one, while the card type is derived from the number.
    expect(res.body.data.data).toEqual([
      expect.objectContaining({ name: '金水渠道有限公司', bankcardnum: '1234', bankname: '工商银行金水支行', cardtypename: '储蓄卡' }),
    ]);
  });
});
