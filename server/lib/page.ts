/** A page of a list: rows from `offset`, at most `limit` of them. */
export interface Page {
  offset: number;
  limit: number;
}
