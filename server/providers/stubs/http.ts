// A local HTTP server standing in for a provider's endpoint, for tests and trial runs: each stub
// checks what the real endpoint would check and answers what its test scripts.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Stub {
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

/**
 * What a handler answers: a status and a JSON body (or a redirect to `location`), or nothing at
 * all (a provider that hangs).
 */
export type StubAnswer = { status: number; json: unknown; location?: string } | 'hang';

/**
 * Serves `handle`; `sign`, when given, adds headers made from each answer's body (a provider
 * that signs its answers).
 */
export async function startStub(handle: (r: StubRequest) => StubAnswer | Promise<StubAnswer>, sign?: (body: string) => Record<string, string>): Promise<Stub> {
  const hanging = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      void Promise.resolve(handle(request)).then(
        (answer) => {
          if (answer === 'hang') {
            hanging.add(res);
            return;
          }
          const body = answer.json === undefined ? '' : JSON.stringify(answer.json);
          res.writeHead(answer.status, {
            'content-type': 'application/json; charset=utf-8',
            ...(answer.location ? { location: answer.location } : {}),
            ...sign?.(body),
          });
          res.end(body);
        },
        (e: unknown) => {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(String(e));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Percent-encoding as RFC 3986 has it (what both clouds sign with). */
export const rfc3986 = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
