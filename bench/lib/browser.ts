import { execFileSync } from 'node:child_process';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser';

export { PHONE } from '../../e2e/support/browser';

/** The machine's Chromium, found on the PATH unless CHROMIUM_PATH names one. */
export function openBrowser() {
  process.env.CHROMIUM_PATH ||= execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  return launchBrowser();
}

/** Slow 4G as the figures are measured: latency in ms, throughput in bytes a second. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: 188_743, uploadThroughput: 86_400 };

/** Throttles a page through the DevTools protocol: its CPU by `cpu`×, and its network when given. */
export async function throttle(context: BrowserContext, page: Page, cpu: number, network?: typeof SLOW_4G): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/**
 * Functions of the benchmarks run in the page are compiled by tsx, which names them through a
 * helper of its own: the page gets a stand-in for it before anything else runs.
 */
export const NAME_HELPER = { content: 'globalThis.__name ??= (f) => f;' };
