/*
 * Drives `useAfterWait` through a page's life on fake timers: a wait that ends in time, one cut
 * off by the page going, and one asked for afterwards. The order of entries in `ran` shows which
 * callback ran.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { PAGE, createPageContext, runHooks, useAfterWait, type PageWaits } from './page';

/**
 * `useAfterWait` registers hooks and so must run in a setup under a provided page context; `waits`
 * is handed out for use after mounting.
 */
function pageWith() {
  const ctx = createPageContext(1, 'pages/test/test', {});
  let waits!: PageWaits;
  const wrapper = mount(
    defineComponent({
      setup() {
        waits = useAfterWait();
        return () => h('div');
      },
    }),
    { global: { provide: { [PAGE as symbol]: ctx } } },
  );
  return { ctx, wrapper, waits };
}

describe('useAfterWait', () => {
  it('runs a wait once when the page stays, and on the page going drops the rest, running their fallbacks once', () => {
    vi.useFakeTimers();
    try {
      const { ctx, wrapper, waits } = pageWith();
      const ran: string[] = [];
      waits.afterWait(
        100,
        () => ran.push('short'),
        () => ran.push('short gone'),
      );
      waits.afterWait(
        500,
        () => ran.push('long'),
        () => ran.push('long gone'),
      );
      vi.advanceTimersByTime(100);
      runHooks(ctx, 'unload');
      // Unmounting calls the same leave handler again after the unload hook; "long gone" must
      // still appear only once.
      wrapper.unmount();
      // Passes the 500 ms mark, where "long" would show up had its timer not been cleared.
      vi.advanceTimersByTime(1000);
      expect([ran, waits.gone()]).toEqual([['short', 'long gone'], true]);

      // With the page gone no timer is set: the fallback runs at once and "late" never does.
      waits.afterWait(
        10,
        () => ran.push('late'),
        () => ran.push('late gone'),
      );
      vi.advanceTimersByTime(10);
      expect(ran.slice(2)).toEqual(['late gone']);
    } finally {
      vi.useRealTimers();
    }
  });
});
