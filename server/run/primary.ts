// The first process of a site of several (WORKERS > 1): it brings the database up to date and
// takes the steps of a start once, then starts the workers, which share the port (Node's cluster
// hands each new connection to the next). It restarts a worker that dies, gathers the metrics of
// all on its own loopback port, and on a signal stops them all gracefully.
import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import { prepareSite } from '../app';
import { openContext, type Config } from '../config';
import type { Logger } from '../context';
import { processLogger } from '../http/logging';
import { clusterMetrics, serveMetrics } from '../http/metrics';
import { bannerLines } from './banner';
import { onStopSignal } from './shutdown';
import { portOf } from './site';

/** A worker that dies this often within a minute is not restarted again: the site stops. */
const RESTARTS_PER_MINUTE = 5;
/** How long past the workers' own grace the first process waits before it ends them. */
const STRAGGLER_MS = 10_000;

export async function runPrimary(config: Config): Promise<void> {
  const log = processLogger({ format: config.logFormat, maskPhones: !config.settings.demo });
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;

  const ctx = await openContext(config, log);
  try {
    const seeded = await prepareSite(ctx, true);
    const port = await startWorkers(config.workers, log);
    for (const line of await bannerLines(ctx, config, `http://${shownHost}:${port}`, seeded, config.workers)) log.info(line);
  } catch (e) {
    log.error('the site could not start', e);
    stopAll('SIGKILL');
    await ctx.db.close().catch(() => undefined);
    process.exit(1);
  }
  // The workers have their own connections; this one was for the start only.
  await ctx.db.close();

  let metricsServer: Server | null = null;
  if (config.metricsPort !== null) {
    metricsServer = await serveMetrics(config.metricsPort, clusterMetrics());
    log.info(`metrics of all ${config.workers} processes: http://127.0.0.1:${portOf(metricsServer.address())}/metrics`);
  }

  let stopping = false;
  const deaths: number[] = [];
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const now = Date.now();
    deaths.push(now);
    while (deaths.length && deaths[0] < now - 60_000) deaths.shift();
    log.error(`worker ${worker.process.pid} ended (${signal ?? `exit ${code}`})`);
    if (deaths.length > RESTARTS_PER_MINUTE) {
      log.error(`workers ended ${deaths.length} times within a minute: stopping the site`);
      stopping = true;
      stopAll('SIGTERM');
      void allGone().then(() => process.exit(1));
      return;
    }
    cluster.fork();
  });

  onStopSignal(async (signal) => {
    stopping = true;
    log.info(`${signal}: stopping the workers`);
    metricsServer?.close();
    const codes = new Map<number, number | null>();
    cluster.on('exit', (worker, code) => codes.set(worker.id, code));
    stopAll('SIGTERM');
    const late = setTimeout(() => {
      log.error('workers still running past their grace: ending them');
      stopAll('SIGKILL');
    }, config.shutdownGraceMs + STRAGGLER_MS);
    await allGone();
    clearTimeout(late);
    const clean = [...codes.values()].every((c) => c === 0);
    log.info(clean ? 'stopped' : 'stopped; some workers did not end cleanly');
    process.exit(clean ? 0 : 1);
  });
}

/** Forks the workers; answers the port once every one of them listens, or throws if one ends first. */
function startWorkers(count: number, log: Logger): Promise<number> {
  return new Promise((resolve, reject) => {
    let listening = 0;
    let port = 0;
    const onListening = (_worker: Worker, address: { port: number }) => {
      port = address.port;
      if (++listening === count) {
        cluster.off('listening', onListening);
        cluster.off('exit', onExit);
        resolve(port);
      }
    };
    const onExit = (worker: Worker, code: number | null, signal: string | null) => {
      cluster.off('listening', onListening);
      cluster.off('exit', onExit);
      reject(new Error(`worker ${worker.process.pid} ended while starting (${signal ?? `exit ${code}`})`));
    };
    cluster.on('listening', onListening);
    cluster.on('exit', onExit);
    for (let i = 0; i < count; i++) cluster.fork();
    log.info(`starting ${count} site processes`);
  });
}

function stopAll(signal: NodeJS.Signals): void {
  for (const worker of Object.values(cluster.workers ?? {})) {
    if (worker && !worker.isDead()) worker.process.kill(signal);
  }
}

function allGone(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (Object.values(cluster.workers ?? {}).every((w) => !w || w.isDead())) {
        cluster.off('exit', check);
        resolve();
      }
    };
    cluster.on('exit', check);
    check();
  });
}
