/*
 * Checks which item and share a page query yields, and which report reaches the backend, for plain
 * and scene queries.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../test/setup';
import { ok } from '../../test/backend';
import { updateShareLog } from './updateShareLog';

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
    // Not awaited: the opening is returned at once, and the report has already been sent by the
    // next line.
    expect(updateShareLog(query)).toEqual(opening);
    expect(fake.backend.sent(UPDATE).map((r) => r.fields)).toEqual(reports);
  });
});
