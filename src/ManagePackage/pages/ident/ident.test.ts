/*
 * Follows certification from the choice of a staff unit or a channel partner to the result page.
 * The staff part walks a small tree level by level, the channel part picks from a flat list, and
 * both replace the page with the result once the site accepts. One endpoint serves both listing
 * and filing on each side, so the scripted replies depend on the fields sent or on their order.
 * Refusals and missing answers must leave the page where it is, with the loading toast gone.
 */
import { describe, expect, it } from 'vitest';
import { fail, offContract, ok, timeout } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { fake } from '../../../../test/setup';
import { stackOf, storeUser } from '../../../../test/accounts-fixtures';
import IdentChannel from './identchannel.vue';
import IdentResult from './identresult.vue';
import IdentStaff from './identstaff.vue';

const STAFF = 'User/staff_certification';
const CHANNEL = 'User/channel_certification';
const RESULT_URL = '/ManagePackage/pages/ident/identresult';

async function open(screen: Parameters<typeof mountPage>[0], route: string) {
  // The user and the page stack are in place before the mount, since mounting already starts the
  // page's first request; the flush afterwards lets its answer arrive.
  storeUser();
  await stackOf('pages/user/index', route);
  const page = await mountPage(screen, { route });
  await flush(10);
  return page;
}

/** A staff structure as the site answers it: the units below each id (0 the top). */
const TREE: Record<string, { id: number; name: string }[]> = {
  '0': [
    { id: 1, name: '集团' },
    { id: 2, name: '商管' },
  ],
  '1': [
    { id: 11, name: '郑州区域' },
    { id: 12, name: '洛阳区域' },
  ],
  '11': [
    { id: 111, name: '金水售楼处' },
    { id: 112, name: '郑东售楼处' },
  ],
  '12': [{ id: 121, name: '新区售楼处' }],
};
/**
 * Finds the parent by searching each list for the id: 111 is found under key 11, so its pid is 11,
 * and the units at the top give 0.
 */
const pidOf = (id: number) => Number(Object.keys(TREE).find((k) => TREE[k].some((u) => u.id === id)));

function scriptTree() {
  fake.backend.on(STAFF, (fields) => {
    // A save carries a relation_id too, so it has to be told apart first; otherwise it would be
    // answered as a listing.
    if (fields.save) return ok(null, '提交认证成功');
    // A request without relation_id reads the top level. An id that is no key, such as 112, has
    // nothing below it, so next is 0 and the page takes the unit for a leaf.
    const below = TREE[String(fields.relation_id ?? 0)] ?? [];
    return ok({ next: below.length ? 1 : 0, staff: below.map((u) => ({ ...u, pid: pidOf(u.id) })) });
  });
}

