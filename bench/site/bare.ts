// The baseline of the site benchmark: Fastify with nothing else, answering every POST with the
// same bytes the site answered. Run as `tsx bench/site/bare.ts <answer file>`; prints its address.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const answer = readFileSync(process.argv[2]!, 'utf8');
const app = Fastify();
// The site's requests are form posts; the body is read, as the site reads it, and not looked at.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
app.post('/api/*', (_request, reply) => reply.type('application/json; charset=utf-8').send(answer));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`bare site: http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
