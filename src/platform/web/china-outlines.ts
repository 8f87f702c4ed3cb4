import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import provincesFile from 'china-geojson/src/geojson/china.json?url';
import c11 from 'china-geojson/src/geojson/bei_jing_geo.json?url';
import c12 from 'china-geojson/src/geojson/tian_jin_geo.json?url';
import c13 from 'china-geojson/src/geojson/he_bei_geo.json?url';
import c14 from 'china-geojson/src/geojson/shan_xi_2_geo.json?url';
import c15 from 'china-geojson/src/geojson/nei_meng_gu_geo.json?url';
import c21 from 'china-geojson/src/geojson/liao_ning_geo.json?url';
import c22 from 'china-geojson/src/geojson/ji_lin_geo.json?url';
import c23 from 'china-geojson/src/geojson/hei_long_jiang_geo.json?url';
import c31 from 'china-geojson/src/geojson/shang_hai_geo.json?url';
import c32 from 'china-geojson/src/geojson/jiang_su_geo.json?url';
import c33 from 'china-geojson/src/geojson/zhe_jiang_geo.json?url';
import c34 from 'china-geojson/src/geojson/an_hui_geo.json?url';
import c35 from 'china-geojson/src/geojson/fu_jian_geo.json?url';
import c36 from 'china-geojson/src/geojson/jiang_xi_geo.json?url';
import c37 from 'china-geojson/src/geojson/shan_dong_geo.json?url';
import c41 from 'china-geojson/src/geojson/he_nan_geo.json?url';
import c42 from 'china-geojson/src/geojson/hu_bei_geo.json?url';
import c43 from 'china-geojson/src/geojson/hu_nan_geo.json?url';
import c44 from 'china-geojson/src/geojson/guang_dong_geo.json?url';
import c45 from 'china-geojson/src/geojson/guang_xi_geo.json?url';
import c46 from 'china-geojson/src/geojson/hai_nan_geo.json?url';
import c50 from 'china-geojson/src/geojson/chong_qing_geo.json?url';
import c51 from 'china-geojson/src/geojson/si_chuan_geo.json?url';
import c52 from 'china-geojson/src/geojson/gui_zhou_geo.json?url';
import c53 from 'china-geojson/src/geojson/yun_nan_geo.json?url';
import c54 from 'china-geojson/src/geojson/xi_zang_geo.json?url';
import c61 from 'china-geojson/src/geojson/shan_xi_1_geo.json?url';
import c62 from 'china-geojson/src/geojson/gan_su_geo.json?url';
import c63 from 'china-geojson/src/geojson/qing_hai_geo.json?url';
import c64 from 'china-geojson/src/geojson/ning_xia_geo.json?url';
import c65 from 'china-geojson/src/geojson/xin_jiang_geo.json?url';
import c71 from 'china-geojson/src/geojson/tai_wan_geo.json?url';
import c81 from 'china-geojson/src/geojson/xiang_gang_geo.json?url';
import c82 from 'china-geojson/src/geojson/ao_men_geo.json?url';

// Outlines of the country's provinces and of the cities of each province, with their names, from
// the region data package; each is a file of its own, fetched when a map needs it.

export interface Outline {
  name: string;
  /** Where its name is written, [lng, lat]. */
  label?: [number, number];
  /** Province code (two digits) or city code (four), when the data has one. */
  code: string;
  geometry: Geometry;
}

/** The cities of a province, by the province's two-digit code. */
const cityFiles: Record<string, string> = {
  '11': c11,
  '12': c12,
  '13': c13,
  '14': c14,
  '15': c15,
  '21': c21,
  '22': c22,
  '23': c23,
  '31': c31,
  '32': c32,
  '33': c33,
  '34': c34,
  '35': c35,
  '36': c36,
  '37': c37,
  '41': c41,
  '42': c42,
  '43': c43,
  '44': c44,
  '45': c45,
  '46': c46,
  '50': c50,
  '51': c51,
  '52': c52,
  '53': c53,
  '54': c54,
  '61': c61,
  '62': c62,
  '63': c63,
  '64': c64,
  '65': c65,
  '71': c71,
  '81': c81,
  '82': c82,
};

function outlines(data: unknown): Outline[] {
  const features = (data as FeatureCollection | null)?.features ?? [];
  return features
    .filter((f): f is Feature => !!f?.geometry && (f.geometry.type === 'Polygon' || f.geometry.type === 'MultiPolygon'))
    .map((f) => {
      const p = (f.properties ?? {}) as { name?: string; cp?: [number, number]; id?: string };
      return { name: p.name ?? '', label: p.cp, code: String(p.id ?? f.id ?? ''), geometry: f.geometry };
    });
}

function inRing(ring: Position[], lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether the point lies in the outline (holes left out). */
export function contains(geometry: Geometry, lng: number, lat: number): boolean {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.type === 'MultiPolygon' ? geometry.coordinates : [];
  return polygons.some(([outer, ...holes]) => !!outer && inRing(outer, lng, lat) && !holes.some((h) => inRing(h, lng, lat)));
}

/**
 * The province outlines, and the city outlines of the province the point lies in (none when it
 * lies in none, or its file cannot be had).
 */
export async function outlinesAround(lng: number, lat: number, load: (url: string) => Promise<unknown>): Promise<{ provinces: Outline[]; cities: Outline[] }> {
  const provinces = outlines(await load(provincesFile));
  const home = provinces.find((p) => p.code && contains(p.geometry, lng, lat));
  const file = home ? cityFiles[home.code] : undefined;
  const cities = file ? outlines(await load(file).catch(() => null)) : [];
  return { provinces, cities };
}
