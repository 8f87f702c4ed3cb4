// One load client of the site benchmark, in a process of its own so that the client's CPU grows with
// the number of targets and never caps the figures. Started by `startClient` with an IPC channel; each
// message is a run, answered with its figures. Exits when the channel closes.
import autocannon, { type Result } from 'autocannon';

export interface RunOrder {
  url: string;
  token: string;
  /** Form bodies, already encoded; the connections cycle through them from `first`. */
  bodies: string[];
  first: number;
  connections: number;
  seconds: number;
  maxRequests: number;
}

export interface RunFigures {
  /** Requests a second, the average of the run. */
  rps: number;
  p99: number;
  errors: number;
}

function run(order: RunOrder): Promise<RunFigures> {
  return new Promise((resolve, reject) => {
    let i = order.first;
    const instance = autocannon(
      {
        url: order.url,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(order.token ? { token: order.token } : {}) },
        connections: order.connections,
        amount: order.maxRequests,
        timeout: 10,
        requests: [{ setupRequest: (req) => ({ ...req, body: order.bodies[i++ % order.bodies.length] }) }],
      },
      (err: Error | null, result: Result) =>
        err ? reject(err) : resolve({ rps: result.requests.average, p99: result.latency.p99, errors: result.non2xx + result.errors + result.timeouts }),
    );
    setTimeout(() => instance.stop(), order.seconds * 1000);
  });
}

process.on('message', (order: RunOrder) => {
  run(order).then(
    (figures) => process.send!({ figures }),
    (e: unknown) => process.send!({ error: String(e) }),
  );
});
process.on('disconnect', () => process.exit(0));
process.send!({ ready: true });
