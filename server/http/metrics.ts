// The site's metrics in Prometheus' text format: requests and their time per operation, answers by
// their envelope's `code`, refusals by reason, time in the database, and the process's own
// figures (event-loop delay among them). They are served apart from the site, on a loopback port
// (see `serveMetrics`); with several processes the first one reads and sums those of all.
import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Metrics, RefusalReason } from '../context';
import type { DbTime } from '../db/timed';
import { operationOf } from './observed';

const SECONDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export class SiteMetrics implements Metrics {
  readonly registry = new Registry();
  private readonly requests = new Histogram({
    name: 'qqt_request_duration_seconds',
    help: 'Time from a request read to its answer sent, per operation.',
    labelNames: ['operation'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });
  private readonly statuses = new Counter({
    name: 'qqt_responses_total',
    help: 'Answers by HTTP status.',
    labelNames: ['status'] as const,
    registers: [this.registry],
  });
  private readonly answers = new Counter({
    name: 'qqt_answers_total',
    help: "Envelope answers of the app's operations, by operation and code.",
    labelNames: ['operation', 'code'] as const,
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'qqt_refusals_total',
    help: 'Callers turned away by a limit: reason lockout, rate_limit or busy; limit names which.',
    labelNames: ['reason', 'limit'] as const,
    registers: [this.registry],
  });
  private readonly database = new Histogram({
    name: 'qqt_db_seconds',
    help: 'Time of database statements and of whole transactions.',
    labelNames: ['kind'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });

  constructor(options: { process?: boolean } = {}) {
    // The process's figures: CPU, memory, handles, and the event loop's delay.
    if (options.process !== false) collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 10 });
  }

  refused(reason: RefusalReason, limit: string): void {
    this.refusals.inc({ reason, limit });
  }

  readonly dbTime: DbTime = (kind, seconds) => this.database.observe({ kind }, seconds);

  /** Counts every request the app answers. */
  observe(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      const operation = operationOf(request);
      this.requests.observe({ operation }, reply.elapsedTime / 1000);
      this.statuses.inc({ status: String(reply.statusCode) });
      if (request.answerCode !== null && request.url.startsWith('/api/')) this.answers.inc({ operation, code: String(request.answerCode) });
      done();
    });
  }

  /** In a cluster's worker: answer the first process when it gathers the figures of all. */
  shareWithCluster(): void {
    AggregatorRegistry.setRegistries([this.registry]);
    new AggregatorRegistry();
  }
}

/** What /metrics answers now. */
export type MetricsSource = () => Promise<{ type: string; body: string }>;

export const ownMetrics =
  (metrics: SiteMetrics): MetricsSource =>
  async () => ({ type: metrics.registry.contentType, body: await metrics.registry.metrics() });

/** The figures of every worker of this cluster, summed (the first process asks them in turn). */
export function clusterMetrics(): MetricsSource {
  if (!cluster.isPrimary) throw new Error('only the first process gathers the figures of a cluster');
  const registry = new AggregatorRegistry();
  return async () => ({ type: registry.contentType, body: await registry.clusterMetrics() });
}

/** /metrics on a loopback port of its own, so that it is never reached through the site's address. */
export async function serveMetrics(port: number, source: MetricsSource): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    source().then(
      ({ type, body }) => res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body),
      (e: Error) => res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end(`metrics unavailable: ${e.message}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
