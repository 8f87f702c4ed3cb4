/*
 * Mounts the operator console on a Fastify app. The session routes sign an operator in and out
 * through a cookie that holds the token, and tell the pages who is signed in. The sections
 * register their JSON routes through the object consoleApi makes, while the preview route goes on
 * the app itself. API paths that nothing else claims get a JSON 404; other paths under /console/
 * serve the built pages, or a 503 text if their directory was missing at registration.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { ConsoleMe, OperatorInfo } from '../../wire/console';
import type { Context } from '../context';
import { sectionsOf } from './access';
import { API, COOKIE, consoleApi, cookieOf, fromElsewhere, text } from './http';
import { writeAudit } from '../services/audit';
import { csrfOf, endOperatorSession, findOperator, SESSION_SECONDS, signInOperator } from '../services/operators';
import { registerAdmin } from './sections/admin';
import { registerAppeals } from './sections/appeals';
import { registerArticles } from './sections/articles';
import { registerContent } from './sections/content';
import { registerDashboard } from './sections/dashboard';
import { registerEvents } from './sections/events';
import { registerFinance } from './sections/finance';
import { registerIdentity } from './sections/identity';
import { registerMessages } from './sections/messages';
import { registerPages } from './sections/pages';
import { registerPartners } from './sections/partners';
import { registerPrizes } from './sections/prizes';
import { registerRecommendations } from './sections/recommendations';
import { registerRisk } from './sections/risk';
import { registerSettings } from './sections/settings';
import { registerUsers } from './sections/users';
// The content lifecycle: publishing, archiving, previews.
import { registerLifecycle } from './sections/lifecycle';
import { registerPreview } from './preview';

/**
 * The csrf value is worked out from the session token, so `token` must be the one `op` was found
 * or signed in by.
 */
const me = (ctx: Context, op: OperatorInfo, token: string): ConsoleMe => ({
  operator: op,
  csrf: csrfOf(token),
  sections: sectionsOf(op.role),
  timeZone: ctx.settings.timeZone,
});

/**
 * Signing out uses this too: an empty token with Max-Age 0 makes the browser drop the cookie,
 * which needs the same name and Path as at sign-in.
 */
function sessionCookie(request: FastifyRequest, token: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE}=${token}; Path=/console; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
}

/** The operator console: its built pages at /console/ and its JSON routes at /console/api/. */
export async function registerConsole(app: FastifyInstance, ctx: Context, consoleDir: string): Promise<void> {
  app.post(API + '/session', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Another site cannot sign a browser in to an account of its choosing.
    if (fromElsewhere(request)) return reply.code(403).send({ msg: '请求来源无效' });
    // A request without a body reads as an empty object, so taking its fields does not throw.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const username = text(body.username, 64);
    const r = await signInOperator(ctx, username, typeof body.password === 'string' ? body.password : '', request.ip);
    // Every attempt is on record with its address; a refused one under the account it named, if any.
    const who = r.operator ?? { id: 0 as const, name: username };
    // Awaited before the answer: if the row cannot be written, the handler fails and no cookie is
    // set.
    await writeAudit(ctx, who, {
      action: r.ok ? 'session.signin' : 'session.signin.fail',
      target: `operator:${r.operator?.id ?? username}`,
      after: r.ok ? undefined : { reason: r.msg },
      address: request.ip,
    });
    if (!r.ok) return reply.code(400).send({ msg: r.msg });
    reply.header('set-cookie', sessionCookie(request, r.token, SESSION_SECONDS));
    return me(ctx, r.operator, r.token);
  });

  // The console asks this on every start, signed in or not: "not signed in" is an answer here.
  app.get(API + '/session', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const token = cookieOf(request);
    const op = await findOperator(ctx, token);
    // `token!` relies on findOperator finding nobody when there is no cookie.
    return { me: op ? me(ctx, op, token!) : null };
  });

  app.get(API + '/me', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const token = cookieOf(request);
    const op = await findOperator(ctx, token);
    if (!op) return reply.code(401).send({ msg: '请先登录' });
    return me(ctx, op, token!);
  });

  // Signing out always succeeds and ends the session the cookie names.
  app.post(API + '/session/end', async (request, reply) => {
    const token = cookieOf(request);
    if (token) await endOperatorSession(ctx, token);
    reply.header('set-cookie', sessionCookie(request, '', 0));
    return {};
  });

  const api = consoleApi(app, ctx);
  registerDashboard(api);
  registerUsers(api);
  registerIdentity(api);
  registerRecommendations(api);
  registerAppeals(api);
  registerFinance(api);
  registerContent(api);
  registerArticles(api);
  registerEvents(api);
  registerPrizes(api);
  registerPages(api);
  registerMessages(api);
  registerRisk(api);
  registerSettings(api);
  registerAdmin(api);
  registerPartners(api);
  registerLifecycle(api);
  registerPreview(app, ctx);

  // The router prefers a more specific route whatever the order of registration, so this takes
  // just the API paths left over. Without it, an unknown GET under the API would fall to the
  // static pages' wildcard.
  app.all(API + '/*', (_request, reply) => reply.code(404).send({ msg: '接口不存在' }));

  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  if (existsSync(consoleDir)) {
    // The plugin's own cache-control is turned off because setHeaders picks one by the file's
    // path.
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/console/',
      decorateReply: false,
      redirect: false,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('x-content-type-options', 'nosniff');
        reply.header('x-frame-options', 'DENY');
        // There is no script-src, so scripts fall under default-src: the console's own origin, and
        // none inline.
        reply.header(
          'content-security-policy',
          "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
        );
        // Assets are kept for a year (31536000 s = 365 days) without asking again, so a changed
        // asset needs a new file name. Everything else is revalidated before reuse, so a new
        // build's pages are picked up. Both slashes are matched because `path` is a file path,
        // with backslashes on Windows.
        if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'no-cache');
      },
    });
  } else {
    app.get('/console/*', (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The console is not built yet: run `npm run build:console`, then reload.'),
    );
  }
}
