/*
 * Turns operations, each a path with options and a handler, into POST routes under `/api/`.
 * `define` checks an operation and files it under its path; only the first one for a path adds a
 * route, and later ones join the list that route reads. On a request the route reads the fields,
 * picks a handler by their values, looks up the session, applies that handler's sign-in rule and
 * then runs it. The fields must come first, because the choice of handler, and so the sign-in
 * rule, depends on them.
 */
import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OpPath } from '../../wire';
import type { Context } from '../context';
import { findSession, type SessionUser } from '../services/sessions';
import type { OpHandler, OpOptions, OpRegistry, UploadedFile } from '../ops/registry';
import { fail, signInNeeded } from '../ops/envelope';
import { BadRequest } from './errors';
import { textFields } from '../ops/fields';
import { withoutControls } from '../lib/text';

export type { OpRegistry, SessionUser };

interface Variant {
  options: OpOptions;
  handler: OpHandler<OpPath, SessionUser | null>;
}

/** Answer when a path has handlers, but none for the values sent. */
export const NO_VARIANT_TEXT = '参数错误';

const LIMIT_ERRORS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/**
 * Compares as JSON text, with no `match` equal to no `match`. Order counts: `['b', 'c']` and
 * `['c', 'b']` are taken as different.
 */
const sameMatch = (a: OpOptions['match'], b: OpOptions['match']) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * Every key must fit: a text must be equal, a list must contain the value, and a field that was
 * not sent fits nothing.
 */
function matches(match: NonNullable<OpOptions['match']>, fields: Record<string, string | undefined>): boolean {
  return Object.entries(match).every(([key, want]) => {
    const got = fields[key];
    if (got === undefined) return false;
    return typeof want === 'string' ? got === want : want.includes(got);
  });
}

async function readMultipart(request: FastifyRequest, maxBytes: number) {
  // Without a prototype, the `in` test below sees only fields that were sent, so one named
  // `toString` is not mistaken for a repeat.
  const fields: Record<string, string> = Object.create(null);
  const files: UploadedFile[] = [];
  let overLimit = false;
  try {
    // One file and twenty fields make the 21 parts. A file over `maxBytes` does not throw; it is
    // cut short and marked `truncated` for the handler to judge.
    const options: FastifyMultipartBaseOptions = {
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21, headerPairs: 200 },
      throwFileSizeLimit: false,
    };
    const parts = request.parts(options);
    for await (const part of parts) {
      if (part.type === 'file') {
        // The file has to be read to its end before the loop can go on, and `truncated` is known
        // only then.
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, filename: part.filename ?? '', mimetype: part.mimetype, data, truncated: part.file.truncated });
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = withoutControls(typeof part.value === 'string' ? part.value : String(part.value ?? ''));
      }
    }
  } catch (e) {
    // Anything else that fails while the body is read is a broken body (cut off, bad boundary).
    if (!LIMIT_ERRORS.has((e as { code?: string }).code ?? '')) throw new BadRequest('unreadable multipart body');
    // Too many parts is not an error here: what was read so far goes to the handler with this flag
    // set.
    overLimit = true;
  }
  return { fields, files, overLimit };
}

function headerToken(request: FastifyRequest): string | null {
  const t = request.headers.token;
  return typeof t === 'string' && t !== '' ? t : null;
}

export function createRegistry(app: FastifyInstance, ctx: Context): OpRegistry {
  const table = new Map<string, Variant[]>();

  function route(path: string, variants: Variant[]) {
    // Read once from the first handler, which is enough because `define` refuses to mix body kinds
    // on a path.
    const multipart = variants[0].options.body === 'multipart';
    app.post('/api/' + path, async (request) => {
      const input =
        multipart && request.isMultipart()
          ? await readMultipart(request, ctx.settings.uploadMaxBytes)
          : { fields: textFields(request.body), files: [], overLimit: false };
      // Handlers with a `match` are tried first, in the order defined; one without is the fallback
      // wherever it stands in the list. With handlers for `a` and for `b` or `c`, `model=c` takes
      // the second.
      const variant = variants.find((v) => v.options.match && matches(v.options.match, input.fields)) ?? variants.find((v) => !v.options.match);
      if (!variant) return fail(NO_VARIANT_TEXT);
      // Looked up for open operations as well, so their handlers can know the caller; there `user`
      // may be null.
      const user = await findSession(ctx, headerToken(request));
      if (variant.options.user && !user) return signInNeeded();
      return variant.handler({ ctx, fields: input.fields, user, files: input.files, overLimit: input.overLimit, request });
    });
  }

  return {
    ctx,
    define(path: OpPath, options: OpOptions, handler: OpHandler<OpPath, SessionUser | null> | OpHandler<OpPath, SessionUser>) {
      // `zenu/Zenu/login` passes and a lone `login` does not. Colons and stars are shut out too,
      // so a path cannot turn into a route pattern.
      if (!/^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)+$/.test(path)) throw new Error(`bad operation path ${path}`);
      const variants = table.get(path);
      // The cast is sound because the route answers `signInNeeded` before a handler with `user:
      // true` could be given null.
      const variant = { options, handler: handler as OpHandler<OpPath, SessionUser | null> };
      if (!variants) {
        const list = [variant];
        table.set(path, list);
        // The route keeps this very array, so handlers pushed onto it later are found without a
        // second route, which Fastify would reject.
        route(path, list);
        return;
      }
      if (variants.some((v) => sameMatch(v.options.match, options.match))) {
        throw new Error(`operation ${path} is defined twice for the same fields`);
      }
      if ((variants[0].options.body ?? 'form') !== (options.body ?? 'form')) {
        throw new Error(`operation ${path} mixes form and multipart handlers`);
      }
      variants.push(variant);
    },
    paths: () => [...table.keys()],
  };
}
