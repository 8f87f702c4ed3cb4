/*
 * Tests the delivery address page against a scripted backend. Opening the page asks GET for the
 * saved address and fills the form, and submitting sends the form to SET, shows the answer's
 * message and goes back. A refused GET leaves an empty form, which must not be sent.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import { fail, ok } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import Location from './location.vue';

const GET = 'zenu/Zenu/getLocation';
const SET = 'zenu/Zenu/setLocation';
const home = { id: 4, name: '张小栖', mobile: '13800000001', area: '河南省 郑州市 金水区', address: '花园路88号' };

describe('the delivery address page', () => {
  it('starts from the saved address and saves the change, then goes back', async () => {
    fake.backend.on(GET, ok(home));
    fake.backend.on(SET, ok({ ...home, mobile: '13912345678' }, '保存成功'));
    const p = await mountPage(Location, { route: 'pages/user/location' });
    const value = (name: string) => (p.wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;
    expect([value('name'), value('phone'), value('address')]).toEqual(['张小栖', '13800000001', '花园路88号']);
    expect(p.wrapper.find('.address-form-region-text').text()).toBe('河南省 郑州市 金水区');
    await p.wrapper.find('input[name="phone"]').setValue('13912345678');
    await p.wrapper.find('.address-form-submit').trigger('click');
    await flush(10);
    // Only the four form fields are sent; the saved record's `id` is left out. The region stays
    // one text, its parts separated by blanks.
    expect(fake.backend.last(SET)).toEqual({ name: '张小栖', mobile: '13912345678', area: '河南省 郑州市 金水区', address: '花园路88号' });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'back', delta: 1 });
  });

  it('starts empty without a saved address, and sends nothing while a row is missing', async () => {
    // The refusal stands for "no address yet". With every row empty, the message names the first
    // one missing, the recipient's name.
    fake.backend.on(GET, fail('未设置收货地址'));
    const p = await mountPage(Location, { route: 'pages/user/location' });
    expect(p.wrapper.find('.address-form-region-text').text()).toBe('请选择收货地址');
    await p.wrapper.find('.address-form-submit').trigger('click');
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请填写收货人姓名' });
    expect(fake.backend.sent(SET)).toHaveLength(0);
  });
});
