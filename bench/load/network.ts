import type { CDPSession } from 'playwright-core';

/** What crossed the network for one page, counted by the DevTools protocol as it arrived. */
export interface NetworkCount {
  /** Bytes received (headers and bodies as sent, compressed), by resource type. */
  byType: Record<string, number>;
  /** Bytes by address, and when each was sent and done (ms after the first), for a look at what came (BENCH_DEBUG=1 prints them). */
  byUrl: Map<string, number>;
  times: Map<string, [number, number]>;
  total(): number;
  /** Requests sent and not yet finished or failed. */
  inFlight(): number;
  /** performance.now()-like milliseconds of the last request sent or settled (Date.now()). */
  lastActivity(): number;
}

/**
 * Counts every request of a page at the network layer: pictures still in flight at a paint and
 * requests the app makes for later screens are counted as the bytes arrive, not as the page's
 * own timing list reports them. Needs `Network.enable` on the session.
 */
export function countNetwork(cdp: CDPSession): NetworkCount {
  const open = new Map<string, string>();
  const urls = new Map<string, string>();
  const byUrl = new Map<string, number>();
  const times = new Map<string, [number, number]>();
  let t0 = 0;
  const byType: Record<string, number> = {};
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    open.set(e.requestId, e.type ?? 'Other');
    urls.set(e.requestId, e.request.url);
    t0 ||= Date.now();
    times.set(e.request.url, [Date.now() - t0, 0]);
    last = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    const type = open.get(e.requestId) ?? 'Other';
    open.delete(e.requestId);
    byType[type] = (byType[type] ?? 0) + e.encodedDataLength;
    const url = urls.get(e.requestId) ?? '';
    byUrl.set(url, (byUrl.get(url) ?? 0) + e.encodedDataLength);
    const t = times.get(url);
    if (t) t[1] = Date.now() - t0;
    last = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    open.delete(e.requestId);
    last = Date.now();
  });
  return {
    byType,
    byUrl,
    times,
    total: () => Object.values(byType).reduce((s, n) => s + n, 0),
    inFlight: () => open.size,
    lastActivity: () => last,
  };
}
