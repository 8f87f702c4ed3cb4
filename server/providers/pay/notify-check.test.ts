// The check of WeChat Pay's notifications on the real site process, over HTTP: a notification
// signed with another key is refused and the order stays unpaid; the right one, delivered twice,
// pays it once.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBuyer } from '../../testkit';
import { newApiV3Key, newKeyPair, startWechatPayStub, type WechatPayStub } from '../stubs/wechat-pay';

/**
 * The site's working folder, from which `server/main.ts` in the command below is resolved.
 */
const root = resolve(import.meta.dirname, '..', '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'qqt-notify-'));
/**
 * The site gets the merchant's private key and the platform's public key, the stub the opposite
 * halves. Neither is given the stranger's key.
 */
const merchant = newKeyPair();
const platform = newKeyPair();
const stranger = newKeyPair();
const apiV3Key = newApiV3Key();
// The key files must exist before the site starts, since it is given only their paths.
writeFileSync(join(dir, 'merchant.pem'), merchant.privateKey);
writeFileSync(join(dir, 'platform.pem'), platform.publicKey);

let stub: WechatPayStub;
let origin = '';
/**
 * Does nothing until the site is spawned, so the cleanup can run even if the stub failed to start.
 */
let stopSite = async () => {};
/**
 * Finished lines of both output streams; the origin, the SMS code and the logged refusal are all
 * read from here.
 */
const output: string[] = [];

beforeAll(async () => {
  // The ids, serials and key given here must equal those in the site's environment below.
  stub = await startWechatPayStub({
    mchid: '1900000109',
    appid: 'wx0000000000000001',
    merchantPublicKey: merchant.publicKey,
    merchantSerial: 'M-1',
    platformPrivateKey: platform.privateKey,
    platformSerial: 'P-1',
    apiV3Key,
    appSecret: '',
    openid: '',
  });
  // Port 0 lets the system pick a free port, so the address is known only from what the site
  // prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'qqt.db'),
      UPLOADS_DIR: join(dir, 'uploads'),
      DIST_DIR: join(dir, 'dist'),
      DEMO: '1',
      PAY_PROVIDER: 'wechat',
      WECHATPAY_MCHID: '1900000109',
      WECHATPAY_APPID: 'wx0000000000000001',
      WECHATPAY_MERCHANT_KEY_FILE: join(dir, 'merchant.pem'),
      WECHATPAY_MERCHANT_SERIAL: 'M-1',
      WECHATPAY_APIV3_KEY: apiV3Key,
      WECHATPAY_PLATFORM_KEY_FILE: join(dir, 'platform.pem'),
      WECHATPAY_PLATFORM_SERIAL: 'P-1',
      WECHATPAY_API: stub.url,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens straight after the spawn, so an early exit is not missed.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  stopSite = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  // Settles once: the start line gives the origin, an exit before it fails the setup with the
  // output so far. The exit at the end of the run then rejects without effect.
  origin = await new Promise<string>((res, rej) => {
    let buffer = '';
    const take = (chunk: Buffer) => {
      buffer += chunk.toString();
      // Only finished lines move to `output`; the rest waits for the next chunk. From "ab\ncd" it
      // takes "ab" and keeps "cd".
      output.push(...buffer.split('\n').slice(0, -1));
      buffer = buffer.slice(buffer.lastIndexOf('\n') + 1);
      const m = /reference site: (http:\/\/[^/]+)\/h5\//.exec(output.join('\n'));
      if (m) res(m[1]);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then(() => rej(new Error('the site exited:\n' + output.join('\n'))));
  });
});
afterAll(async () => {
  // The site goes first, as it uses both the stub and the database file in the folder.
  await stopSite();
  await stub?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function call<T = unknown>(path: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** The code the site printed for the number, once it has. */
async function printed(mobile: string): Promise<string> {
  // Sets no time limit of its own, so a code that is never printed shows up as the test's timeout.
  for (;;) {
    const line = output.find((l) => l.startsWith(`SMS ${mobile} subscribe `));
    // Splitting "SMS", the number, "subscribe" and the code at spaces puts the code at index 3.
    if (line) return line.split(' ')[3];
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('notifications of WeChat Pay at the running site', () => {
  it('refuses one signed with another key, and pays the order once for the right one sent twice', async () => {
    // Opened read-only beside the running site, so every change seen here was made by the site.
    const db = new Database(join(dir, 'qqt.db'), { readonly: true });
    try {
      const token = (await call<{ auth: { token: string } }>('zenu/Zenu/login', { account: 'referrer', password: 'demo123' })).data.auth.token;
      const estate = (db.prepare('SELECT project_id FROM subscription_terms ORDER BY project_id LIMIT 1').get() as { project_id: number }).project_id;
      const who = testBuyer();
      expect(await call('zenu/Zenu/sendSmsVerify', { mobile: who.mobile, event: 'subscribe' }, token)).toMatchObject({ code: 1 });
      const placed = await call<string>(
        'zenu/subscribe/orderSubmit',
        { projectId: String(estate), ...who, captcha: await printed(who.mobile), method: 'app' },
        token,
      );
      expect(placed).toMatchObject({ code: 1 });
      const no = placed.data;
      const info = await call<{ pay_params: string }>('zenu/subscribe/orderInfo', { outTradeNo: no }, token);
      // `pay_params` is JSON text inside the JSON answer, so it is parsed a second time.
      expect(JSON.parse(info.data.pay_params)).toMatchObject({ h5_url: expect.any(String) });
      expect(stub.orders.get(no)?.notify_url).toBe(`${origin}/pay/wechat/notify`);

      // The left join keeps an unpaid order in the result, and counting `p.id` skips its empty
      // row, giving 0 payments.
      const paid = () =>
        db
          .prepare(
            'SELECT o.trade_state, count(p.id) AS payments FROM subscription_orders o LEFT JOIN subscription_payments p ON p.order_id = o.id WHERE o.out_trade_no = ? GROUP BY o.id',
          )
          .get(no);

      // The wrongly signed one goes first, while the order is unpaid; after the right one, the
      // state could not show whether this had any effect.
      expect(await stub.deliver(stub.paymentNotice(no, { signingKey: stranger.privateKey }))).toBe(400);
      expect(await call('zenu/pay/orderConfirm', { out_trade_no: no }, token)).toMatchObject({ code: 0 });
      expect(paid()).toEqual({ trade_state: 'NOTPAY', payments: 0 });

      const right = stub.pay(no);
      // The two are awaited in turn, so the repeat arrives after the first was answered. It must
      // be acknowledged with 204 as well, yet add no second payment.
      expect([await stub.deliver(right), await stub.deliver(right)]).toEqual([204, 204]);
      expect(paid()).toEqual({ trade_state: 'SUCCESS', payments: 1 });
      expect(await call('zenu/pay/orderConfirm', { out_trade_no: no }, token)).toMatchObject({ code: 1, msg: '支付成功' });
      // The buyer-facing side must not repeat either: one notice for this order number after two
      // deliveries.
      expect(db.prepare("SELECT count(*) AS n FROM notices WHERE title = '认购支付成功' AND content LIKE ?").get(`%${no}%`)).toEqual({ n: 1 });
    } finally {
      db.close();
    }
    // Ties the 400 above to the signature check, as another fault in the notification could have
    // given the same status.
    expect(output.join('\n')).toContain('WeChat Pay notification refused: signature');
  });
});
