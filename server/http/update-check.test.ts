/*
 * Checks the update endpoint through whole requests and its version comparison through direct
 * calls. Each request gets a site of its own, built with the update settings under test and closed
 * again even when the request throws, so no setting carries over from one expectation to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../context';
import { testSite } from '../testkit';
import { olderThan } from './update-check';

async function check(update: Partial<Settings['update']>, url = '/api//common/init?version=1.4.9') {
  const site = await testSite({ seed: false, settings: { update } });
  try {
    const res = await site.app.inject({ method: 'GET', url });
    return { status: res.statusCode, body: res.json() };
  } finally {
    await site.close();
  }
}

describe('update check', () => {
  it('answers by the update mode, at the address with the doubled slash the app sends', async () => {
    const url = 'https://dl.qqt.test/qiqiaotong.apk';
    expect(await check({ mode: 'none', url })).toEqual({ status: 200, body: { code: 1, msg: '', data: {} } });
    // With no newest version set, the comparison is skipped and the empty version is passed on as
    // it is.
    expect((await check({ mode: 'optional', url })).body.data).toEqual({ versiondata: { version: '', enforce: 0, downloadurl: url } });
    expect((await check({ mode: 'forced', url })).body.data).toEqual({ versiondata: { version: '', enforce: 1, downloadurl: url } });
    expect((await check({ mode: 'optional', url }, '/api/common/init?version=1.4.9')).body.data.versiondata.enforce).toBe(0);
  });

  it('tells an app at or above the newest version nothing', async () => {
    const update = { mode: 'forced', url: '/download/qiqiaotong.apk', version: '1.4.10' } as const;
    expect((await check(update, '/api//common/init?version=1.4.9')).body.data.versiondata).toMatchObject({ enforce: 1, version: '1.4.10' });
    expect((await check(update, '/api//common/init?version=1.4.10')).body.data).toEqual({});
    // 1.5 against 1.4.10 is settled at the second part, 5 over 4, so the missing third part does
    // not matter.
    expect((await check(update, '/api//common/init?version=1.5')).body.data).toEqual({});
  });

  it('compares dotted versions by number', () => {
    // Missing parts count as 0, which makes 1.4 equal to 1.4.0. In the last pair the newest
    // version does not parse, and that is decided before the other one is looked at.
    const cases: [string, string, boolean][] = [
      ['1.4.9', '1.4.10', true],
      ['1.4.10', '1.4.9', false],
      ['1.4', '1.4.0', false],
      ['1.4', '1.4.1', true],
      ['2.0.0', '10.0.0', true],
      ['', '1.0.0', true],
      ['abc', '1.0.0', true],
      ['1.0.0', '', false],
    ];
    for (const [a, b, want] of cases) expect(olderThan(a, b), `${a} < ${b}`).toBe(want);
  });
});
