/**
 * The province table of the province and city choices and of the position step: GB/T 2260
 * codes, two digits for a province ("41" 河南省), four for a prefecture-level city ("4101"
 * 郑州市), six for a district or a county-level city (municipalities list their districts,
 * "110101" 东城区; a province's directly administered cities stand on their own, "419001" 济源市).
 * A city code matches an estate's district code as its prefix.
 *
 * The table is generated from the region-data package into `regions.json` (see regions.test.ts)
 * and fetched the first time a choice needs it, so it never weighs on the app's first load.
 */
export interface Region {
  code: string;
  name: string;
}

export interface ProvinceEntry extends Region {
  children: Region[];
}

/** The whole country: not a province of the table, the home page's starting choice. */
export const NATIONWIDE: Region = { code: '0', name: '全国' };

/** Records of the region-data package (its province, city and district lists). */
export interface SourceRegion {
  code: string;
  name: string;
  province: string;
  city?: string;
  area?: string;
}

const isDirectCounties = (city: SourceRegion) => city.code.slice(2, 4) === '90';

export function buildRegionTable(provinces: SourceRegion[], cities: SourceRegion[], districts: SourceRegion[]): ProvinceEntry[] {
  return provinces.map((p) => {
    const own = cities.filter((c) => c.province === p.province);
    let children: Region[];
    if (!own.length) {
      // A municipality: its districts are its cities.
      children = districts.filter((d) => d.province === p.province).map((d) => ({ code: d.code, name: d.name }));
    } else {
      children = own.flatMap((c) =>
        isDirectCounties(c)
          ? districts.filter((d) => d.code.startsWith(c.code.slice(0, 4))).map((d) => ({ code: d.code, name: d.name }))
          : [{ code: c.code.slice(0, 4), name: c.name }],
      );
    }
    return { code: p.province, name: p.name, children };
  });
}

let loading: Promise<ProvinceEntry[]> | null = null;

/** The table, fetched once; a failed fetch is tried again on the next call. */
export function loadRegions(): Promise<ProvinceEntry[]> {
  loading ??= import('./regions.json').then(
    (m) => (m.default ?? m) as ProvinceEntry[],
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The cities of a province; none for an unknown code (or the whole country). */
export function citiesOf(table: ProvinceEntry[], code: string): Region[] {
  return table.find((p) => p.code === code)?.children ?? [];
}

/** The province the reverse geocoding names, by its exact name. */
export function provinceNamed(table: ProvinceEntry[], name: string | undefined): ProvinceEntry | undefined {
  return name ? table.find((p) => p.name === name) : undefined;
}