describe('staff certification', () => {
  type Page = Awaited<ReturnType<typeof open>>;
  const names = (p: Page) => p.wrapper.findAll('.ident-item').map((b) => b.text());
  const tapUnit = async (p: Page, name: string) => {
    await p.wrapper
      .findAll('.ident-item')
      .find((b) => b.text() === name)!
      .trigger('click');
    await flush(10);
  };
  const submit = (p: Page) => p.wrapper.find('.ident-submit');
  const up = (p: Page) => p.wrapper.find('.ident-up');

  it('walks down level by level; a leaf enables submit and keeps the list, and stays chosen while another list shows', async () => {
    scriptTree();
    const page = await open(IdentStaff, 'ManagePackage/pages/ident/identstaff');
    expect(fake.loading.titles).toEqual(['加载中']);
    expect(names(page)).toEqual(['集团', '商管']);
    // Nothing has been tapped yet, so the path is empty and no leaf is chosen, which disables both
    // buttons.
    expect(up(page).attributes('disabled')).toBeDefined();
    expect(submit(page).attributes('disabled')).toBeDefined();

    await tapUnit(page, '集团');
    expect(fake.backend.last(STAFF)).toEqual({ relation_id: 1 });
    expect(names(page)).toEqual(['郑州区域', '洛阳区域']);
    expect(up(page).attributes('disabled')).toBeUndefined();
    await tapUnit(page, '郑州区域');
    await tapUnit(page, '郑东售楼处');
    // The leaf's answer has next 0, so the page keeps the siblings on screen and only marks the
    // tapped one.
    expect(names(page)).toEqual(['金水售楼处', '郑东售楼处']);
    expect(page.wrapper.find('.ident-item--on').text()).toBe('郑东售楼处');
    expect(submit(page).attributes('disabled')).toBeUndefined();

    // A unit with units below replaces the list; the chosen leaf stays.
    fake.backend.on(STAFF, ok({ next: 1, staff: [{ id: 7, pid: 112, name: '某组' }] }), ok(null, '提交认证成功'));
    await tapUnit(page, '金水售楼处');
    expect(names(page)).toEqual(['某组']);
    await submit(page).trigger('click');
    await flush(10);
    // The leaf is held apart from the list, so 112 is sent although the units on screen no longer
    // include it.
    expect(fake.backend.last(STAFF)).toEqual({ save: 1, relation_id: 112 });
    expect(fake.loading.titles.at(-1)).toBe('提交中');
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交认证成功', icon: 'success' });
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'replace', url: RESULT_URL });
  });

  it('"返回上一级" from the third level goes to the top and leaves submit disabled', async () => {
    scriptTree();
    const page = await open(IdentStaff, 'ManagePackage/pages/ident/identstaff');
    await tapUnit(page, '集团');
    await tapUnit(page, '洛阳区域');
    await tapUnit(page, '新区售楼处');
    expect(submit(page).attributes('disabled')).toBeUndefined();
    // Going up does not step back one level: it clears the path, the leaf and the mark, then asks
    // for the top without fields, hence the empty request below.
    await up(page).trigger('click');
    await flush(10);
    expect(fake.backend.last(STAFF)).toEqual({});
    expect(names(page)).toEqual(['集团', '商管']);
    expect(page.wrapper.find('.ident-item--on').exists()).toBe(false);
    expect(submit(page).attributes('disabled')).toBeDefined();
    expect(up(page).attributes('disabled')).toBeDefined();
  });

  it('shows nothing more on a refusal or no answer, and the page stays usable', async () => {
    // One good list, then no answer, then a refusal: neither tap may replace the units already
    // shown.
    fake.backend.on(STAFF, ok({ next: 1, staff: [{ id: 1, pid: 0, name: '集团' }] }), timeout(), fail('认证已提交，请等待审核'));
    const page = await open(IdentStaff, 'ManagePackage/pages/ident/identstaff');
    await tapUnit(page, '集团');
    expect(names(page)).toEqual(['集团']);
    expect(fake.loading.shown).toBe(false);
    await tapUnit(page, '集团');
    expect(fake.toasts).toEqual([]);
    expect(fake.nav).toEqual([]);
  });
});

describe('channel certification', () => {
  it('keeps submit disabled until a partner is chosen, then files it and opens the result', async () => {
    // Without relation_id the endpoint lists the partners; with it, the choice is filed.
    fake.backend.on(CHANNEL, (f) =>
      f.relation_id
        ? ok(null, '认证提交成功')
        : ok({
            channel: [
              { id: 3, channel_title: '金水渠道' },
              { id: 5, channel_title: '二七渠道' },
            ],
          }),
    );
    const { wrapper } = await open(IdentChannel, 'ManagePackage/pages/ident/identchannel');
    expect(wrapper.findAll('.ident-item').map((i) => i.text())).toEqual(['金水渠道', '二七渠道']);
    const submit = wrapper.find('.ident-submit');
    expect(submit.attributes('disabled')).toBeDefined();
    // The second radio belongs to the partner with id 5, the id expected in the request below.
    await wrapper.findAll('input[type="radio"]')[1].setValue(true);
    expect(submit.attributes('disabled')).toBeUndefined();
    await submit.trigger('click');
    await flush(10);
    expect(fake.backend.last(CHANNEL)).toEqual({ relation_id: 5 });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '认证提交成功', icon: 'success' });
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'replace', url: RESULT_URL });
  });

  it('hides the loading toast and does nothing more on a refusal', async () => {
    // The first reply fills the list so that something can be chosen; the second refuses the
    // filing.
    fake.backend.on(CHANNEL, ok({ channel: [{ id: 3, channel_title: '金水渠道' }] }), fail('认证已提交，请等待审核'));
    const { wrapper } = await open(IdentChannel, 'ManagePackage/pages/ident/identchannel');
    await wrapper.find('input[type="radio"]').setValue(true);
    await wrapper.find('.ident-submit').trigger('click');
    await flush(10);
    expect(fake.loading.shown).toBe(false);
    expect(fake.toasts).toEqual([]);
    expect(fake.nav).toEqual([]);
  });
});

describe('certification result', () => {
  // The title prints the status as JSON, which keeps the text "1" and the number 1 apart in the
  // test names.
  it.each([
    ['1', '已审核'],
    ['0', '待审核'],
    [1, '待审核'],
  ])('status %j reads %s', async (status, shown) => {
    const record = { title: '金水渠道', status };
    // The site sends the status as text; a number is still not "1".
    fake.backend.on('User/certification_result', typeof status === 'string' ? ok({ ...record, status }) : offContract(record));
    const { wrapper } = await open(IdentResult, 'ManagePackage/pages/ident/identresult');
    expect(wrapper.find('.ident-result').text()).toBe(`金水渠道${shown}`);
  });
});
