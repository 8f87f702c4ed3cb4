// The red-packet rain's frame budget: a full round of the real app in Chromium with 50 scripted
// taps, beside a plain page that animates the same 200 boxes the same way, at 1× and 4× CPU.
//   npm run bench:rain            (builds the app, starts a demo site of its own)
//   npm run bench:rain -- --runs=3    (rounds per rate; 5 by default, app and plain page in turn)
// Reports long animation frames (over 50 ms) and dropped frames (60 Hz frames that never came),
// median and spread of the rounds.
// Functions handed to page.evaluate run in the browser, with its globals.
/* global window, document, innerHeight */
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../../scripts/chromium.mjs';
import { median, printRows, withSpread } from '../lib/report.ts';

const root = resolve(import.meta.dirname, '..', '..');
const runs = Math.max(1, Math.min(10, Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5)));
const RATES = [1, 4];
const TAPS = 50;
const RAIN = 'BasePackage/pages/event/redPacketDrops/redPacketDrops';

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

console.log('building the app…');
execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const dir = mkdtempSync(join(tmpdir(), 'qqt-bench-'));
const dbFile = join(dir, 'qqt.db');
const site = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile, UPLOADS_DIR: join(dir, 'uploads'), DEMO: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const origin = await new Promise((res, rej) => {
  let out = '';
  site.stdout.on('data', (c) => {
    out += c;
    const m = out.match(/reference site: (http:\/\/[^/]+)\/h5\//);
    if (m) res(m[1]);
  });
  site.once('exit', () => rej(new Error('the site did not start')));
});

// Plays for every round: authenticated friends of the demo referrer give the most chances (five),
// and the plays of the rounds before are taken back before each round.
const db = new Database(dbFile);
const referrer = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get();
{
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < 3; i++) {
    const id = db
      .prepare("INSERT INTO users (mobile, nickname, password_hash, parent_id, created_at, updated_at) VALUES (?, 'bench', 'x', ?, ?, ?)")
      .run(`1399990000${i}`, referrer, now, now).lastInsertRowid;
    // One passed check per identity number: each friend has a number of their own.
    db.prepare("INSERT INTO realname (user_id, name, idnum, status, created_at, updated_at) VALUES (?, 'bench', ?, '1', ?, ?)").run(id, `bench-${i}`, now, now);
  }
}
const refill = () => db.prepare('DELETE FROM redbag_plays WHERE user_id = ?').run(referrer);

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-background-networking', '--disable-renderer-backgrounding'],
});
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' };

