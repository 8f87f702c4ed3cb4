import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';

const read = (name: string) => readFileSync(new URL(`./lottery/${name}`, import.meta.url), 'utf8');

/**
 * The lottery page that the app's event page shows in its web view, at the path the activity
 * switch gives ("/activity/lottery.html"). It talks to the operations under /api/ only.
 */
export function registerLotteryPage(app: FastifyInstance): void {
  const files: Record<string, [type: string, body: string]> = {
    '/activity/lottery.html': ['text/html; charset=utf-8', read('index.html')],
    '/activity/lottery/lottery.js': ['text/javascript; charset=utf-8', read('lottery.js')],
    '/activity/lottery/lottery.css': ['text/css; charset=utf-8', read('lottery.css')],
  };
  // Only this site may frame the page, and the page reaches nothing but this site.
  const policy =
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";
  for (const [path, [type, body]] of Object.entries(files)) {
    app.get(path, async (_request, reply) => {
      reply.header('content-security-policy', policy).header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache');
      return reply.type(type).send(body);
    });
  }
}
