import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// Province and city outlines from the region data package, for the site's own map page: the
// country's provinces, or the cities of one province, each with its name and label point.

export interface OutlineShape {
  name: string;
  /** [lng, lat] where the name is written */
  label: [number, number] | null;
  /** outer rings only, [lng, lat] rounded to 0.01° (a few hundred metres: plenty for a sketch) */
  rings: [number, number][][];
}

const FILES: Record<string, string> = {
  '11': 'bei_jing',
  '12': 'tian_jin',
  '13': 'he_bei',
  '14': 'shan_xi_2',
  '15': 'nei_meng_gu',
  '21': 'liao_ning',
  '22': 'ji_lin',
  '23': 'hei_long_jiang',
  '31': 'shang_hai',
  '32': 'jiang_su',
  '33': 'zhe_jiang',
  '34': 'an_hui',
  '35': 'fu_jian',
  '36': 'jiang_xi',
  '37': 'shan_dong',
  '41': 'he_nan',
  '42': 'hu_bei',
  '43': 'hu_nan',
  '44': 'guang_dong',
  '45': 'guang_xi',
  '46': 'hai_nan',
  '50': 'chong_qing',
  '51': 'si_chuan',
  '52': 'gui_zhou',
  '53': 'yun_nan',
  '54': 'xi_zang',
  '61': 'shan_xi_1',
  '62': 'gan_su',
  '63': 'qing_hai',
  '64': 'ning_xia',
  '65': 'xin_jiang',
  '71': 'tai_wan',
  '81': 'xiang_gang',
  '82': 'ao_men',
};

const dir = join(dirname(createRequire(import.meta.url).resolve('china-geojson/package.json')), 'src', 'geojson');
const cache = new Map<string, OutlineShape[]>();

type Geometry = { type: string; coordinates: unknown };
const round = (v: number) => Math.round(v * 100) / 100;

function shapes(file: string): OutlineShape[] {
  const known = cache.get(file);
  if (known) return known;
  const data = JSON.parse(readFileSync(join(dir, file), 'utf8')) as {
    features?: { properties?: { name?: string; cp?: [number, number] }; geometry?: Geometry }[];
  };
  const out: OutlineShape[] = [];
  for (const f of data.features ?? []) {
    const g = f.geometry;
    const polygons = g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' ? (g.coordinates as unknown[]) : [];
    const rings = (polygons as [number, number][][][]).map((p) => {
      const ring: [number, number][] = [];
      for (const [lng, lat] of p[0] ?? []) {
        const point: [number, number] = [round(lng), round(lat)];
        const last = ring[ring.length - 1];
        if (!last || last[0] !== point[0] || last[1] !== point[1]) ring.push(point);
      }
      return ring;
    });
    out.push({ name: f.properties?.name ?? '', label: f.properties?.cp ?? null, rings: rings.filter((r) => r.length > 2) });
  }
  cache.set(file, out);
  return out;
}

/** The outlines to draw under a region's estates: its province's cities, or all provinces for "0". */
export function outlinesFor(areacode: string): OutlineShape[] {
  const file = FILES[areacode.slice(0, 2)];
  return file ? shapes(`${file}_geo.json`) : shapes('china.json');
}
