/**
 * Put into every page before its own scripts: records the paint figures as the browser reports
 * them, and the moment the element of `rowSelector` is drawn (the first row of the estate list,
 * the first welcome slide; a picture once it has come).
 * Read back with `readProbe`.
 */
export function installProbe(rowSelector: string | null): void {
  const w = window as unknown as { __probe: Probe };
  const probe: Probe = { lcp: 0, lcpAt: 0, cls: 0, longTasks: [], fcp: 0, listVisible: 0, lastChange: 0 };
  w.__probe = probe;
  performance.setResourceTimingBufferSize(2000);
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
    const row = document.querySelector(rowSelector);
    const drawn = !(row instanceof HTMLImageElement) || (row.complete && row.naturalWidth > 0);
    if (row && drawn && row.getBoundingClientRect().height > 0 && row.checkVisibility({ visibilityProperty: true })) {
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

/** The figures of a page, with the bytes of everything it fetched up to `until` (ms since it started). */
export function readProbe(until: number) {
  const probe = (window as unknown as { __probe: Probe }).__probe;
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  // The app marks when it starts fetching its other screens; scripts and styles from then on are
  // for the pages to come, not for this one.
  const prefetchAt = performance.getEntriesByName('qqt-prefetch')[0]?.startTime ?? Infinity;
  const ahead = (r: PerformanceResourceTiming) => r.startTime > until || (r.startTime >= prefetchAt && /\.(js|css)$/.test(new URL(r.name).pathname));
  const bytes = (nav?.transferSize ?? 0) + resources.filter((r) => !ahead(r)).reduce((s, r) => s + r.transferSize, 0);
  const later = resources.filter(ahead).reduce((s, r) => s + r.transferSize, 0);
  const tbt = probe.longTasks.filter(([start]) => start >= probe.fcp).reduce((s, [, d]) => s + Math.max(0, d - 50), 0);
  return { ...probe, tbt, bytes, later, now: performance.now() };
}
