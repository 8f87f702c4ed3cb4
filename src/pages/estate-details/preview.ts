import type { EstateItem } from '../index/estate-list';

/** What the details page can draw at once from the row that opened it, while the rest loads. */
export interface EstatePreview {
  title: string;
  labels: string[];
  price: string;
  phone: string;
  slides: string[];
}

let last: EstateItem | null = null;

/** Called by a list as its row is tapped, just before it opens the estate. */
export function handOverRow(item: EstateItem): void {
  last = item;
}

/** The tapped row of this estate, if the page was opened from one; taken once. */
export function rowPreview(id: number): EstatePreview | null {
  const row = last;
  last = null;
  if (!row || row.id !== id) return null;
  return { title: row.title, labels: row.labels, price: row.price, phone: row.phone, slides: row.image ? [row.image] : [] };
}
