/*
 * Feeds updateShareLog different page queries and checks two results for each: the opening it
 * hands back and the fields the fake backend received. The second suite then reads the stored
 * share id back through withShare. Its openings run one after another on the same store, so their
 * order decides which id is expected.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../test/setup';
import { ok } from '../../test/backend';
import { SHARE_KEPT_MS, updateShareLog, withShare } from './updateShareLog';

const UPDATE = 'zenu/Cms/updateShareLog';

describe('updateShareLog', () => {
  it.each([
    ['id and sid', { id: '12', u: '7', sid: '345' }, { id: '12', sid: '345' }, [{ id: '12', sid: '345' }]],
    ['id only', { id: '12' }, { id: '12', sid: '' }, []],
    ['a scene', { scene: encodeURIComponent('id=5,u=7,sid=9') }, { id: '5', sid: '9' }, [{ id: '5', sid: '9' }]],
    ['a scene without a share', { scene: 'id=5,u=7' }, { id: '5', sid: '' }, [{ id: '5' }]],
    ['neither', { title: 'x' }, null, []],
  ])('with %s', (_case, query, opening, reports) => {
    fake.backend.on(UPDATE, ok(null));
    expect(updateShareLog(query)).toEqual(opening);
    expect(fake.backend.sent(UPDATE).map((r) => r.fields)).toEqual(reports);
  });
});

describe('the share a registration or recommendation came through', () => {
  it('is the last share opened, kept for a week; an opening without a share keeps the one before', () => {
    fake.backend.on(UPDATE, ok(null));
    const now = Date.now();
    expect(withShare({ a: 1 })).toEqual({ a: 1 });
    updateShareLog({ id: '12', sid: '345' });
    updateShareLog({ scene: encodeURIComponent('id=5,u=7,sid=9') });
    updateShareLog({ id: '13' });
    expect(withShare({ a: 1 })).toEqual({ a: 1, sid: '9' });
    // updateShareLog reads the clock itself, a little after `now` was taken. The limit is
    // 604,800,000 ms, and testing a minute to either side of it keeps those few milliseconds from
    // deciding the result.
    expect(withShare({ a: 1 }, now + SHARE_KEPT_MS - 60_000)).toEqual({ a: 1, sid: '9' });
    expect(withShare({ a: 1 }, now + SHARE_KEPT_MS + 60_000)).toEqual({ a: 1 });
  });
});
