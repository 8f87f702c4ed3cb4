// Renders our own picture sources into the files the app and the site ship (run by hand when a
// source changes):
//   node scripts/pictures/render.mjs
// It needs the machine's Chromium (CHROMIUM_PATH or on PATH).
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();

async function shot(html, selector, file, size, type) {
  await page.setViewportSize(size);
  await page.setContent(html);
  // Runs in the page.
  // eslint-disable-next-line no-undef
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(dirname(file), { recursive: true });
  await page.locator(selector).screenshot({ path: file, type, quality: type === 'jpeg' ? 82 : undefined, omitBackground: type === 'png' });
  console.log('wrote', file);
}

const logo = readFileSync(join(here, 'logo.svg'), 'utf8');
const wrap = (svg) => `<html><body style="margin:0;background:transparent">${svg}</body></html>`;
await shot(wrap(logo), 'svg', join(root, 'src/config/logo.png'), { width: 192, height: 192 }, 'png');
await shot(wrap(logo.replace('width="192" height="192"', 'width="64" height="64"')), 'svg', join(root, 'public/favicon.png'), { width: 64, height: 64 }, 'png');

// The home-screen icons of the installed app (manifest and apple-touch), opaque and full-bleed.
const appIcon = readFileSync(join(here, 'app-icon.svg'), 'utf8');
for (const side of [192, 512, 180]) {
  const file = side === 180 ? 'apple-touch-icon.png' : `icon-${side}.png`;
  await shot(
    wrap(appIcon.replace('width="512" height="512"', `width="${side}" height="${side}"`)),
    'svg',
    join(root, 'public/icons', file),
    { width: side, height: side },
    'png',
  );
}

// The welcome slides: a 1656 × 3040 design, and a taller variant for narrow screens.
const welcome = readFileSync(join(here, 'welcome.html'), 'utf8');
await shot(welcome, '#s1', join(root, 'public/launch/wel1.jpg'), { width: 1656, height: 3040 }, 'jpeg');
await shot(welcome, '#s2', join(root, 'public/launch/wel5.jpg'), { width: 1656, height: 3040 }, 'jpeg');
const tall = welcome.replace('id="s2" style="--h:3040px"', 'id="s2" style="--h:3600px"').replace('top:2700px', 'top:3200px');
await shot(tall, '#s2', join(root, 'public/launch/wel5-1.jpg'), { width: 1656, height: 3600 }, 'jpeg');

// The registration poster's background, served by the site at /activity/hongbaoyu/qqt_invite.jpg.
const invite = readFileSync(join(here, 'qqt_invite.svg'), 'utf8');
await shot(wrap(invite), 'svg', join(root, 'server/site/activity/hongbaoyu/qqt_invite.jpg'), { width: 900, height: 1350 }, 'jpeg');

// The partner card's three pictures.
const icons = readFileSync(join(here, 'channel-icons.html'), 'utf8');
for (const name of ['yuangongguanli', 'yinhangka', 'hezuoxiangmu']) {
  await shot(icons, '#' + name, join(root, 'public/static/img', name + '.png'), { width: 400, height: 140 }, 'png');
}
// The real-name page's card examples and placeholders, and the membership page's partner picture.
const identity = readFileSync(join(here, 'identity.html'), 'utf8');
for (const [name, file, type] of [
  ['frontExm', 'frontExm.jpg', 'jpeg'],
  ['backExm', 'backExm.jpg', 'jpeg'],
  ['front', 'front.png', 'png'],
  ['back', 'back.png', 'png'],
]) {
  await shot(identity, '#' + name, join(root, 'public/static/img', file), { width: 700, height: 440 }, type);
}
await shot(identity, '#partner', join(root, 'public/static/img/partner.png'), { width: 260, height: 260 }, 'png');
// The download pages' two pictures (the site serves them at the CDN paths the app asks) and the
// share thumbnail at the download host.
const qr = (text) => QRCode.toString(text, { type: 'svg', margin: 1, color: { dark: '#222222', light: '#ffffff' } });
const download = readFileSync(join(here, 'download.html'), 'utf8')
  .replaceAll('LOGO', logo)
  .replace('QR_DOWNLOAD', await qr('http://127.0.0.1:8080/download/qiqiaotong.apk'))
  .replace('QR_ACCOUNT', await qr('栖桥通公众号（演示）'));
for (const name of ['account', 'downloadapp']) {
  await shot(download, '#' + name, join(root, 'server/site/download/files', name + '.jpg'), { width: 750, height: 1624 }, 'jpeg');
}
await shot(
  wrap(logo.replace('width="192" height="192"', 'width="72" height="72"')),
  'svg',
  join(root, 'server/site/download/files/72x72.png'),
  { width: 72, height: 72 },
  'png',
);

// The purchase flow's pictures.
const purchase = readFileSync(join(here, 'purchase-icons.html'), 'utf8');
const purchaseSizes = { 'purchase-5': 88, 'purchase-6': 400, 'purchase-checked-active': 72, 'purchase-checked-default': 72 };
for (const name of [
  'purchase-1',
  'purchase-2',
  'purchase-3',
  'purchase-4',
  'purchase-5',
  'purchase-6',
  'purchase-checked-active',
  'purchase-checked-default',
]) {
  const size = purchaseSizes[name] ?? 80;
  await shot(purchase, '#' + name, join(root, 'public/ManagePackage/static/img', name + '.png'), { width: 1200, height: Math.max(400, size) }, 'png');
}

// The address row of a prize's details.
const prizeIcons = readFileSync(join(here, 'prize-icons.html'), 'utf8');
for (const [name] of [['ic-position'], ['ic-more']]) {
  await shot(prizeIcons, '#' + name, join(root, 'public/ManagePackage/static/img', name + '.png'), { width: 200, height: 200 }, 'png');
}
await browser.close();
