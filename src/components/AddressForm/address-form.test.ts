/*
 * Checks which message the address form gives for each missing or malformed field, and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { addressProblem, type AddressForm } from './address-form';

const filled: AddressForm = { name: '张小栖', phone: '13912345678', area: '广东省 深圳市 南山区', address: '科技园1号' };

describe('the address form checks', () => {
  it.each([
    [{ name: '', phone: '' }, '请填写收货人姓名'],
    [{ phone: '', area: '' }, '请填写收货手机号'],
    [{ phone: '23912345678', area: '' }, '手机号格式不正确'],
    [{ phone: '12912345678' }, '手机号格式不正确'],
    [{ phone: '1391234567' }, '手机号格式不正确'],
    [{ phone: '139123456789' }, '手机号格式不正确'],
    [{ area: '', address: '' }, '请选择收货地址'],
    [{ address: '' }, '请输入街道门牌信息'],
    [{}, null],
    [{ phone: '19912345678' }, null],
  ] as [Partial<AddressForm>, string | null][])('%j gives %s', (change, problem) => {
    // Each row overlays a valid form. Emptying both phone and area yields the phone message, which
    // shows that the checks stop at the first problem.
    expect(addressProblem({ ...filled, ...change })).toBe(problem);
  });
});
