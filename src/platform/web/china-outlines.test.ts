import { describe, expect, it } from 'vitest';
import { contains, outlinesAround } from './china-outlines';

const square = (x: number, y: number, s: number) => [
  [x, y],
  [x + s, y],
  [x + s, y + s],
  [x, y + s],
  [x, y],
];

describe('outline layer', () => {
  it.each([
    [{ type: 'Polygon', coordinates: [square(0, 0, 10)] }, 5, 5, true],
    [{ type: 'Polygon', coordinates: [square(0, 0, 10)] }, 11, 5, false],
    [{ type: 'Polygon', coordinates: [square(0, 0, 10), square(4, 4, 2)] }, 5, 5, false],
    [{ type: 'MultiPolygon', coordinates: [[square(0, 0, 1)], [square(20, 20, 5)]] }, 22, 22, true],
  ] as const)('tells whether a point lies in an outline (%#)', (geometry, lng, lat, inside) => {
    expect(contains(geometry as never, lng, lat)).toBe(inside);
  });

  it('finds the province of a point and loads the outlines of its cities', async () => {
    const files: Record<string, unknown> = {};
    const province = (id: string, name: string, x: number) => ({
      type: 'Feature',
      properties: { id, name, cp: [x + 1, 1] },
      geometry: { type: 'Polygon', coordinates: [square(x, 0, 2)] },
    });
    const asked: string[] = [];
    const load = async (url: string) => {
      asked.push(url);
      if (asked.length === 1) return { type: 'FeatureCollection', features: [province('41', '河南', 0), province('42', '湖北', 10)] };
      return (
        files[url] ?? {
          type: 'FeatureCollection',
          features: [
            { type: 'Feature', id: '4101', properties: { name: '郑州市', cp: [1, 1] }, geometry: { type: 'Polygon', coordinates: [square(0, 0, 1)] } },
          ],
        }
      );
    };
    const { provinces, cities } = await outlinesAround(11, 1, load);
    expect(provinces.map((p) => p.name)).toEqual(['河南', '湖北']);
    expect(asked[1]).toMatch(/hu_bei_geo/);
    expect(cities).toEqual([expect.objectContaining({ name: '郑州市', code: '4101', label: [1, 1] })]);
    expect((await outlinesAround(50, 50, load)).cities).toEqual([]);
  });
});
