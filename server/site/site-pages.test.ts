/*
 * Checks reverse geocoding, both as a direct call and over HTTP, and the property map page with
 * its estates and outlines. One seeded site serves all the tests, which works because they only
 * read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testkit';
import { locate } from './geo';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

describe('reverse geocoding', () => {
  // The municipality of Beijing gives the same name for province and city. The last point lies in
  // the open Pacific and must give an empty object, not an error.
  it.each([
    [34.7725, 113.732, { province: '河南省', city: '郑州市' }],
    [34.66, 112.39, { province: '河南省', city: '洛阳市' }],
    [39.96, 116.26, { province: '北京市', city: '北京市' }],
    [18.32, 109.74, { province: '海南省', city: '三亚市' }],
    [35.0, 150.0, {}],
  ])('names the province of %s, %s', (lat, lng, place) => {
    expect(locate(lat, lng)).toEqual(place);
  });

  it('answers over HTTP, and refuses what is not a coordinate', async () => {
    const ok = await site.app.inject({ url: '/geo/reverse?lat=34.77&lng=113.73' });
    expect(ok.json()).toEqual({ province: '河南省', city: '郑州市' });
    // Three ways to fail: a latitude that is not a number, one beyond 90 degrees, and one left
    // out.
    for (const q of ['lat=abc&lng=1', 'lat=91&lng=1', 'lng=1']) expect((await site.app.inject({ url: '/geo/reverse?' + q })).statusCode, q).toBe(400);
  });
});

describe('the property map page', () => {
  it('is served for framing by this site only, with the estates of the chosen area', async () => {
    const page = await site.app.inject({ url: '/propertyMap/propertyMap.html?url=http://x&cityid=41' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.body).toContain('propertyMap.js');
    expect((await site.app.inject({ url: '/propertyMap/propertyMap.js' })).headers['content-type']).toMatch(/javascript/);
    expect((await site.app.inject({ url: '/propertyMap/other.html' })).statusCode).toBe(404);

    const estates = (await site.app.inject({ url: '/propertyMap/estates.json?cityid=41' })).json() as { latitude: string }[];
    // The expected number is counted from the seeded rows, so adding estates to the seed does not
    // break the test. Area 41 covers each area code that starts with those digits.
    const henan = await site.app.ctx.db.value("SELECT count(*) FROM projects WHERE areacode LIKE '41%'");
    expect(estates).toHaveLength(henan as number);
    // The exact set of keys, so that no other column of the projects table, such as its
    // commission, slips into this public answer.
    expect(Object.keys(estates[0]).sort()).toEqual(['address', 'id', 'latitude', 'longitude', 'price', 'title', 'type']);
    expect((await site.app.inject({ url: '/propertyMap/estates.json?cityid=x' })).json()).toEqual([]);
  });

  // The province code and the code of a city in it must both give the province's cities. An area
  // that is not a number is held to the same result as 0, the view that has whole provinces.
  it.each([
    ['41', '郑州市', 17],
    ['410100', '郑州市', 17],
    ['0', '河南', 30],
    ['x', '河南', 30],
  ])('draws its ground from the outlines of area %s (%s among them)', async (cityid, name, atLeast) => {
    const shapes = (await site.app.inject({ url: `/propertyMap/outlines.json?cityid=${cityid}` })).json() as { name: string; rings: number[][][] }[];
    expect(shapes.length).toBeGreaterThanOrEqual(atLeast);
    const shape = shapes.find((s) => s.name === name);
    // A name that is not found leaves undefined here, which fails the check as well.
    expect(shape?.rings[0].length).toBeGreaterThan(10);
    expect(shape?.rings[0][0]).toEqual([expect.any(Number), expect.any(Number)]);
  });
});
