/** One choice of an option panel: `value` 1 when chosen, 0 when not. */
export interface HousingOption {
  label: string;
  /** What the page sends for it. */
  id: string | number;
  value: 0 | 1;
}

/** A copy that shares nothing with the list it came from. */
export const copyOptions = (options: readonly HousingOption[]): HousingOption[] => options.map(({ label, id, value }) => ({ label, id, value }));
