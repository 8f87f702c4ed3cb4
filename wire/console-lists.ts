// What the console's lists take besides their filters, and what a bulk action answers.

export type SortOrder = 'asc' | 'desc';

/**
 * A list's query: its page (20 from 0 unless given), the column it is sorted by (one of the
 * list's `LIST_SORTS`) and the direction, a search, and a range of days ("YYYY-MM-DD", both
 * days in, in the group's time zone) of the list's date.
 */
export interface ListQuery<Sort extends string> {
  offset?: number;
  limit?: number;
  sort?: Sort;
  order?: SortOrder;
  q?: string;
  from?: string;
  to?: string;
}

/** The records a bulk action decides, each on its own. */
export interface BulkBody {
  ids: number[];
}

/** Which records a bulk action decided, and which it could not, with the reason of each. */
export interface BulkAnswer {
  done: number[];
  failed: { id: number; msg: string }[];
}
