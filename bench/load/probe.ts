/**
 * Put into every page before its own scripts: records the paint figures as the browser reports
 * them, and the moment the first element of `rowSelector` on the screen is drawn (the first estate
 * row in view, the first welcome slide; a picture once it has come).
 * Read back with `readProbe`.
 */
export function installProbe(rowSelector: string | null): void {
  const w = window as unknown as { __probe: Probe };
  const probe: Probe = { lcp: 0, lcpAt: 0, cls: 0, longTasks: [], fcp: 0, listVisible: 0, lastChange: 0 };
  w.__probe = probe;
  const seen = (type: string, take: (e: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      /* not reported by this browser */
    }
  };
  seen('largest-contentful-paint', (e) => {
    probe.lcp = e.startTime;
    probe.lastChange = performance.now();
  });
  seen('layout-shift', (e) => {
    const shift = e as unknown as { value: number; hadRecentInput: boolean };
    if (!shift.hadRecentInput) probe.cls += shift.value;
    probe.lastChange = performance.now();
  });
  seen('longtask', (e) => probe.longTasks.push([e.startTime, e.duration]));
  seen('paint', (e) => {
    if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  });
  if (!rowSelector) return;
  const check = () => {
    if (probe.listVisible) return;
    const onScreen = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.height > 0 && r.top < innerHeight && r.bottom > 0 && e.checkVisibility({ visibilityProperty: true });
    };
    const row = Array.from(document.querySelectorAll(rowSelector)).find(onScreen);
    const drawn = !(row instanceof HTMLImageElement) || (row.complete && row.naturalWidth > 0);
    if (row && drawn) {
      // The frame that shows it.
      requestAnimationFrame(() => (probe.listVisible ||= performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export interface Probe {
  lcp: number;
  lcpAt: number;
  cls: number;
  longTasks: [number, number][];
  fcp: number;
  listVisible: number;
  /** When the last paint figure moved. */
  lastChange: number;
}

/** The figures of a page; TBT counts the long tasks after the first paint. */
export function readProbe() {
  const probe = (window as unknown as { __probe: Probe }).__probe;
  const tbt = probe.longTasks.filter(([start]) => start >= probe.fcp).reduce((s, [, d]) => s + Math.max(0, d - 50), 0);
  const longest = Math.max(0, ...probe.longTasks.map(([, d]) => d));
  return { ...probe, tbt, longest, now: performance.now() };
}
