// The site's own pages' calls with hostile values: the sandbox cashier, the redemption page's
// calls and every route of the console, signed in as nobody, as staff and as the admin. Whatever
// comes in, the answer is never a 5xx and a JSON answer parses. `npm run test:fuzz` runs more
// (FUZZ_RUNS), FUZZ_SEED picks the sequence.
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from './console/http';
import { operatorSession } from './console/testkit';
import { testSite, type TestSite } from './testkit';

const RUNS = Math.ceil((Number(process.env.FUZZ_RUNS) || 1500) / 2);
const SEED = Number(process.env.FUZZ_SEED) || 20250521;

type Method = 'GET' | 'POST';

/** The console's routes and their methods, as its contract in wire/ names them. */
function consoleRoutes(): [Method, string][] {
  const text = readFileSync(join(import.meta.dirname, '..', 'wire', 'console.ts'), 'utf8');
  const body = text.slice(text.indexOf('export interface ConsoleOps'));
  const out: [Method, string][] = [];
  const keys = [...body.matchAll(/^ {2}'(\/[^']*)': \{/gm)];
  keys.forEach((m, i) => {
    const span = body.slice(m.index, keys[i + 1]?.index ?? body.indexOf('\n}', m.index));
    for (const method of ['GET', 'POST'] as const) if (new RegExp(`\\b${method}:`).test(span)) out.push([method, m[1]]);
  });
  return out;
}

/** What a page of the site could be sent: markup, SQL, paths, numbers at their edges, control characters. */
const HOSTILE = [
  '__proto__',
  'constructor',
  "' OR '1'='1",
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '-1',
  '0',
  '1',
  '2',
  '1e308',
  'NaN',
  '9007199254740993',
  '',
  ' ',
  'null',
  '[]',
  '{}',
  '\u0000',
  '\u0000abc',
  '\uFFFF\uD800',
  'md5Str=00000000000000000000000000000000&id=1&activity_id=1&prize_id=1&user_id=1&key=00000000000000000000000000000000',
  'SBX2025052000000001',
  'x'.repeat(70_000),
];

const text = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...HOSTILE) },
  { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.integer({ min: -5, max: 500 }).map(String) },
);
const json = fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null), fc.array(text, { maxLength: 3 }), fc.dictionary(text, text, { maxKeys: 3 }));

const NAMES = ['account', 'password', 'text', 'status', 'memo', 'reason', 'name', 'title', 'content', 'q', 'offset', 'limit', 'id', 'value', 'role'];
const CASHIER: [Method, string][] = [
  ['GET', '/cashier/order'],
  ['POST', '/cashier/pay'],
  ['POST', '/cashier/notify'],
];
const REDEEM: [Method, string][] = [
  ['GET', '/redeem/api/me'],
  ['POST', '/redeem/api/login'],
  ['POST', '/redeem/api/redeem'],
];
// Routes that end the session the run signs in with are left to their own tests.
const KEEP_SESSION = new Set(['/session/end', '/me/password', '/operators/:id/status', '/operators/:id/password']);

let site: TestSite;
let routes: [Method, string][] = [];
const sessions: Record<string, string>[] = [{}];

beforeAll(async () => {
  site = await testSite();
  routes = [
    ...CASHIER,
    ...REDEEM,
    ...consoleRoutes()
      .filter(([, path]) => !KEEP_SESSION.has(path))
      .map(([m, p]): [Method, string] => [m, API + p]),
  ];
  for (const who of ['staff', 'admin']) {
    const s = await operatorSession(site.app, who);
    sessions.push({ cookie: s.cookie, 'x-csrf-token': s.csrf });
  }
  const staff = await site.app.inject({ method: 'POST', url: '/redeem/api/login', payload: { account: 'staff', password: 'demo123' } });
  sessions.push({ cookie: String(staff.headers['set-cookie']).split(';')[0] });
}, 60_000);
afterAll(() => site?.close());

const call = fc.record({
  route: fc.nat(),
  params: fc.array(text, { minLength: 2, maxLength: 2 }),
  fields: fc.dictionary(fc.constantFrom(...NAMES), json, { maxKeys: 6 }),
  session: fc.nat(),
  body: fc.constantFrom('json', 'json', 'form', 'broken'),
});

describe("the site's pages under fuzzed requests", () => {
  it(
    `answers every one of ${RUNS} calls of the cashier, the redemption page and the console without a 5xx`,
    { timeout: Math.max(60_000, RUNS * 40) },
    async () => {
      let seen = 0;
      await fc.assert(
        fc.asyncProperty(call, async (c) => {
          const [method, pattern] = routes[c.route % routes.length];
          let n = 0;
          // Every byte escaped: a lone surrogate becomes what a client would send for it.
          const escaped = (v: string) => [...Buffer.from(v || '1')].map((b) => '%' + b.toString(16).padStart(2, '0')).join('');
          const url = pattern.replace(/:[A-Za-z]+|\*/g, () => escaped(c.params[n++ % 2]));
          const headers: Record<string, string> = { ...sessions[c.session % sessions.length] };
          const flat = Object.fromEntries(Object.entries(c.fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
          let payload: string | undefined;
          if (method === 'POST') {
            headers['content-type'] = c.body === 'form' ? 'application/x-www-form-urlencoded' : 'application/json';
            payload = c.body === 'form' ? new URLSearchParams(flat).toString() : c.body === 'json' ? JSON.stringify(c.fields) : '{"a":';
          }
          const query = method === 'GET' ? '?' + new URLSearchParams(flat).toString() : '';
          const res = await site.app.inject({ method, url: url + query, headers, payload });
          seen += 1;
          const type = String(res.headers['content-type'] ?? '');
          let parses = true;
          if (type.startsWith('application/json')) {
            try {
              res.json();
            } catch {
              parses = false;
            }
          }
          const why = res.statusCode >= 500 ? site.logged.filter((l) => l.includes(' failed')).at(-1) : '';
          expect(
            { url: pattern, method, status: res.statusCode < 500, parses },
            `${url}${query.slice(0, 200)}: ${res.body.slice(0, 300)} ${why?.slice(0, 600)}`,
          ).toEqual({
            url: pattern,
            method,
            status: true,
            parses: true,
          });
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      );
      expect(seen).toBe(RUNS);
      // Still standing: the console answers its admin.
      expect((await site.app.inject({ method: 'GET', url: API + '/dashboard', headers: sessions[2] })).statusCode).toBe(200);
    },
  );
});
