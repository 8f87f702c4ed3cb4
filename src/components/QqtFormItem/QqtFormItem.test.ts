/*
 * Mounts the form group and its rows to check what they show, what a tap emits and how a row is
 * tied to the field placed in it. The accessibility cases follow the ids in the ARIA attributes
 * through `named` and compare the resulting text, so they hold whatever the ids look like. Those
 * cases attach the row to the document, because the ids are looked up there, and unmount it at the
 * end.
 */
import { mount, type DOMWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import WalletInput from '../BankCard/WalletInput.vue';
import QqtDatePicker from '../QqtDatePicker/QqtDatePicker.vue';
import QqtForm from '../QqtForm/QqtForm.vue';
import QqtFormItem from './QqtFormItem.vue';
import type { FieldAttrs } from './form-field';

/** The texts of the elements an attribute of `el` names by id, as a screen reader joins them. */
const named = (el: DOMWrapper<Element>, attribute: string) =>
  (el.attributes(attribute) ?? '')
    .split(' ')
    .filter(Boolean)
    .map((id) => {
      // Works on a copy, so that taking out the hidden parts does not alter the mounted row.
      const target = document.getElementById(id)!.cloneNode(true) as HTMLElement;
      // The asterisk of a required label counts as text but not as part of the name: the label
      // reads "*姓名" in the row, while a required "手机号1" is named without it.
      target.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
      return target.textContent!.trim();
    })
    .join(' ');

describe('QqtForm and QqtFormItem', () => {
  it('show the group title only when given, and the rows in the group', () => {
    const titled = mount(QqtForm, { props: { title: '客户信息' }, slots: { default: '<i class="row" />' } });
    expect(titled.find('.qqt-form-title').text()).toBe('客户信息');
    expect(titled.find('.qqt-form-group .row').exists()).toBe(true);
    expect(mount(QqtForm).find('.qqt-form-title').exists()).toBe(false);
  });

  it('marks a required label, reserves the label width, and holds what the page places in the row', () => {
    const row = mount(QqtFormItem, { props: { label: '姓名', required: true, labelWidth: '200' }, slots: { default: '<input class="field" />' } });
    expect(row.find('.qqt-form-item-label').text()).toBe('*姓名');
    expect(row.find('.qqt-form-item-required').text()).toBe('*');
    expect(row.find<HTMLElement>('.qqt-form-item-label').element.style.minWidth).toBe('calc(200 * var(--rpx))');
    expect(row.find('.qqt-form-item-body .field').exists()).toBe(true);
    const plain = mount(QqtFormItem, { props: { label: '备注' } });
    expect(plain.find('.qqt-form-item-required').exists()).toBe(false);
    // Without `labelWidth` the row reserves 160.
    expect(plain.find<HTMLElement>('.qqt-form-item-label').element.style.minWidth).toBe('calc(160 * var(--rpx))');
  });

  // An empty string falls back to the default text, but the number 0 is a value and shows as "0",
  // so a plain truthiness test on `rightCtx` would break the last case.
  it.each([
    [{}, '请选择'],
    [{ rightCtx: '' }, '请选择'],
    [{ rightDefault: '去选择' }, '去选择'],
    [{ rightCtx: '男' }, '男'],
    [{ rightCtx: 0 }, '0'],
  ])('a link row %j shows "%s" with the arrow, and a tap on it emits tapLink', async (props, text) => {
    const row = mount(QqtFormItem, { props: { label: '性别', isLink: true, ...props } });
    const link = row.find('.qqt-form-item-link');
    expect(link.text()).toBe(text);
    expect(link.find('svg').attributes('data-icon')).toBe('arrowright');
    await link.trigger('click');
    // One event with no arguments.
    expect(row.emitted('tapLink')).toEqual([[]]);
  });

  it('a row without a link shows its right text plainly, or nothing, and has nothing to tap', async () => {
    const shown = mount(QqtFormItem, { props: { label: '姓名', rightCtx: '陈一鸣' } });
    expect(shown.find('.qqt-form-item-right').text()).toBe('陈一鸣');
    expect(shown.find('button').exists()).toBe(false);
    const empty = mount(QqtFormItem, { props: { label: '备注' } });
    expect(empty.find('.qqt-form-item-right').exists()).toBe(false);
    expect(empty.text()).toBe('备注');
    await empty.trigger('click');
    expect(empty.emitted('tapLink')).toBeUndefined();
  });

  // The plain input has to spread the slot's `field` itself. The other two ignore the slot's
  // argument and still end up tied to the row, as a component can inject the row's context.
  it.each<[string, string, (p: { field: FieldAttrs }) => ReturnType<typeof h>]>([
    ['a field of the kit', 'input', () => h(WalletInput, { modelValue: '', placeholder: '请输入提现金额' })],
    ['a plain input', 'input', (p) => h('input', { ...p.field, placeholder: '请输入姓名' })],
    ['the date row', '.qqt-date-picker', () => h(QqtDatePicker)],
  ])('names %s by its label, says it is required, and points a refusal at it', async (_, selector, field) => {
    const row = mount(QqtFormItem, { props: { label: '手机号1', required: true }, slots: { default: field }, attachTo: document.body });
    // The date row renders a button, which follows `choiceAttrs`; the inputs follow `fieldAttrs`.
    const tag = selector === 'input' ? 'input' : 'button';
    const control = row.find(selector);
    // A choice is named by label and shown value, here the prompt "请选择" as nothing is chosen yet;
    // an input is named by the label alone.
    expect(named(control, 'aria-labelledby')).toBe(tag === 'input' ? '手机号1' : '手机号1 请选择');
    expect(row.find('label').attributes('for')).toBe(control.attributes('id'));
    if (tag === 'input') expect(control.attributes('aria-required')).toBe('true');
    else expect(named(control, 'aria-describedby')).toBe('必填');
    // Without a refusal the attribute is absent, not "false".
    expect(control.attributes('aria-invalid')).toBeUndefined();

    await row.setProps({ error: '请检查必填项' });
    expect(control.attributes('aria-invalid')).toBe('true');
    // Only the end is matched: an input is described by the refusal alone, while the required date
    // row reads "必填 请检查必填项".
    expect(named(control, 'aria-describedby')).toMatch(/请检查必填项$/);
    expect(row.find('.qqt-form-item-error').text()).toBe('请检查必填项');
    row.unmount();
  });

  it('names a link row by its label and value, "必填" its description', () => {
    const row = mount(QqtFormItem, { props: { label: '性别', required: true, isLink: true, rightCtx: '男' }, attachTo: document.body });
    const link = row.find('.qqt-form-item-link');
    // The asterisk is dropped from the name, and the required state reaches the button through its
    // description instead.
    expect([named(link, 'aria-labelledby'), named(link, 'aria-describedby')]).toEqual(['性别 男', '必填']);
    row.unmount();
  });
});