/** Starts counting: long animation frames over 50 ms, and the frame intervals seen by rAF. */
const startMeasure = () =>
  window.eval(`(() => {
    const m = (window.__m = { long: [], frames: [], on: true });
    new PerformanceObserver((list) => { for (const e of list.getEntries()) if (m.on && e.duration > 50) m.long.push(e.duration); }).observe({ type: 'long-animation-frame' });
    const tick = (t) => { if (!m.on) return; m.frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);

const stopMeasure = () =>
  window.eval(`(() => {
    const m = window.__m; m.on = false;
    let dropped = 0;
    for (let i = 1; i < m.frames.length; i++) dropped += Math.max(0, Math.round((m.frames[i] - m.frames[i - 1]) / (1000 / 60)) - 1);
    return { long: m.long.length, worst: Math.round(Math.max(0, ...m.long)), frames: m.frames.length, dropped };
  })()`);

/** Taps `count` packets in view, spread over the round, each on the packet on top at that point. */
async function tap(page, selector, playing, count) {
  let done = 0;
  const seen = new Set();
  const gap = 19_000 / count;
  let next = Date.now() + 500;
  while (done < count && (await playing())) {
    if (Date.now() < next) {
      await page.waitForTimeout(Math.min(50, next - Date.now()));
      continue;
    }
    const target = await page.evaluate(
      ([sel, skip]) => {
        for (const el of document.querySelectorAll(sel)) {
          const r = el.getBoundingClientRect();
          if (skip.includes(el.dataset.id) || r.top < 120 || r.bottom > innerHeight - 20) continue;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (document.elementFromPoint(x, y)?.closest(sel) !== el) continue;
          return { id: el.dataset.id, x, y };
        }
        return null;
      },
      [selector, [...seen]],
    );
    if (!target) continue;
    seen.add(target.id);
    await page.touchscreen.tap(target.x, target.y);
    done++;
    next += gap;
  }
  return done;
}

const sessions = new WeakMap();
async function cdpOf(page) {
  if (!sessions.has(page)) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    sessions.set(page, cdp);
  }
  return sessions.get(page);
}

async function throttle(page, rate) {
  await (await cdpOf(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Main-thread seconds spent so far: all tasks, script, style, layout. */
async function busy(page) {
  const { metrics } = await (await cdpOf(page)).send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return { task: m.TaskDuration, script: m.ScriptDuration, style: m.RecalcStyleDuration, layout: m.LayoutDuration };
}
const since = (a, b) => Object.fromEntries(Object.keys(a).map((k) => [k, Math.round((b[k] - a[k]) * 1000)]));

async function appRound(page, rate) {
  refill();
  await page.goto(origin + '/h5/#/' + RAIN);
  await page.reload();
  const rain = page.locator(`.qqt-page[data-route="${RAIN}"]`);
  await rain
    .locator('.rain-rest')
    .filter({ hasText: /剩余次数 [1-9]/ })
    .waitFor();
  await throttle(page, rate);
  await rain.locator('.rain-start-btn').click();
  await page.locator('.rain-play').waitFor({ timeout: 20_000 });
  await page.evaluate(startMeasure);
  const t0 = await busy(page);
  const taps = await tap(page, '.rain-packet', async () => (await page.locator('.rain-play').count()) > 0, TAPS);
  await page.locator('.rain-play').waitFor({ state: 'detached', timeout: 60_000 });
  const m = await page.evaluate(stopMeasure);
  const ms = since(t0, await busy(page));
  await throttle(page, 1);
  return { ...m, taps, ms };
}

async function plainRound(page, rate) {
  const picture = origin + '/h5/BasePackage/static/event/redPacketDrops/drops.png';
  await page.goto(pathToFileURL(join(import.meta.dirname, 'plain.html')).href + '?picture=' + encodeURIComponent(picture));
  await throttle(page, rate);
  await page.evaluate(startMeasure);
  const t0 = await busy(page);
  const taps = await tap(page, '.box', async () => page.evaluate(() => window.__over === undefined), TAPS);
  await page.waitForFunction(() => window.__over !== undefined, null, { timeout: 60_000 });
  const m = await page.evaluate(stopMeasure);
  const ms = since(t0, await busy(page));
  await throttle(page, 1);
  return { ...m, taps, ms };
}

try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(origin + '/h5/#/pages/user/login');
  const login = page.locator('.qqt-page[data-route="pages/user/login"]');
  await login.locator('input[placeholder="用户名/手机"]').fill('13800000001');
  await login.locator('input[placeholder="请输入密码"]').fill('demo123');
  await login.locator('.my-button').click();
  // Signed in once the user record is kept too (the game asks for it first).
  await page.waitForFunction(() => !!localStorage.getItem('qqt:auth') && !!localStorage.getItem('qqt:user'));

  const results = [];
  for (const rate of RATES) {
    for (let r = 0; r < runs; r++) {
      const app = await appRound(page, rate);
      const plain = await plainRound(page, rate);
      results.push({ rate, app, plain });
      console.log(`${rate}× CPU, run ${r + 1}: app ${JSON.stringify(app)}; plain page ${JSON.stringify(plain)}`);
    }
  }
  const of = (rate, who, key) => results.filter((x) => x.rate === rate).map((x) => x[who][key]);
  const rows = [];
  for (const rate of RATES) {
    for (const [key, what] of [
      ['dropped', 'dropped frames'],
      ['long', 'frames over 50 ms'],
    ]) {
      const app = of(rate, 'app', key);
      const plain = of(rate, 'plain', key);
      const ratio = median(plain) === 0 ? (median(app) === 0 ? 1 : Infinity) : median(app) / median(plain);
      const goal = key === 'dropped' && rate === 4 ? 1.1 : key === 'long' && rate === 1 ? 0 : undefined;
      rows.push({
        figure: `rain at ${rate}× CPU: ${what} in a round`,
        now: withSpread(`median ${median(app)}`, app),
        baseline: `plain page ${withSpread(`median ${median(plain)}`, plain)}`,
        ratio,
        goal: goal === undefined ? '—' : goal === 0 ? 'none' : `≤ ${goal}×`,
        met: goal === undefined ? true : goal === 0 ? median(app) === 0 : ratio <= goal,
      });
    }
  }
  printRows(`red-packet rain, 200 packets in 20 s, ${TAPS} scripted taps, ${runs} rounds per rate, app and plain page in turn`, rows);
  await context.close();
} finally {
  await browser.close();
  db.close();
  site.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
