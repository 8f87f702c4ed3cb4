/*
 * Follows a prize through three pages: the tabbed list, the details, and the address form for
 * goods that are sent out. The list tests check paging and the status each tab asks for; the
 * details tests check that vouchers get a QR code and goods get address rows. The address form is
 * driven through its checks in order, up to the request and the step back. All pages talk to the
 * same scripted backend, and the prize id passes between them in the route.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PrizeDetails, PrizeRow } from '../../../../wire';
import { fake } from '../../../../test/setup';
import { fail, ok, timeout, type Script } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import QqtPicker from '../../../components/QqtPicker/QqtPicker.vue';
import { pageSettings } from '../../../config/settings';
import { md5 } from '../../../platform/md5';
import Details from './details.vue';
import List from './list.vue';
import ProfileAddress from './profileAddress.vue';

const LIST = 'zenu/Activity/getList';
const DETAILS = 'zenu/Activity/getDetails';
const PERFECT = 'zenu/Activity/perfectInfo';

const row = (id: number, status: string, type: 1 | 2 = 2): PrizeRow => ({
  id,
  status: status as PrizeRow['status'],
  prize: { type, title: `奖品${id}`, prizeIcon: `/uploads/p${id}.png` },
  activity: { title: '周年庆', expiretime: '2027-01-31' },
});

const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

/**
 * Takes two sets of overrides because the prize is nested: a change to its type alone keeps the
 * title, icon and remarks. over is spread last, so a prize given there would replace the whole
 * nested object.
 */
const record = (over: Partial<PrizeDetails> = {}, prize: Partial<PrizeDetails['prize']> = {}): PrizeDetails => ({
  id: 15,
  activity_id: 3,
  prize_id: 7,
  user_id: 42,
  status: '待核销',
  consignee: '',
  tel: '',
  address: '',
  courier: '',
  couriernumber: '',
  prize: { type: 1, title: '保温杯', prizeIcon: '/uploads/cup.png', remarks: '<p>填写地址后寄出</p><script>x</script>', ...prize },
  activity: { title: '周年庆', expiretime: '2027-01-31' },
  voucher_key: '',
  ...over,
});

/** Twelve prizes served page by page, whatever the state asked. */
const serve: Script = (fields) => {
  // Offset 0 gives rows 1 to 10 and offset 10 gives the last two, 11 and 12; the lower bound of 0
  // keeps an offset past the end from producing a negative length. The states repeat every three
  // rows, so ids 1, 2 and 3 are 待核销, 已核销 and 已失效.
  const offset = Number(fields.offset);
  const list = Array.from({ length: Math.max(0, Math.min(10, 12 - offset)) }, (_, i) => row(offset + i + 1, ['待核销', '已核销', '已失效'][(offset + i) % 3]));
  return ok({ list, total: 12 });
};

describe('my prizes', () => {
  it('opens on the first tab listing every state, and a tab asks for its own', async () => {
    fake.backend.on(LIST, serve);
    const p = await mountPage(List, { route: 'ManagePackage/pages/prize/list' });
    // The first tab is marked active, yet the opening request has an empty status and not the
    // tab's own '0', which is why rows of every state appear under it.
    expect(fake.backend.last(LIST)).toEqual({ status: '', offset: 0, limit: 10 });
    expect(p.wrapper.find('.qqt-tabs-item--active').text()).toBe('待核销');
    expect(
      p.wrapper
        .findAll('.prize-row-state')
        .slice(0, 3)
        .map((s) => s.text()),
    ).toEqual(['待核销', '已核销', '已失效']);
    expect(p.wrapper.find('.prize-row-icon').attributes('src')).toBe('https://qqt.test/uploads/p1.png?x-oss-process=style/1');
    expect(p.wrapper.find('.prize-row-expire').text()).toBe('截止时间：2027-01-31');

    await p.reachBottom();
    // Reaching the bottom asks from offset 10, and the two remaining rows are added to the ten on
    // screen instead of replacing them.
    expect(fake.backend.last(LIST)).toEqual({ status: '', offset: 10, limit: 10 });
    expect(p.wrapper.findAll('.prize-row')).toHaveLength(12);

    await p.wrapper.findAll('.qqt-tabs-item')[1].trigger('click');
    await flush();
    // A new tab starts again at offset 0. The scripted list ignores the status, so its first row
    // is id 1 once more, and that is the id the tap opens.
    expect(fake.backend.last(LIST)).toEqual({ status: '1', offset: 0, limit: 10 });
    await p.wrapper.findAll('.prize-row')[0].trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ url: '/ManagePackage/pages/prize/details?id=1' });
  });

  it('shows no state on the lapsed tab, and its rows do not open', async () => {
    fake.backend.on(LIST, serve);
    const p = await mountPage(List, { route: 'ManagePackage/pages/prize/list' });
    await p.wrapper.findAll('.qqt-tabs-item')[2].trigger('click');
    await flush();
    expect(fake.backend.last(LIST)).toMatchObject({ status: '2' });
    expect(p.wrapper.findAll('.prize-row-state')).toHaveLength(0);
    // The count is taken just before the tap, so the comparison covers only what the tap itself
    // does.
    const before = fake.nav.length;
    await p.wrapper.findAll('.prize-row')[0].trigger('click');
    expect(fake.nav.length).toBe(before);
  });

  it('reloads on every showing, keeping its tab, and a refused reload leaves the footer usable', async () => {
    // Mounting, the tab change and the showing use these three answers in turn, so the refusal
    // hits the reload. The footer must then read 'more' and not stay in a loading state.
    fake.backend.on(LIST, serve, serve, fail('服务繁忙'));
    const p = await mountPage(List, { route: 'ManagePackage/pages/prize/list' });
    await p.wrapper.findAll('.qqt-tabs-item')[1].trigger('click');
    await flush();
    await p.show();
    expect(fake.backend.sent(LIST).map((r) => r.fields.status)).toEqual(['', '1', '1']);
    expect(p.wrapper.find('.load-more').attributes('data-status')).toBe('more');
  });

  it('says so when there is nothing', async () => {
    fake.backend.on(LIST, ok({ list: [], total: 0 }));
    const p = await mountPage(List, { route: 'ManagePackage/pages/prize/list' });
    expect(p.wrapper.find('.empty-state').text()).toBe('啥也米有！～');
  });
});

