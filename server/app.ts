import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { createContext, defaultSettings, mergeSettings, type Context, type Logger, type SettingsOver } from './context';
import { seedDemo } from './db/seed/demo';
import { applyDeskPassword, createFirstAdmin } from './services/site-accounts';
import type { Db } from './db/engine';
import { connect } from './db/connect';
import { createPictures } from './pictures/pictures';
import { installErrorHandlers, logPath } from './http/errors';
import { registerOriginCheck } from './http/origin';
import { registerPlainText } from './http/plain-text';
import { canonicalUrl } from './http/path';
import { loadModules } from './http/modules';
import { createRegistry, type OpRegistry } from './http/registry';
import { registerUpdateCheck } from './http/update-check';
import { registerCompression, registerHosting } from './site/hosting';
import { registerActivityPictures } from './site/activity';
import { registerLotteryPage } from './site/activity/lottery-page';
import { registerSitePages } from './site/pages';
import { registerDownloads } from './site/download/download';
import { registerCashier } from './site/cashier/routes';
import { registerWechatPay } from './site/pay/wechat';
import { registerRedeemPage } from './site/redeem/redeem';
import { registerConsole } from './console/index';
import { flushViews } from './services/views';

declare module 'fastify' {
  interface FastifyInstance {
    /** The context the operations run with (tests read the database and the clock through it). */
    ctx: Context;
    /** The demo data was filled in at this start. */
    seeded: boolean;
  }
}

export interface AppOptions {
  /** A database file, ":memory:" (the default), or an open database (left open on close unless `ownDb`). */
  db?: string | Db;
  /** Close the database given in `db` with the app. */
  ownDb?: boolean;
  /** Folder of uploaded and demo pictures; default data/uploads. */
  uploadsDir?: string;
  /** The built app; default dist. */
  distDir?: string;
  /** The built operator console; default dist-console. */
  consoleDir?: string;
  /** Fill the database with the demo data, unless it has been filled before. */
  seed?: boolean;
  /** The clock, Unix milliseconds. */
  now?: () => number;
  settings?: SettingsOver;
  log?: Logger;
  /** Log every request (method, path without query, status, time). */
  requestLog?: boolean;
  /** Further operations beside the module folders' (tests). */
  operations?: (ops: OpRegistry) => void;
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const ownDb = typeof options.db !== 'object' || options.ownDb === true;
  const db = typeof options.db === 'object' ? options.db : await connect({ dbFile: options.db ?? ':memory:' });
  const uploadsDir = resolve(options.uploadsDir ?? 'data/uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const ctx = createContext({
    db,
    now: options.now,
    settings: mergeSettings(defaultSettings, options.settings),
    log: options.log,
    uploadsDir,
    pictures: createPictures(uploadsDir),
  });

  const app = Fastify({
    logger: options.requestLog ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: logPath(req.url ?? '') }) } } : false,
    // Routed and tested by every hook in one form (see http/path.ts).
    rewriteUrl: (request) => canonicalUrl(request.url ?? '/'),
    bodyLimit: 1024 * 1024,
  });
  app.decorate('ctx', ctx);
  app.decorate('seeded', false);
  app.addHook('onClose', async () => {
    // Views gathered and not yet written go to the database before it closes.
    await flushViews(ctx).catch((e) => ctx.log.error('views could not be written on close', e));
    if (ownDb) await db.close();
  });

  try {
    await app.register(formbody);
    await app.register(multipart);
    installErrorHandlers(app, ctx);
    registerOriginCheck(app, ctx);
    registerPlainText(app);
    registerCompression(app);
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    });

    registerUpdateCheck(app, ctx);
    const ops = createRegistry(app, ctx);
    await loadModules(ops);
    options.operations?.(ops);
    await registerHosting(app, { distDir: resolve(options.distDir ?? 'dist'), uploadsDir, settings: ctx.settings });
    await registerActivityPictures(app);
    registerLotteryPage(app);
    registerSitePages(app, ctx);
    registerDownloads(app, ctx);
    registerCashier(app, ctx);
    await registerWechatPay(app, ctx);
    registerRedeemPage(app, ctx);
    await registerConsole(app, ctx, resolve(options.consoleDir ?? 'dist-console'));

    if (options.seed) app.seeded = await seedDemo(ctx);
    await applyDeskPassword(ctx);
    const { adminAccount, adminPassword } = ctx.settings;
    if (adminAccount && adminPassword && (await createFirstAdmin(ctx, adminAccount, adminPassword)) === 'created') {
      ctx.log.info(`first admin operator ${adminAccount} created`);
    }
    await app.ready();
  } catch (e) {
    await app.close().catch(() => undefined);
    throw e;
  }
  return app;
}
