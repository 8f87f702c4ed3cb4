/** Figures of repeated runs, and the rows the benchmarks print. */

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile by linear interpolation between the closest ranks. */
export function quantile(values: number[], q: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

/** Half the spread of the middle runs (the interquartile range), as a share of the median. */
export function spread(values: number[]): number {
  const m = median(values);
  return m ? (quantile(values, 0.75) - quantile(values, 0.25)) / 2 / m : 0;
}

export interface Row {
  figure: string;
  now: string;
  baseline: string;
  /** now / baseline, or baseline / now where more is better. */
  ratio: number;
  goal: string;
  met: boolean;
}

export const ms = (n: number) => `${Math.round(n).toLocaleString('en')} ms`;
export const kb = (n: number) => `${Math.round(n / 1024).toLocaleString('en')} KB`;
export const withSpread = (text: string, values: number[]) => (values.length > 1 ? `${text} ±${Math.round(spread(values) * 100)} %` : text);

/** A tail figure with the middle beside it: "p95 196 ms (median 150 ms ±8 %)". */
export const tailAndMiddle = (values: number[], q = 0.95, show: (n: number) => string = ms) =>
  `p${Math.round(q * 100)} ${show(quantile(values, q))} (median ${withSpread(show(median(values)), values)})`;

/** Prints the rows as a table: figure, now, baseline in the same run, ratio, goal. */
export function printRows(title: string, rows: Row[]): void {
  const head = ['Figure', 'Now', 'Baseline in the same run', 'Ratio', 'Goal', ''];
  const cells = rows.map((r) => [r.figure, r.now, r.baseline, Number.isFinite(r.ratio) ? r.ratio.toFixed(2) + '×' : '—', r.goal, r.met ? 'met' : 'MISSED']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => '| ' + c.map((v, i) => v.padEnd(widths[i]!)).join(' | ') + ' |';
  console.log(`\n${title}\n`);
  console.log(line(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const c of cells) console.log(line(c));
  console.log('');
}

/** A run that takes longer than this is stopped: no benchmark loop runs unbounded. */
export function withTimeLimit<T>(what: string, limitMs: number, run: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout;
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${limitMs} ms`)), limitMs)));
  return Promise.race([run, limit]).finally(() => clearTimeout(timer));
}
