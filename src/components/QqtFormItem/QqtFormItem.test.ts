import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import QqtForm from '../QqtForm/QqtForm.vue';
import QqtFormItem from './QqtFormItem.vue';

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
    expect(plain.find<HTMLElement>('.qqt-form-item-label').element.style.minWidth).toBe('calc(160 * var(--rpx))');
  });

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
});
