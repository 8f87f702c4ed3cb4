// One site process: the app over the database of the settings, listening on its port, closed
// gracefully on a signal. Alone it also says where it answers and serves its own metrics; as a
// worker of a cluster the first process does both.
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app';
import type { Config } from '../config';
import { connect } from '../db/connect';
import { SiteMetrics, ownMetrics, serveMetrics } from '../http/metrics';
import { bannerLines } from './banner';
import { closeGracefully, onStopSignal } from './shutdown';

export async function runSite(config: Config): Promise<void> {
  const worker = cluster.isWorker;
  const { port, host } = config;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const metrics = config.metricsPort !== null ? new SiteMetrics() : undefined;
  if (worker) metrics?.shareWithCluster();

  const app = await buildApp({
    db: await connect(config),
    ownDb: true,
    uploadsDir: config.uploadsDir,
    distDir: config.distDir,
    consoleDir: config.consoleDir,
    // Demo data only in demo mode (production refuses it); otherwise the database is marked a site's,
    // so that a later demo start never fills it.
    seed: true,
    // The first process of a cluster took the steps of the start before it started this one.
    prepared: worker,
    logging: { format: config.logFormat, requests: config.logRequests, maskPhones: !config.settings.demo },
    trustProxy: config.trustProxy,
    metrics,
    settings: config.settings,
  });
  const log = app.ctx.log;

  try {
    await app.listen({ port, host });
  } catch (e) {
    log.error(`cannot listen on ${shownHost}:${port}`, e);
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  const origin = `http://${shownHost}:${portOf(address) || port}`;
  // A port picked by the system (PORT=0) is known only now.
  if (!config.publicUrlGiven) app.ctx.settings.publicUrl = origin;

  const metricsServer = !worker && metrics && config.metricsPort !== null ? await serveMetrics(config.metricsPort, ownMetrics(metrics)) : null;
  if (!worker) {
    for (const line of await bannerLines(app.ctx, config, origin, app.seeded)) log.info(line);
    if (metricsServer) log.info(`metrics: http://127.0.0.1:${portOf(metricsServer.address())}/metrics`);
  }

  let stopping = false;
  const stop = async (why: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${why}: finishing the requests under way, then stopping`);
    metricsServer?.close();
    const outcome = await closeGracefully(app, config.shutdownGraceMs, log);
    log.info(outcome === 'clean' ? 'stopped' : 'stopped, some requests cut');
    process.exit(outcome === 'clean' ? 0 : 1);
  };
  onStopSignal((signal) => stop(signal));
  // A worker whose first process has gone stops too, rather than serve on alone.
  if (worker) process.once('disconnect', () => void stop('the first process has gone'));
}

export const portOf = (address: string | AddressInfo | null) => (typeof address === 'object' && address ? address.port : 0);
