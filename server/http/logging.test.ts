// The site's log as a real site writes it (not demo mode), read on the way out, around a sign-in,
// a real-name submission, a card and a withdrawal: one JSON line per request with who asked and
// the answer's code, and none of the secrets that travelled in those requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, Raster } from '../pictures/png';
import { moveMoney } from '../services/ledger';
import { hashPasswordSync } from '../services/passwords';
import { reviewRealname } from '../services/realname';
import { insertUser } from '../services/users';
import { multipart, post, TEST_COST, testSite, type TestSite } from '../testkit';

let site: TestSite;
/**
 * Emptied by setting its length to 0, not replaced: the stream given to the site keeps pushing
 * into this same array.
 */
const written: string[] = [];
const MOBILE = '13712345678';
const PASSWORD = 'Kf8-parrot-lantern';
const IDNUM = '11010519491231002X';
const CARD = '6217000011112222';

beforeAll(async () => {
  // JSON format because the tests parse each line, and `requests` on because the request log is
  // off unless asked for.
  site = await testSite({
    // The site's own log, not the tests' line catcher.
    log: undefined,
    logging: { stream: { write: (line) => void written.push(line) }, format: 'json', requests: true, maskPhones: true },
    settings: { demo: false },
  });
});
afterAll(() => site.close());

interface Line {
  level: number;
  time: string;
  reqId?: string;
  msg: string;
  op?: string;
  user?: number;
  code?: number;
  status?: number;
  ms?: number;
}

/** The request lines, once there are `count` of them: a line is written as its answer finishes. */
async function requestLines(count: number): Promise<Line[]> {
  // No limit of its own: if the lines never come, the test's timeout ends the wait. It may return
  // more than `count` lines, so callers compare the whole list.
  for (;;) {
    const lines = written.map((l) => JSON.parse(l) as Line).filter((l) => l.msg === 'request');
    if (lines.length >= count) return lines;
    // Gives the event loop a turn, in which a pending answer can finish and its line be written.
    await new Promise((r) => setImmediate(r));
  }
}

const png = encodePng(new Raster(4, 3).rect(0, 0, 4, 3, [145, 0, 0, 255]));
/**
 * Sends no token, which is why the upload lines expected below have no user.
 */
async function upload(): Promise<string> {
  const { payload, headers } = multipart([{ name: 'file', value: png, filename: 'card.png', type: 'image/png' }]);
  const res = await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', payload, headers });
  return (res.json() as { data: { url: string } }).data.url;
}

describe('the log of a real site', () => {
  it('has a line per request with its id, operation, user, code and time, and no secret of theirs', async () => {
    const ctx = site.app.ctx;
    // Written straight through the service, as are the review and the money below: none of them is
    // a request, so none adds a request line.
    const id = await insertUser(ctx, { mobile: MOBILE, nickname: '日志甲', passwordHash: hashPasswordSync(PASSWORD, TEST_COST) });
    expect((await post(site.app, 'zenu/Zenu/login', { account: MOBILE, password: 'wrong-one' })).body.code).toBe(0);
    const signedIn = await post<{ auth: { token: string } }>(site.app, 'zenu/Zenu/login', { account: MOBILE, password: PASSWORD });
    const token = signedIn.body.data.auth.token;

    // Both uploads are awaited while the fields are put together, so their two lines come before
    // the one of this submission.
    const filed = await post(
      site.app,
      'zenu/cardocr/index',
      { username: '王小明', idnum: IDNUM, positive_img: await upload(), back_img: await upload() },
      token,
    );
    expect(filed.body.code).toBe(1);
    expect(await reviewRealname(ctx, id, { pass: true })).toEqual({ ok: true });
    const card = await post<{ id: number }>(
      site.app,
      'zenu/bankcard/index',
      { name: '王小明', bankcardnum: CARD, bankbranch: '中国建设银行郑州花园路支行', phone: MOBILE, idcard: IDNUM },
      token,
    );
    expect(card.body.code).toBe(1);
    await moveMoney(ctx, { userId: id, amount: 10_000, kind: 'demo', memo: '测试' });
    const withdrawn = await post(site.app, 'zenu/withdraw/withdraw', { money: '50', bankcard: String(card.body.data.id) }, token);
    expect(withdrawn.body.code).toBe(1);

    // Seven requests so far: two sign-ins, two uploads, the real-name submission, the card and the
    // withdrawal.
    const requests = await requestLines(7);
    // The failed sign-in has code 0 and no user; the one that succeeds already names the user,
    // though it came in without a token.
    expect(requests.map((l) => [l.op, l.code, l.user])).toEqual([
      ['zenu/Zenu/login', 0, undefined],
      ['zenu/Zenu/login', 1, id],
      ['zenu/Zenu/upload', 1, undefined],
      ['zenu/Zenu/upload', 1, undefined],
      ['zenu/cardocr/index', 1, id],
      ['zenu/bankcard/index', 1, id],
      ['zenu/withdraw/withdraw', 1, id],
    ]);
    for (const l of requests) {
      // Eight hex digits of the process's random part and eight of the running count make the 16.
      expect(l.reqId).toMatch(/^[0-9a-f]{16}$/);
      // Level 30 holds for the refused sign-in too: its refusal is `code` 0 in a 200 answer, and
      // only a 5xx or an error raises the level.
      expect(l).toMatchObject({ level: 30, status: 200, ms: expect.any(Number) });
      expect(Date.parse(l.time)).not.toBeNaN();
    }
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(requests.length);
    // With no proxy in front, an id the caller names is not taken.
    written.length = 0;
    // The array was emptied first, so the wait below cannot be satisfied by an earlier request's
    // line.
    await site.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'chosen-by-caller' } });
    expect((await requestLines(1))[0].reqId).toMatch(/^[0-9a-f]{16}$/);

    const all = written.join('');
    for (const secret of [PASSWORD, 'wrong-one', token, IDNUM, IDNUM.toLowerCase(), CARD, MOBILE]) expect(all).not.toContain(secret);
  });

  it('gives the services a logger that writes through the same scrubbed lines', () => {
    written.length = 0;
    site.app.ctx.log.warn(`a check of ${MOBILE} with card ${CARD} failed`);
    // The number sits in the error's message, not in the line's own text, so this shows that the
    // scrubbing covers the whole written line.
    site.app.ctx.log.error('the payment provider failed', new Error(`no answer for ${IDNUM}`));
    // Read with no wait, since these lines reach the stream during the call itself. The mobile
    // keeps its first three and last four digits, 137****5678.
    const [warn, error] = written.map((l) => JSON.parse(l) as Line & { err?: { message: string; stack: string } });
    expect(warn).toMatchObject({ level: 40, msg: 'a check of 137****5678 with card [number] failed' });
    expect(error).toMatchObject({ level: 50, msg: 'the payment provider failed', err: { message: 'no answer for [id]' } });
    // Scrubbing must leave the stack usable: it still names the file where the error was made.
    expect(error.err!.stack).toContain('logging.test.ts');
  });
});
