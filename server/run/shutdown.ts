// Stopping a site without cutting anyone off: it takes no new connection, lets the requests it has
// taken finish (up to the grace of the settings), then closes its database.
import type { FastifyInstance } from 'fastify';
import type { Logger } from '../context';

/** Past the grace, how long the close itself (the database's) may take before the process just ends. */
const LAST_WORD_MS = 5000;

/**
 * Closes the app: answers 'clean' when every request taken was answered, 'cut' when the grace ran
 * out and the connections still open were closed on them.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number, log: Logger): Promise<'clean' | 'cut'> {
  let cut = false;
  const grace = setTimeout(() => {
    cut = true;
    log.warn(`requests still running after ${graceMs} ms: closing their connections`);
    app.server.closeAllConnections();
  }, graceMs);
  const last = setTimeout(() => {
    log.error(`the site did not close within ${graceMs + LAST_WORD_MS} ms of the signal: ending the process`);
    process.exit(1);
  }, graceMs + LAST_WORD_MS);
  last.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(grace);
    clearTimeout(last);
  }
  return cut ? 'cut' : 'clean';
}

/** Runs `stop` once on the first SIGTERM or SIGINT (a second one is ignored while it runs). */
export function onStopSignal(stop: (signal: NodeJS.Signals) => Promise<void>): void {
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal).catch(() => process.exit(1));
    });
  }
}
