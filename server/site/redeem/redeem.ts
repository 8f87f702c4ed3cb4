/*
 * Registers the routes under /redeem: the page, its static files from a fixed table, and the JSON
 * calls behind it. Each call passes through one wrapper, which refuses a POST that is not from the
 * page and then looks up the staff member behind the cookie before its handler runs. Signing in
 * sets that cookie, signing out ends the session and expires it, and redeeming hands the scanned
 * text to the prize service under the staff account's name. Sessions and password checks belong to
 * the services, so nothing here is kept between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Context } from '../../context';
import { redeemVoucher } from '../../services/prizes';
import { STAFF_SESSION_SECONDS, staffOf, staffSignIn, staffSignOut, type Staff } from '../../services/redeem-staff';
import { getUser } from '../../services/users';

const COOKIE = 'qqt_redeem';

/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
const own = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url));

// The QR reader runs in the page from this site's own copy of the package: its script and its
// WebAssembly, never fetched from elsewhere.
const readerDist = dirname(dirname(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')));

/**
 * The key is the whole path after /redeem/static/, and no disk path is built from the request. The
 * loaders run on each request, so a changed file shows without a restart, unlike index.html, which
 * is read once.
 */
const FILES: Record<string, [type: string, load: () => Buffer]> = {
  'redeem-page.js': ['text/javascript; charset=utf-8', () => own('redeem-page.js')],
  'redeem-page.css': ['text/css; charset=utf-8', () => own('redeem-page.css')],
  'vendor/zxing-reader.js': ['text/javascript; charset=utf-8', () => readFileSync(join(readerDist, 'iife/reader/index.js'))],
  'vendor/zxing_reader.wasm': ['application/wasm', () => readFileSync(join(readerDist, 'reader/zxing_reader.wasm'))],
};

/**
 * Starts from nothing and lists what the page may load. 'wasm-unsafe-eval' allows WebAssembly to
 * compile without allowing eval, and form-action 'none' means that the page's forms must be sent
 * by script.
 */
const POLICY =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' blob:; connect-src 'self'; " +
  "frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

function cookieToken(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // The value is joined again because it may itself hold an equals sign: "qqt_redeem=a=b" gives
    // "a=b". The first cookie of the name wins.
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return undefined;
}

/**
 * An empty token with a maxAge of 0 makes the browser drop the cookie. That works because name and
 * path are the same as when it was set.
 */
function setCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number): void {
  // Added for https only, since browsers generally do not keep or return a Secure cookie over
  // plain http.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header('set-cookie', `${COOKIE}=${token}; Path=/redeem/; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`);
}

/**
 * The page's own calls take JSON from the page's own origin only: a form or a page elsewhere
 * cannot send one with the staff member's cookie.
 */
function fromPage(request: FastifyRequest): boolean {
  if (!(request.headers['content-type'] ?? '').startsWith('application/json')) return false;
  const origin = request.headers.origin;
  // A request without an Origin header passes. Otherwise scheme, host and port must all agree with
  // the request, so a proxy that rewrites the Host header would turn the page's own calls into
  // 403.
  return origin === undefined || origin === `${request.protocol}://${request.headers.host}`;
}

/**
 * Keeps the first three and last four digits: 13912340000 becomes 139****0000. A missing number or
 * one of another length gives an empty string instead of showing digits.
 */
const masked = (mobile: string | null) => (mobile && mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '');

/** The staff page that redeems prize vouchers on site: sign in, then paste or photograph a QR code. */
export function registerRedeemPage(app: FastifyInstance, ctx: Context): void {
  const page = own('index.html');
  // Every answer of the page, its files and its calls: never sniffed, never framed, no referrer.
  app.addHook('onSend', async (request, reply) => {
    // The hook sits on the whole app and also runs for routes outside this page, so it must pick
    // out its own addresses.
    if (request.url !== '/redeem' && !request.url.startsWith('/redeem/')) return;
    reply.header('x-content-type-options', 'nosniff').header('x-frame-options', 'DENY').header('referrer-policy', 'no-referrer');
  });
  app.get('/redeem', (_request, reply) => reply.redirect('/redeem/'));
  app.get('/redeem/', (_request, reply) =>
    reply.header('content-security-policy', POLICY).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page),
  );
  app.get<{ Params: { '*': string } }>('/redeem/static/*', (request, reply) => {
    const file = FILES[request.params['*']];
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('cache-control', 'no-cache').type(file[0]).send(file[1]());
  });

  // The origin check comes first, so a refused POST costs no session lookup. A null staff is
  // passed on, not refused: me and redeem answer 401 themselves, while login and logout must work
  // without a session.
  const api =
    (handler: (request: FastifyRequest, reply: FastifyReply, staff: Staff | null) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      if (request.method === 'POST' && !fromPage(request)) return reply.code(403).send({ ok: false, msg: '请求无效' });
      return handler(request, reply, await staffOf(ctx, cookieToken(request)));
    };
  // A missing body, a wrong shape or a field that is not a string all end as an empty string, so
  // handlers need no type checks of their own.
  const body = (request: FastifyRequest) => (request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {});
  const text = (v: unknown) => (typeof v === 'string' ? v : '');

  app.get(
    '/redeem/api/me',
    api((_request, reply, staff) => (staff ? { ok: true, name: staff.name } : reply.code(401).send({ ok: false, msg: '请先登录' }))),
  );

  app.post(
    '/redeem/api/login',
    api(async (request, reply) => {
      const b = body(request);
      // The account is trimmed but the password is not, as spaces may be part of it.
      const account = text(b.account).trim();
      const password = text(b.password);
      if (!account || !password) return { ok: false, msg: '请输入账号和密码' };
      const result = await staffSignIn(ctx, account, password, request.ip);
      if (!result.ok) {
        // Cut to 32 characters and quoted as JSON, so a line break in the typed name cannot split
        // the log line.
        ctx.log.warn(`redeem: sign-in refused for ${JSON.stringify(account.slice(0, 32))}`);
        return { ok: false, msg: result.msg };
      }
      // The token travels in the HttpOnly cookie alone, never in the JSON, and the cookie expires
      // together with the session.
      setCookie(request, reply, result.token, STAFF_SESSION_SECONDS);
      return { ok: true, name: result.staff.name };
    }),
  );

  app.post(
    '/redeem/api/logout',
    api(async (request, reply) => {
      const token = cookieToken(request);
      if (token) await staffSignOut(ctx, token);
      // Cleared even when no session was found, so a stale cookie goes too.
      setCookie(request, reply, '', 0);
      return { ok: true };
    }),
  );

  app.post(
    '/redeem/api/redeem',
    api(async (request, reply, staff) => {
      if (!staff) return reply.code(401).send({ ok: false, msg: '请先登录' });
      // Text beyond 512 characters is dropped before the service sees it.
      const outcome = await redeemVoucher(ctx, text(body(request).text).slice(0, 512), `staff:${staff.account}`);
      if (!outcome.ok) return outcome;
      const user = await getUser(ctx, outcome.record.user_id);
      ctx.log.info(`redeem: prize record ${outcome.record.id} redeemed by staff ${staff.account}`);
      // The voucher is already redeemed here, so a user who cannot be found just leaves the field
      // empty; trim removes the space left by a missing name or number.
      return {
        ok: true,
        msg: outcome.msg,
        prize: outcome.record.prize.title,
        activity: outcome.record.activity.title,
        user: `${user?.nickname ?? ''} ${masked(user?.mobile ?? null)}`.trim(),
      };
    }),
  );
}
