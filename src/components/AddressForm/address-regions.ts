import type { PickerItem } from '../QqtPicker/picker-model';

/**
 * The province-city-district table of the address pickers, as labels only:
 * `[province, [city, districts[]][]][]`. Generated from the region-data package into
 * `address-regions.json` (see address-regions.test.ts) and fetched when a picker first needs it.
 */
export type RegionRows = [string, [string, string[]][]][];

/** Records of the region-data package's nested list. */
export interface SourceNode {
  code: string;
  name: string;
  children?: SourceNode[];
}

const names = (list: SourceNode[] | undefined) => (list ?? []).map((n) => n.name);

/**
 * Three levels everywhere: a municipality's districts sit under the municipality's name again,
 * and the county-level cities a province administers directly stand as cities of their own.
 */
export function buildAddressRegions(provinces: SourceNode[]): RegionRows {
  return provinces.map((p) => {
    const children = p.children ?? [];
    // A municipality lists its districts straight under it.
    if (children.length && children.every((c) => !c.children?.length)) return [p.name, [[p.name, names(children)]]];
    const cities = children.flatMap((c): [string, string[]][] =>
      c.name.endsWith('直辖县级行政区划') ? (c.children ?? []).map((d) => [d.name, [d.name]]) : [[c.name, names(c.children)]],
    );
    return [p.name, cities];
  });
}

export function regionItems(rows: RegionRows): PickerItem<string>[] {
  return rows.map(([province, cities]) => ({
    label: province,
    children: cities.map(([city, districts]) => ({ label: city, children: districts.map((d) => ({ label: d })) })),
  }));
}

/** The labels under a picker's positions: province, then city and district where they exist. */
export function labelsAt(items: PickerItem<string>[], index: readonly number[]): string[] {
  const labels: string[] = [];
  let column: PickerItem<string>[] | undefined = items;
  for (const at of index) {
    const item: PickerItem<string> | undefined = column?.[at];
    if (!item) break;
    labels.push(item.label);
    column = item.children;
  }
  return labels;
}

let loading: Promise<PickerItem<string>[]> | null = null;

/** The table, fetched once; a failed fetch is tried again on the next call. */
export function loadAddressRegions(): Promise<PickerItem<string>[]> {
  loading ??= import('./address-regions.json').then(
    (m) => regionItems((m.default ?? m) as RegionRows),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
