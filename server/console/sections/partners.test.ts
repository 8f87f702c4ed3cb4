/*
 * Drives the console's partner routes on one demo site shared by the whole suite, signed in as a
 * staff operator. Codes made in the console are then tried through the app's own join call with
 * new accounts, so each change is seen from both ends. What one test writes stays for the next,
 * and the audit checks compare whole lists, so the number and order of creations and revocations
 * matter. The demo partner holding QQT2024 serves as the second partner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged, PartnerDetail, PartnerMember, PartnerRow } from '../../../wire/console';
import { newAccount, post, testSite, type TestSite } from '../../testkit';
import { operatorSession, type OperatorSession } from '../testkit';

let site: TestSite;
let staff: OperatorSession;
beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  staff = await operatorSession(site.app, 'staff');
});
afterAll(() => site.close());

/**
 * Makes a new account for every call, so no two joins share a user. In the body returned, code 1
 * means joined and 0 refused.
 */
const join = async (code: string) => {
  const user = await newAccount(site);
  return { user, body: (await post(site.app, 'zenu/channel/join', { code }, user.token)).body };
};
/**
 * Not narrowed to one partner: a test comparing the whole list must reckon with what earlier tests
 * did under the same action.
 */
const audits = (action: string) => site.app.ctx.db.column<string>('SELECT target FROM audit_log WHERE action = ? ORDER BY id', action);

