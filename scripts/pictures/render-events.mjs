// Renders the pictures of the red-packet rain and the lottery pop-up from events.html into
// public/, and the lottery's share picture into the site (run by hand when the source changes):
//   node scripts/pictures/render-events.mjs
// The lottery's large picture is cut down to a palette of colours with pngquant (Debian's
// package of that name) when it is on the PATH: 176 KB become about 32 KB with no visible change.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const pub = join(root, 'public');
const drops = 'BasePackage/static/event/redPacketDrops/';
/** Pictures shown large on the first screen: sent as palette pictures. */
const QUANTIZED = new Set(['lottery1']);
const OUT = [
  ['bg', drops + 'bg.jpg'],
  ['poster', 'launch/drops/redPacket.jpg'],
  ['ready', 'launch/drops/ready.jpg'],
  ['pop', 'launch/drops/redPacketPop8.png'],
  ['drops', drops + 'drops.png'],
  ['start', drops + 'start.png'],
  ['coin', drops + 'coin.png'],
  ['gift', drops + 'gift.png'],
  ['btn', drops + 'btn.png'],
  ['btn2', drops + 'btn2.png'],
  ['close', drops + 'close.png'],
  ['lottery1', 'static/img/lottery-model-1.png'],
  ['lottery2', 'static/img/lottery-model-2.png'],
  ['xuanfu', 'static/img/xuanfu-icon-lottery.png'],
  ['share', '../server/site/activity/lottery/shareshouloubu.png'],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 800, height: 1400 } });
await page.setContent(readFileSync(join(here, 'events.html'), 'utf8'));
// eslint-disable-next-line no-undef
await page.evaluate(() => document.fonts.ready);
for (const [id, file] of OUT) {
  const path = join(pub, file);
  mkdirSync(dirname(path), { recursive: true });
  const jpeg = file.endsWith('.jpg');
  await page.locator('#' + id).screenshot({ path, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 80 : undefined, omitBackground: !jpeg });
  if (QUANTIZED.has(id)) {
    try {
      execFileSync('pngquant', ['--quality', '70-90', '--speed', '1', '--strip', '--force', '--output', path, path]);
    } catch {
      console.warn('pngquant is not on the PATH (apt-get install pngquant): left', file, 'at full colour');
    }
  }
  console.log('wrote', path);
}
await browser.close();
