import type { Context } from '../context';
import type { Db } from '../db/engine';
import { repos } from '../db/repos';
import type { Viewed } from '../db/repos/views';

export type { Viewed };

/**
 * Views of estates and articles are counted in this process and written a moment later, one
 * change per item for all the views it had meanwhile, so that a popular estate's views do not
 * queue one after another on its row. Every process writes its own: the stored count is the sum.
 * A site that stops writes what it holds first (`flushViews` on close).
 */
interface Pending {
  counts: Map<string, number>;
  timer: NodeJS.Timeout | null;
  ctx: Context;
}

const pendingOf = new Map<Db, Pending>();

const keyOf = (what: Viewed, id: number) => `${what}:${id}`;

/**
 * Counts one view; answers how many views of the item this process holds unwritten, this one
 * included (what the item's stored count is short of). With no delay set, writes it at once.
 */
export async function countView(ctx: Context, what: Viewed, id: number): Promise<number> {
  const delay = ctx.settings.viewWriteMs;
  if (delay <= 0) {
    await repos(ctx).views.add(what, id, 1);
    return 0;
  }
  let p = pendingOf.get(ctx.db);
  if (!p) pendingOf.set(ctx.db, (p = { counts: new Map(), timer: null, ctx }));
  const key = keyOf(what, id);
  const n = (p.counts.get(key) ?? 0) + 1;
  p.counts.set(key, n);
  if (!p.timer) {
    const held = p;
    held.timer = setTimeout(() => void write(held).catch((e) => held.ctx.log.error('views could not be written', e)), delay);
    held.timer.unref();
  }
  return n;
}

/** Views of the item this process holds unwritten. */
export function unwrittenViews(ctx: Context, what: Viewed, id: number): number {
  return pendingOf.get(ctx.db)?.counts.get(keyOf(what, id)) ?? 0;
}

async function write(p: Pending): Promise<void> {
  if (p.timer) clearTimeout(p.timer);
  p.timer = null;
  const counts = [...p.counts];
  p.counts.clear();
  if (!counts.length) return;
  try {
    await p.ctx.tx(async (ctx) => {
      const { views } = repos(ctx);
      for (const [key, n] of counts) {
        const [what, id] = key.split(':');
        await views.add(what as Viewed, Number(id), n);
      }
    });
  } catch (e) {
    // Kept for the next write: views are not lost for a failed one.
    for (const [key, n] of counts) p.counts.set(key, (p.counts.get(key) ?? 0) + n);
    throw e;
  }
}

/** Writes the views this process holds for the context's database now. */
export async function flushViews(ctx: Context): Promise<void> {
  const p = pendingOf.get(ctx.db);
  if (!p) return;
  pendingOf.delete(ctx.db);
  await write(p);
}
