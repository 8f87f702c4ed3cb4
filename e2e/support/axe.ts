import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.2 up to AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface Found {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * While the checker runs, no style animates: every running transition and keyframe animation is
 * cancelled, so a toast fading out, a pop-up sliding in or a spinner is measured as it stands
 * when still, never at a colour it passes through. Vue's transitions end on their own timers.
 */
const STILL = '*, *::before, *::after { transition: none !important; animation: none !important; }';

/**
 * Runs the accessibility checker on the page as it stands, once the top page has come in, and
 * fails with what it found when anything serious or critical is left.
 */
export async function expectAccessible(page: Page, where = ''): Promise<void> {
  // The page stack moves on at the end of a page's own animation: it is let finish.
  await page.waitForFunction(() => !document.querySelector('.qqt-page[class*="qqt-enter-"]'));
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const found = await page.evaluate(
    async ({ tags, still }) => {
      const style = document.createElement('style');
      style.textContent = still;
      document.head.append(style);
      try {
        const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Found[] }> } }).axe;
        return (await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })).violations;
      } finally {
        style.remove();
      }
    },
    { tags: TAGS, still: STILL },
  );
  const bad = found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length === 0) return;
  const route = await page.evaluate(() => location.hash);
  const lines = bad.flatMap((v) => [
    `${v.impact} ${v.id}: ${v.help}`,
    ...v.nodes.slice(0, 6).map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`),
  ]);
  throw new Error(`accessibility check failed on ${where || route}:\n${lines.join('\n')}`);
}