describe('the prize details', () => {
  it('draws the QR code of a voucher from its ids, the shared salt and its key, and shows no address rows', async () => {
    fake.backend.on(DETAILS, ok(record({ voucher_key: KEY }, { type: 2 })));
    const p = await mountPage(Details, { route: 'ManagePackage/pages/prize/details', query: { id: '15' } });
    expect(fake.backend.last(DETAILS)).toEqual({ id: '15' });
    // The digest covers the salt followed by the prize record's id, activity, prize and user ids
    // with no separators: 15, 3, 7 and 42 become 153742. Another order would give another digest.
    // The salt is read from the settings, so the test follows a change there.
    const digest = md5(`md5Str=${pageSettings.prizeSalt}153742`);
    expect(p.wrapper.find('img.prize-qr-picture').attributes('src')).toBe(`data:qr,md5Str=${digest}&id=15&activity_id=3&prize_id=7&user_id=42&key=${KEY}`);
    expect(p.wrapper.find('.prize-address').exists()).toBe(false);
    expect(p.wrapper.find('.prize-remarks').text()).toContain('填写地址后寄出');
  });

  // The edit link passes on the name and phone but not the address, which the user has to choose
  // again. Only the second record has a courier number, so only that one shows the parcel block.
  it.each([
    ['without an address', record(), '请填写收获地址', '/ManagePackage/pages/prize/profileAddress?id=15'],
    [
      'with an address',
      record({ consignee: '张小栖', tel: '13912345678', address: '广东省 深圳市 南山区科技园1号', couriernumber: 'QQ1' }),
      '编辑',
      '/ManagePackage/pages/prize/profileAddress?id=15&consignee=%E5%BC%A0%E5%B0%8F%E6%A0%96&tel=13912345678',
    ],
  ])('shows delivered goods %s, no QR code, and leads to the address page', async (_case, r, action, url) => {
    fake.backend.on(DETAILS, ok(r));
    const p = await mountPage(Details, { route: 'ManagePackage/pages/prize/details', query: { id: '15' } });
    expect(p.wrapper.find('.prize-qr').exists()).toBe(false);
    expect(p.wrapper.find('.prize-parcel').exists()).toBe(!!r.couriernumber);
    // The assertion lets a missing button fail the test right at the trigger call below.
    const button = p.wrapper.findAll('button').find((b) => b.text().includes(action))!;
    await button.trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ url });
  });

  it('offers no editing once the prize is no longer waiting, and reloads on showing', async () => {
    fake.backend.on(DETAILS, ok(record({ status: '已核销', consignee: '张小栖', tel: '13912345678', address: '某地' })));
    const p = await mountPage(Details, { route: 'ManagePackage/pages/prize/details', query: { id: '15' } });
    expect(p.wrapper.find('.prize-address-edit').exists()).toBe(false);
    expect(p.wrapper.find('.prize-lapsed .prize-box-state').text()).toBe('已核销');
    await p.show();
    expect(fake.backend.sent(DETAILS)).toHaveLength(2);
  });
});

