/*
 * Opens each route in one browser page with the root font at 200%, and notes text that is clipped
 * sideways. Nothing is asserted: the notes go to a text file for reading, beside a screenshot per
 * route.
 */
import { it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { PHONE } from './support/browser';
import { useSiteAndBrowser } from './support/app';

const held = useSiteAndBrowser();
const ROUTES = ['pages/index/index', 'pages/user/login', 'pages/recommend/recommend?estateId=1', 'pages/user/register'];

it('big text', async () => {
  const page = await (await held.browser.newContext(PHONE)).newPage();
  const out: string[] = [];
  for (const r of ROUTES) {
    await page.goto(held.site.app + '#/' + r);
    // Moving between routes changes only the hash, which loads no new document; the reload starts
    // each one fresh, and must precede the font size because it discards that inline style.
    await page.reload();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.waitForTimeout(1500);
    const cut = await page.evaluate(() => {
      const top = [...document.querySelectorAll('.qqt-page:not(.qqt-page--covered)')].pop()!;
      const sc = top.querySelector('.qqt-page-scroll')!;
      const res: string[] = [`scroll ${sc.scrollWidth} > ${sc.clientWidth}`];
      for (const el of top.querySelectorAll<HTMLElement>('*')) {
        // Only elements with a non-blank text node of their own count, so wrappers aren't reported
        // for their children's text.
        if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) continue;
        const cs = getComputedStyle(el);
        // One pixel of slack: content 101 wide in a 100 box passes, 102 is reported.
        if (el.scrollWidth > el.clientWidth + 1 && (cs.overflow.includes('hidden') || cs.textOverflow === 'ellipsis'))
          res.push('cut: ' + el.className + ' ' + el.textContent!.trim().slice(0, 20));
        const r = el.getBoundingClientRect();
        if (r.width > 0 && ((r.width < cs.fontSize.replace('px', '')) as unknown as number) * 1.5 && el.textContent!.trim().length > 1)
          res.push('narrow: ' + el.className + ' ' + el.textContent!.trim().slice(0, 10));
      }
      return res;
    });
    out.push(r + '\n' + cut.join('\n'));
    await page.screenshot({ path: `/tmp/i18/big-${r.replace(/\W+/g, '_')}.png`, fullPage: false });
  }
  writeFileSync('/tmp/i18/big.txt', out.join('\n\n'));
});
