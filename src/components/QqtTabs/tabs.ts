/** What a screen may ask of a `QqtTabs` strip through its ref. */
export interface QqtTabsExpose {
  /** Measures again, e.g. once a strip that was hidden is shown; `hint` as for a tap. */
  measure(hint?: number): Promise<void>;
}
