// Renders the account pictures from their sources here (run by hand when a source changes):
//   node server/site/pictures/render.mjs
// the registration poster's background, served by the site at /activity/hongbaoyu/qqt_invite.jpg,
// and the partner card's three pictures the app ships in public/static/img/.
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();

async function shot(html, selector, file, size, type) {
  await page.setViewportSize(size);
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(dirname(file), { recursive: true });
  await page.locator(selector).screenshot({ path: file, type, quality: type === 'jpeg' ? 85 : undefined, omitBackground: type === 'png' });
  console.log('wrote', file);
}

const invite = readFileSync(join(here, 'qqt_invite.svg'), 'utf8');
await shot(`<html><body style="margin:0">${invite}</body></html>`, 'svg', join(here, '..', 'activity', 'hongbaoyu', 'qqt_invite.jpg'), { width: 900, height: 1350 }, 'jpeg');

const icons = readFileSync(join(here, 'channel-icons.html'), 'utf8');
for (const name of ['yuangongguanli', 'yinhangka', 'hezuoxiangmu']) {
  await shot(icons, '#' + name, join(root, 'public', 'static', 'img', name + '.png'), { width: 400, height: 140 }, 'png');
}
await browser.close();
