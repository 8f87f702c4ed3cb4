/** Mounts a screen the way the page stack does, with its lifecycle driven by the test. */
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { PAGE, createPageContext, runHooks } from '../src/platform/page';
import type { Query } from '../src/platform';
import { registerGlobals } from '../src/globals';
import { flush } from './fake-platform';

export interface MountedPage {
  wrapper: VueWrapper;
  show(): Promise<void>;
  hide(): Promise<void>;
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
  unload(): Promise<void>;
}

export async function mountPage(
  screen: Component,
  { route = 'pages/test/test', query = {}, options = {} }: { route?: string; query?: Query; options?: ComponentMountingOptions<unknown> } = {},
): Promise<MountedPage> {
  // Made before mounting, because setup can inject the context only if it is already provided
  // under PAGE.
  const ctx = createPageContext(1, route, query);
  // `global` stands after the spread of `options` and merges its plugins and provides; otherwise a
  // test's own `global` would drop the page context. On the same provide key, the test's entry
  // wins.
  const wrapper = mount(
    screen as Component,
    {
      attachTo: document.body,
      ...options,
      global: {
        ...(options.global ?? {}),
        plugins: [{ install: (app) => registerGlobals(app) }, ...(options.global?.plugins ?? [])],
        provide: { [PAGE as symbol]: ctx, ...(options.global?.provide ?? {}) },
      },
    } as ComponentMountingOptions<Component>,
  );
  // Hooks run after mounting, once setup has had its chance to register them. `load` gets a copy
  // of the query, so changing its keys leaves the caller's object alone.
  runHooks(ctx, 'load', { ...query });
  runHooks(ctx, 'show');
  await nextTick();
  runHooks(ctx, 'ready');
  await flush();
  // The flush lets answered requests settle first, then nextTick waits for the rendering they
  // caused.
  const step = (name: 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom' | 'unload') => async () => {
    runHooks(ctx, name);
    await flush();
    await nextTick();
  };
  return {
    wrapper,
    show: step('show'),
    hide: step('hide'),
    pullDown: step('pullDownRefresh'),
    reachBottom: step('reachBottom'),
    unload: step('unload'),
  };
}
