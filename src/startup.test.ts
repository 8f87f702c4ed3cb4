/*
 * Runs onLaunch on three kinds of platform and checks what it leaves behind in the store, the
 * shared bar heights and the list of requests.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../test/setup';
import { raw } from '../test/backend';
import { defaultSystemInfo } from '../test/fake-platform';
import { onLaunch } from './startup';
import { bars } from './utils/bars';

describe('launch', () => {
  it.each([
    { platform: 'android' as const, statusBarHeight: 24, custom: 74 },
    { platform: 'ios' as const, statusBarHeight: 44, custom: 89 },
    { platform: 'other' as const, statusBarHeight: 0, custom: 45 },
  ])('sets the bars on $platform and forgets the activity pop-up state', ({ platform, statusBarHeight, custom }) => {
    fake.systemInfo = defaultSystemInfo({ platform, statusBarHeight });
    fake.store.set('activity', { seen: true });
    fake.backend.on('common/init', raw(200, { code: 1, msg: '', data: {} }));
    // Without `checkAfter` the update check starts inside this call, so the request list can be
    // read below with no await.
    onLaunch();
    expect(fake.store.get('activity')).toBeUndefined();
    // Android adds 50 to the status bar (24 + 50 = 74), the other two add 45 (44 + 45 = 89). The
    // spread turns the reactive object into a plain one for the comparison.
    expect({ ...bars }).toEqual({ StatusBar: statusBarHeight, CustomBar: custom });
    expect(fake.backend.requests.map((r) => r.path)).toEqual(['common/init']);
  });
});