describe('channel partners in the console', () => {
  it('makes a partner people then join by its code, found by name or by code, with its people listed', async () => {
    // The name is sent with a space at either end and expected back without them.
    const made = await staff.post<PartnerDetail>('/partners', { name: ' 栖桥合伙人·试点渠道 ', image: '', status: 'normal', code: 'EQ-2026' });
    expect(made.status).toBe(200);
    const { partner, codes } = made.body;
    expect(partner).toMatchObject({ name: '栖桥合伙人·试点渠道', status: 'normal', codes: 1, managers: 0, staff: 0 });
    expect(codes).toEqual([{ id: expect.any(Number), code: 'EQ-2026', created_at: expect.any(Number), revoked_at: null }]);
    // Checked before the next test creates its own partner, which would add a second target to
    // this list.
    expect(await audits('partner.create')).toEqual([`channel:${partner.id}`]);

    const joined = await join('EQ-2026');
    expect(joined.body.code).toBe(1);
    for (const q of ['试点', 'EQ-2026']) {
      const found = await staff.get<Paged<PartnerRow>>(`/partners?q=${encodeURIComponent(q)}`);
      expect(
        found.body.rows.map((r) => [r.id, r.staff]),
        q,
      ).toEqual([[partner.id, 1]]);
    }
    // A code matches only as a whole, so its prefix EQ-20 finds nothing, while part of a name was
    // enough above.
    expect((await staff.get<Paged<PartnerRow>>('/partners?q=EQ-20')).body.total).toBe(0);
    const people = await staff.get<Paged<PartnerMember>>(`/partners/${partner.id}/members`);
    // The whole body is compared, so a field added to a member's row fails here until it is
    // listed.
    expect(people.body).toEqual({
      total: 1,
      rows: [
        {
          user_id: joined.user.id,
          nickname: expect.any(String),
          mobile: expect.stringMatching(/^1370000/),
          real_name: '',
          authenticated: false,
          manager: false,
          joined_at: expect.any(Number),
        },
      ],
    });

    // The seeded partner lists its managers before its staff.
    const seeded = (await staff.get<Paged<PartnerRow>>('/partners?q=QQT2024')).body.rows[0];
    // The limit of 100 keeps the managers on one page, as their number is compared with the
    // partner's own count.
    const seededPeople = (await staff.get<Paged<PartnerMember>>(`/partners/${seeded.id}/members?limit=100`)).body.rows;
    expect(seededPeople.filter((m) => m.manager)).toHaveLength(seeded.managers);
    // With true as 1 and false as 0, sorting downwards must leave the order unchanged; the order
    // within each group is not checked.
    expect(seededPeople.map((m) => m.manager)).toEqual([...seededPeople.map((m) => m.manager)].sort((a, b) => Number(b) - Number(a)));
  });

  it('issues codes (of its own making when none is given), revokes one so that it lets nobody in, and closes a partner', async () => {
    const { partner } = (await staff.post<PartnerDetail>('/partners', { name: '管城渠道', image: '', status: 'normal', code: '' })).body;
    const first = (await staff.get<PartnerDetail>(`/partners/${partner.id}`)).body.codes[0];
    // Eight capitals and digits, leaving out I, O, 0 and 1, which are easily misread.
    expect(first.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);

    const issued = (await staff.post<PartnerDetail>(`/partners/${partner.id}/codes`, { code: 'GC2026' })).body;
    expect(issued.codes.map((c) => c.code)).toEqual(['GC2026', first.code]);
    // Codes are unique across partners, and this one belongs to the demo partner.
    expect((await staff.post(`/partners/${partner.id}/codes`, { code: 'QQT2024' })).body).toEqual({ msg: '该识别码已被使用', field: 'code' });
    expect((await staff.post(`/partners/${partner.id}/codes`, { code: 'a b' })).body).toMatchObject({ field: 'code' });

    const revoked = (await staff.post<PartnerDetail>(`/partners/${partner.id}/codes/${first.id}/revoke`)).body;
    // Two codes less the revoked one: the count covers live codes, while the list goes on showing
    // the revoked one.
    expect(revoked.partner.codes).toBe(1);
    expect(revoked.codes.at(-1)).toMatchObject({ code: first.code, revoked_at: expect.any(Number) });
    expect((await join(first.code)).body).toMatchObject({ code: 0, msg: '身份识别码无效' });
    expect((await staff.post(`/partners/${partner.id}/codes/${first.id}/revoke`)).body).toEqual({ msg: '该识别码不存在或已停用' });
    // A code of another partner is not this one's to revoke.
    const other = (await staff.get<Paged<PartnerRow>>('/partners?q=QQT2024')).body.rows[0];
    const othersCode = (await staff.get<PartnerDetail>(`/partners/${other.id}`)).body.codes[0];
    expect((await staff.post(`/partners/${partner.id}/codes/${othersCode.id}/revoke`)).status).toBe(400);

    expect((await join('GC2026')).body.code).toBe(1);
    const closed = await staff.post<PartnerDetail>(`/partners/${partner.id}`, { name: '管城渠道', image: '', status: 'closed' });
    // Closing keeps the person who joined by GC2026, but the code, though never revoked, stops
    // letting people in.
    expect(closed.body.partner).toMatchObject({ status: 'closed', staff: 1 });
    expect((await join('GC2026')).body).toMatchObject({ code: 0 });
    // One entry after three revoke calls: the repeat and the one for another partner's code were
    // refused and left no record.
    expect(await audits('partner.code.revoke')).toEqual([`channel:${partner.id}`]);
  });

  it('refuses a form by its field, a partner that is not there, and operators whose work it is not', async () => {
    // Each body breaks one rule and is valid otherwise, so the field named in the answer can only
    // come from that rule.
    for (const [body, field] of [
      [{ name: '', image: '', status: 'normal', code: '' }, 'name'],
      [{ name: '渠道', image: 'https://elsewhere.example/a.png', status: 'normal', code: '' }, 'image'],
      [{ name: '渠道', image: '', status: 'gone', code: '' }, 'status'],
      [{ name: '渠道', image: '', status: 'normal', code: 'QQT2024' }, 'code'],
    ] as const) {
      expect((await staff.post('/partners', body)).body, field).toMatchObject({ field });
    }
    expect((await staff.post('/partners/999999', { name: '渠道', image: '', status: 'normal' })).status).toBe(404);
    expect((await staff.get('/partners/999999/members')).status).toBe(404);
    const editor = await operatorSession(site.app, 'editor');
    expect((await editor.get('/partners')).status).toBe(403);
  });
});
