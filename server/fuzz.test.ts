// Every operation of the site with hostile field values, tokens and bodies. Whatever comes in, the
// answer is an envelope and never a 5xx, and the site keeps answering. `npm test` runs a short
// slice; `npm run test:fuzz` runs FUZZ_RUNS (100,000) requests, FUZZ_SEED picks the sequence.
import * as fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpRegistry } from './http/registry';
import { signIn, testSite, type TestSite } from './testkit';

/**
 * `||` rather than `??`, because an unset FUZZ_RUNS becomes NaN and "0" becomes 0, and both have
 * to fall back to 1500.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 1500;
const SEED = Number(process.env.FUZZ_SEED) || 20250520;

/** Field names each operation reads, from the files that define it; `model` and `event` values from their matches. */
function fieldsByPath(): Map<string, string[]> {
  const dir = join(import.meta.dirname, 'modules');
  const out = new Map<string, string[]>();
  for (const module of readdirSync(dir)) {
    for (const file of readdirSync(join(dir, module)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const text = readFileSync(join(dir, module, file), 'utf8');
      // Names are gathered per file, not per operation: if a file reads `fields.account` and
      // `fields.mobile` and defines two operations, both operations get both names.
      const names = [...new Set([...text.matchAll(/fields\.([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]))];
      // A path met again in another file adds to the names it already has instead of replacing
      // them. A file that reads no field leaves its operations with an empty list, for which the
      // run uses `id`.
      for (const m of text.matchAll(/ops\.define\('([^']+)'/g)) out.set(m[1], [...new Set([...(out.get(m[1]) ?? []), ...names])]);
    }
  }
  return out;
}

const MODELS = ['c', 'custom', 'money', 'myBrowse', 'myCollect', 'myReviews', 'mysharelog', 'reviews', 'score', 'p'];
const EVENTS = ['register', 'resetpwd', 'changemobile', 'subscribe'];

/** Values that have broken sites before: prototype names, SQL and markup, paths, numbers at their edges, control characters. */
const HOSTILE = [
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '/uploads/../../package.json',
  'javascript:alert(1)',
  '-1',
  '0',
  '1',
  '2',
  '7',
  '1e308',
  '-0',
  'NaN',
  'Infinity',
  '9007199254740993',
  '99999999999999999999999',
  '0x1f',
  '1.005',
  '-0.01',
  '',
  ' ',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '{"password":123}',
  '{"token":{"a":1}}',
  '{"__proto__":{"x":1}}',
  '\u0000',
  '\uFFFF\uD800',
  '13800000001',
  '13912345678',
  '410105199203150020',
  '2025-02-30',
  'id=1,u=1,sid=1',
  'pages/cms/details',
  'x'.repeat(70_000),
  '9'.repeat(400),
];

/**
 * The weights add up to 14, so about 5 values in 14 come from HOSTILE and the rest are random
 * text, numbers written as text and JSON.
 */
const value = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...HOSTILE) },
  { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
  { weight: 2, arbitrary: fc.integer({ min: -5, max: 200 }).map(String) },
  { weight: 1, arbitrary: fc.double().map(String) },
  { weight: 1, arbitrary: fc.json({ maxDepth: 2 }) },
);

let site: TestSite;
let paths: string[] = [];
const names = fieldsByPath();
/**
 * Three tokens that no sign-in here handed out; `beforeAll` adds three live ones behind them, so
 * about half of the calls go out signed in.
 */
const tokens: string[] = ['', 'f'.repeat(64), 'not-a-token'];

beforeAll(async () => {
  let registry: OpRegistry | undefined;
  // The callback keeps the registry the site was built with, so the run covers the operations
  // really defined and not a list kept by hand. It must have run before `testSite` resolves, or
  // the next line fails.
  site = await testSite({ operations: (ops) => (registry = ops) });
  paths = registry!.paths();
  tokens.push(await signIn(site.app, '13800000001'), await signIn(site.app, '13800000002'), await signIn(site.app, '13800000003'));
}, 60_000);
afterAll(() => site?.close());

type Body = 'form' | 'json' | 'multipart' | 'broken';

/**
 * `path`, `token` and the field numbers are plain naturals, reduced by a modulo when used: this
 * record is built while the file loads, before `beforeAll` has filled `paths`.
 */
const call = fc.record({
  path: fc.nat(),
  fields: fc.array(fc.tuple(fc.nat(), value), { maxLength: 8 }),
  extra: fc.array(fc.tuple(fc.constantFrom('id', 'model', 'event', 'data', 'sort', 'x', '__proto__', 'constructor'), value), { maxLength: 3 }),
  model: fc.option(fc.constantFrom(...MODELS)),
  event: fc.option(fc.constantFrom(...EVENTS)),
  token: fc.nat(),
  body: fc.constantFrom<Body>('form', 'form', 'form', 'form', 'json', 'multipart', 'broken'),
  file: fc.uint8Array({ maxLength: 64 }),
});

/**
 * Repeated names matter here: the form and multipart bodies send each copy in order, while the
 * JSON body keeps only the last, as `Object.fromEntries` does.
 */
function encode(kind: Body, fields: [string, string][], file: Uint8Array): { payload: Buffer | string; type: string } {
  switch (kind) {
    case 'form':
      return { payload: new URLSearchParams(fields).toString(), type: 'application/x-www-form-urlencoded' };
    case 'json':
      return { payload: JSON.stringify(Object.fromEntries(fields)), type: 'application/json' };
    case 'broken':
      // An odd number of fields makes cut-off JSON, such as `{"a":id` for one field; an even
      // number sends the same kind of text as multipart with a boundary that never occurs in it.
      return { payload: '{"a":' + fields.map(([k]) => k).join(''), type: fields.length % 2 ? 'application/json' : 'multipart/form-data; boundary=zz' };
    case 'multipart': {
      const b = 'fuzz' + fields.length;
      // Quotes and line breaks are dropped from the name, since they would end the header early
      // and spoil the whole body; the value goes in as it is.
      const parts = fields.map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k.replace(/["\r\n]/g, '')}"\r\n\r\n${v}\r\n`);
      const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="f.png"\r\nContent-Type: image/png\r\n\r\n`;
      // Joined as buffers because the file's random bytes would not survive being turned into a
      // string.
      return {
        payload: Buffer.concat([Buffer.from(parts.join('') + head), Buffer.from(file), Buffer.from(`\r\n--${b}--\r\n`)]),
        type: `multipart/form-data; boundary=${b}`,
      };
    }
  }
}

const tally = { requests: 0, nonEnvelope: 0, serverErrors: 0 };

describe('the site under fuzzed requests', () => {
  // 20 ms a request with a floor of one minute: 1500 runs would give 30 s and so get 60 s, 100,000
  // runs get 2,000 s.
  it(`answers every one of ${RUNS} requests with an envelope and no 5xx`, { timeout: Math.max(60_000, RUNS * 20) }, async () => {
    await fc.assert(
      fc.property(call, async (c) => {
        const path = paths[c.path % paths.length];
        const own = names.get(path) ?? [];
        // The drawn number picks one of the operation's own names: with 3 names, 7 picks index 1.
        // `model` and `event` come last, so in a JSON body they win over a hostile value of the
        // same name.
        const fields: [string, string][] = [
          ...c.fields.map(([i, v]): [string, string] => [own.length ? own[i % own.length] : 'id', v]),
          ...c.extra,
          ...(c.model !== null ? [['model', c.model] as [string, string]] : []),
          ...(c.event !== null ? [['event', c.event] as [string, string]] : []),
        ];
        // Signing out with a live session would end it for the rest of the run.
        const token = path === 'zenu/Zenu/logout' ? 'f'.repeat(64) : tokens[c.token % tokens.length];
        const { payload, type } = encode(c.body, fields, c.file);
        const res = await site.app.inject({ method: 'POST', url: '/api/' + path, payload, headers: { 'content-type': type, token } });
        tally.requests += 1;
        let body: unknown;
        try {
          body = res.json();
        } catch {
          body = undefined;
        }
        // `code` must be a number, but `msg` need only be present; an answer that was not JSON
        // left `body` undefined and fails here.
        const envelope = !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number' && 'msg' in body;
        if (!envelope) tally.nonEnvelope += 1;
        if (res.statusCode >= 500) tally.serverErrors += 1;
        // The path stands on both sides so that a failure's diff names the operation, with the
        // start of the answer as its message.
        expect({ path, status: res.statusCode < 500, envelope }, res.body.slice(0, 300)).toEqual({ path, status: true, envelope: true });
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
    // Still standing: an ordinary call answers as before.
    expect((await site.app.inject({ method: 'POST', url: '/api/zenu/Projectinfo/getTop' })).json().code).toBe(1);
    console.log(
      `fuzz: ${tally.requests} requests over ${paths.length} operations, ${tally.nonEnvelope} non-envelope answers, ${tally.serverErrors} 5xx (seed ${SEED})`,
    );
  });
});