describe('the prize address page', () => {
  // Opens the form and adds two helpers to the mounted page. input looks the field up afresh on
  // each call, so it does not hold on to an element that a redraw has replaced.
  async function open(query: Record<string, string> = { id: '15' }) {
    const p = await mountPage(ProfileAddress, { route: 'ManagePackage/pages/prize/profileAddress', query });
    const input = (name: string) => p.wrapper.find(`input[name="${name}"]`);
    const submit = async () => {
      await p.wrapper.find('.address-form-submit').trigger('click');
      await flush(10);
    };
    return { ...p, input, submit };
  }

  async function pickRegion(p: Awaited<ReturnType<typeof open>>, names: string[]) {
    await p.wrapper.find('.address-form-region').trigger('click');
    // The picker is not there as soon as the region is tapped, so the helper waits for it;
    // emitting earlier would find no component.
    await vi.waitFor(() => expect(p.wrapper.findComponent(QqtPicker).exists()).toBe(true));
    // The picker's columns are turned by their positions, as the kit's picker reports them.
    const { loadAddressRegions } = await import('../../../components/AddressForm/address-regions');
    const items = await loadAddressRegions();
    const index: number[] = [];
    let column = items;
    // Walks down the region tree: finds the name's position in the current column, notes it, and
    // goes on with that entry's children. Three names give three positions. A name that is not in
    // its column gives -1, and the next line then throws, so a misspelt region fails here.
    for (const n of names) {
      const i = column.findIndex((x) => x.label === n);
      index.push(i);
      column = column[i].children ?? [];
    }
    p.wrapper.findComponent(QqtPicker).vm.$emit('onConfirm', { label: names.join('-'), id: undefined, index });
    await flush();
  }

  it('prefills only the name and phone of an edit', async () => {
    const p = await open({ id: '15', consignee: '张小栖', tel: '13912345678' });
    expect([p.input('name').element, p.input('phone').element, p.input('address').element].map((e) => (e as HTMLInputElement).value)).toEqual([
      '张小栖',
      '13912345678',
      '',
    ]);
    // The link carries no address, so the region still shows its prompt even when an address is
    // being edited.
    expect(p.wrapper.find('.address-form-region-text').text()).toBe('请选择收货地址');
  });

  it('checks in order, then sends the region and street joined, and goes back on success', async () => {
    fake.backend.on(PERFECT, ok(null, '提交成功'));
    const p = await open();
    await p.submit();
    await p.input('name').setValue('张小栖');
    await p.submit();
    // This number has the right length but a refused prefix, so it gets the format message and not
    // the one for a missing phone.
    await p.input('phone').setValue('12912345678');
    await p.submit();
    await p.input('phone').setValue('13912345678');
    await p.submit();
    await pickRegion(p, ['广东省', '深圳市', '南山区']);
    expect(p.wrapper.find('.address-form-region-text').text()).toBe('广东省 深圳市 南山区');
    await p.submit();
    // Each submit above repairs one more field, so the five toasts show the order of the checks:
    // name, missing phone, phone format, region, street. None of these attempts may reach the
    // backend.
    expect(fake.toasts.map((t) => t.title)).toEqual(['请填写收货人姓名', '请填写收货手机号', '手机号格式不正确', '请选择收货地址', '请输入街道门牌信息']);
    expect(fake.backend.sent(PERFECT)).toHaveLength(0);

    await p.input('address').setValue('科技园1号');
    await p.submit();
    // The three region names are joined by blanks and the street follows the last one directly,
    // without a blank.
    expect(fake.backend.last(PERFECT)).toEqual({ id: '15', consignee: '张小栖', tel: '13912345678', address: '广东省 深圳市 南山区科技园1号' });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'back', delta: 1 });
  });

  it('keeps the form after a refusal, and releases the button when no answer comes', async () => {
    fake.backend.on(PERFECT, fail('该奖品已核销，不能修改收货地址'), timeout());
    const p = await open({ id: '15', consignee: '张小栖', tel: '13912345678' });
    // 北京市 appears twice because it is both the first-level entry and the city beneath it; the walk
    // needs one name per column.
    await pickRegion(p, ['北京市', '北京市', '东城区']);
    await p.input('address').setValue('东直门大街1号');
    await p.submit();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '该奖品已核销，不能修改收货地址', icon: 'none' });
    expect((p.input('address').element as HTMLInputElement).value).toBe('东直门大街1号');
    expect(fake.nav.some((n) => n.verb === 'back')).toBe(false);
    await p.submit();
    // The second request shows that the button works again after the refusal; the check below
    // shows the same after the answer that never came.
    expect(fake.backend.sent(PERFECT)).toHaveLength(2);
    expect(p.wrapper.find('.address-form-submit').attributes('disabled')).toBeUndefined();
    expect((p.input('address').element as HTMLInputElement).value).toBe('东直门大街1号');
  });
});
