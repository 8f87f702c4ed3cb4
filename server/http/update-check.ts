import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

/** 1.4.9 < 1.4.10; a version that does not parse counts as older than any. */
export function olderThan(version: string, latest: string): boolean {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : null);
  const a = parse(version);
  const b = parse(latest);
  if (!b) return false;
  if (!a) return true;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/**
 * The app's update check: a plain GET outside the operation registry. The app compares nothing;
 * the answer alone says whether an update is offered (`enforce` 0) or required (`enforce` 1).
 */
export function registerUpdateCheck(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { version?: string } }>('/api/common/init', async (request) => {
    const { mode, url, version: latest } = ctx.settings.update;
    const asked = typeof request.query.version === 'string' ? request.query.version.slice(0, 40) : '';
    request.answerCode = 1;
    if (mode === 'none' || !url || (latest && !olderThan(asked, latest))) return { code: 1, msg: '', data: {} };
    return {
      code: 1,
      msg: '',
      data: { versiondata: { version: latest, enforce: mode === 'forced' ? 1 : 0, downloadurl: url } },
    };
  });
}
