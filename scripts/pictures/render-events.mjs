// Renders the pictures of the red-packet rain and the lottery pop-up from events.html into
// public/, and the lottery's share picture into the site (run by hand when the source changes):
//   node scripts/pictures/render-events.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const pub = join(root, 'public');
const drops = 'BasePackage/static/event/redPacketDrops/';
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
  console.log('wrote', path);
}
await browser.close();
