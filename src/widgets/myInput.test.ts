/*
 * Drives the input through its props, DOM events and the exposed `runCountdown`, and checks what
 * it renders and emits. The countdown takes two steps: a tap on the idle button emits
 * `countdownClick`, and the page then calls `runCountdown` to start the clock. Those tests run on
 * fake timers, which also let them count the timers left behind.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import myInput from './myInput.vue';

/**
 * Adds the method that a page calls on the component instance, so that the tests can call it with
 * types.
 */
type Input = InstanceType<typeof myInput> & { runCountdown(value?: number): void };

describe('myInput', () => {
  it('masks a password until the eye is tapped, and shows the crossed eye while masked', async () => {
    const wrapper = mount(myInput, { props: { pass: true, icon: 'cuIcon-command', placeholder: '请输入密码' } });
    // Both are functions so that each check looks at the current DOM; the eye's icon and the
    // field's type change with every tap.
    const field = () => wrapper.find('input');
    const eye = () => wrapper.find('.my-input-eye svg').attributes('data-icon');
    expect([field().attributes('type'), eye()]).toEqual(['password', 'eye-off']);
    await wrapper.find('.my-input-eye').trigger('click');
    expect([field().attributes('type'), eye()]).toEqual(['text', 'eye']);
    await wrapper.find('.my-input-eye').trigger('click');
    expect(field().attributes('type')).toBe('password');
    expect(field().attributes('placeholder')).toBe('请输入密码');

    const plain = mount(myInput, { props: { type: 'number' } });
    expect(plain.find('input').attributes('type')).toBe('number');
    expect(plain.find('.my-input-eye').exists()).toBe(false);
    expect(plain.find('svg').exists()).toBe(false);
  });

  it('sends every change as "input", shows the bound value, and holds at maxlength', async () => {
    const wrapper = mount(myInput, { props: { value: '138' } });
    const field = wrapper.find('input');
    expect(field.element.value).toBe('138');
    await field.setValue('1380');
    // Setting a value from script isn't held back by the `maxlength` attribute, so the cut from 25
    // to 20 characters has to come from the component itself.
    await field.setValue('x'.repeat(25));
    expect(wrapper.emitted('input')).toEqual([['1380'], ['x'.repeat(20)]]);
    expect(field.attributes('maxlength')).toBe('20');

    // The limit may also come as text: seven digits are cut to six before they are emitted.
    const six = mount(myInput, { props: { maxlength: '6' } });
    await six.find('input').setValue('1234567');
    expect(six.emitted('input')).toEqual([['123456']]);
  });

  it('sizes the glyph and the text from the row height', () => {
    const wrapper = mount(myInput, { props: { height: 100, icon: 'cuIcon-people' } });
    expect(wrapper.find<HTMLElement>('.my-input').element.style.height).toBe('calc(100 * var(--rpx))');
    expect(wrapper.find<SVGElement>('.my-input-icon').element.style.width).toBe('calc(30 * var(--rpx))');
    const field = wrapper.find('input').element.style;
    // The font size is in rem, 32 rpx to one: 30 / 32 = 0.9375.
    expect([field.height, field.fontSize]).toEqual(['calc(80 * var(--rpx))', '0.9375rem']);
  });

  describe('countdown', () => {
    // `void` discards the return value, because Vitest runs a function returned from `beforeEach`
    // as clean-up.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    const setup = (props: Record<string, unknown> = {}) => {
      const wrapper = mount(myInput, { props: { countdown: true, ...props } });
      const button = () => wrapper.find('.my-input-countdown');
      // Calls the method as a page would, then waits a tick so that the button shows the new text.
      const run = async (value?: number) => {
        (wrapper.vm as Input).runCountdown(value);
        await wrapper.vm.$nextTick();
      };
      // The async form lets promise callbacks run between timers, so Vue has rendered by the time
      // the text is read.
      const wait = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
      };
      return { wrapper, button, run, wait };
    };

    it("asks the page when idle, then counts down from the page's start and ignores taps and restarts", async () => {
      const { wrapper, button, run, wait } = setup();
      expect(button().text()).toBe('获取验证码');
      expect(button().classes()).toContain('margin-right-sm');
      await button().trigger('click');
      expect(wrapper.emitted('countdownClick')).toHaveLength(1);

      // The full 60 shows at once; the first second is taken off only after 1000 ms.
      await run();
      expect(button().text()).toBe('60秒后重试');
      await wait(1000);
      expect(button().text()).toBe('59秒后重试');
      // While the clock runs, a tap emits nothing and another start doesn't put it back to 60.
      await button().trigger('click');
      await run();
      expect(button().text()).toBe('59秒后重试');
      expect(wrapper.emitted('countdownClick')).toHaveLength(1);

      // With the first second this makes 59 s, leaving 1; one more second ends the count without
      // showing 0.
      await wait(58_000);
      expect(button().text()).toBe('1秒后重试');
      await wait(1000);
      expect(button().text()).toBe('获取验证码');
      await button().trigger('click');
      expect(wrapper.emitted('countdownClick')).toHaveLength(2);
      // The interval must be gone once the count ends, not merely hidden.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stops on runCountdown(0) and takes its own time and texts', async () => {
      const { button, run, wait } = setup({ countdownTime: '5', countdownText: '发送', countdownEndText: 's' });
      await run();
      await wait(2000);
      expect(button().text()).toBe('3s');
      // An explicit 0 stops a running count, whereas a call without a value is ignored while one
      // runs.
      await run(0);
      expect(button().text()).toBe('发送');
      expect(vi.getTimerCount()).toBe(0);
      // Starts from the full 5 again, not from the 3 it was stopped at.
      await run();
      expect(button().text()).toBe('5s');
    });

    it('takes its timer with it when it goes away', async () => {
      const { wrapper, run } = setup();
      await run();
      expect(vi.getTimerCount()).toBe(1);
      // A timer that outlived the component would go on ticking for an instance that is gone.
      wrapper.unmount();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
