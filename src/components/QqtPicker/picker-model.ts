/** What a picker shows: a label, the id it hands back, and optionally the next column's items. */
export interface PickerItem<Id = string | number> {
  label: string;
  id?: Id;
  children?: PickerItem<Id>[];
}

/** What a picker hands back on confirm. */
export interface PickerResult<Id = string | number> {
  /** The chosen labels, left to right, joined by "-"; "无" over an empty list. */
  label: string;
  /** The id of the item chosen in the last column; none over an empty list. */
  id: Id | undefined;
  /** The chosen position in every column, from 0. */
  index: number[];
}

/**
 * How many columns the data has: one, and one more for as long as the first item of the last
 * column has children. Fixed once the picker is built.
 */
export function columnCount<Id>(data: PickerItem<Id>[]): number {
  let count = 1;
  let column = data;
  while (column[0]?.children?.length) {
    column = column[0].children;
    count++;
  }
  return count;
}

export interface Arranged<Id> {
  columns: PickerItem<Id>[][];
  positions: number[];
}

/**
 * The columns under the given positions: each column after the first holds the children of the
 * item chosen in the column before it. A position the column does not have falls back to its first item.
 */
export function arrange<Id>(data: PickerItem<Id>[], count: number, wanted: readonly number[] = []): Arranged<Id> {
  const columns: PickerItem<Id>[][] = [];
  const positions: number[] = [];
  let column = data;
  for (let c = 0; c < count; c++) {
    columns.push(column);
    const asked = Math.trunc(Number(wanted[c]));
    const at = asked >= 0 && asked < column.length ? asked : 0;
    positions.push(at);
    column = column[at]?.children ?? [];
  }
  return { columns, positions };
}

export function resultOf<Id>({ columns, positions }: Arranged<Id>): PickerResult<Id> {
  if (!columns[0]?.length) return { label: '无', id: undefined, index: [...positions] };
  const chosen = columns.map((column, c) => column[positions[c]]).filter((item): item is PickerItem<Id> => !!item);
  const last = columns[columns.length - 1][positions[positions.length - 1]];
  return { label: chosen.map((item) => item.label).join('-'), id: last?.id, index: [...positions] };
}
