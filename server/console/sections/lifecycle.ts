import type { BulkOutcome } from '../../../wire/console';
import { isContentKind, isLifecycleStep, nounOf, stepContent } from '../../services/content-lifecycle';
import { previewLink } from '../../services/previews';
import { Refusal } from '../../lib/refusal';
import { type ConsoleApi, cookieOf, idOf, refuse } from '../http';

/** The most records one bulk step takes. */
const BULK_MAX = 100;

const kindOf = (v: unknown) => (isContentKind(v) ? v : refuse('内容类型有误'));

/** Publishing, archiving and restoring estates, articles and single pages, one or several at once, and their previews. */
export function registerLifecycle(api: ConsoleApi): void {
  api.change('/content/:kind/:id/step', { section: 'content' }, async ({ params, body, audited }) => {
    const kind = kindOf(params.kind);
    const id = idOf(params.id, nounOf(kind));
    const step = isLifecycleStep(body.step) ? body.step : refuse('操作有误');
    return (await audited(`${kind}.${step}`, `${kind}:${id}`, (ctx) => stepContent(ctx, kind, id, step))).after;
  });

  // Each record goes through the step as it would alone, in a transaction of its own: one refused leaves the others done.
  api.change('/content/:kind/bulk', { section: 'content' }, async ({ params, body, audited }) => {
    const kind = kindOf(params.kind);
    const step = body.step === 'publish' || body.step === 'archive' ? body.step : refuse('操作有误');
    if (!Array.isArray(body.ids) || body.ids.length === 0 || body.ids.length > BULK_MAX) refuse(`请选择 1 到 ${BULK_MAX} 条`);
    const ids = [...new Set((body.ids as unknown[]).map((v) => idOf(v, nounOf(kind))))];
    const outcome: BulkOutcome = { done: [], failed: [] };
    for (const id of ids) {
      try {
        await audited(`${kind}.${step}`, `${kind}:${id}`, (ctx) => stepContent(ctx, kind, id, step));
        outcome.done.push(id);
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        outcome.failed.push({ id, msg: e.message });
      }
    }
    await audited(`${kind}.bulk-${step}`, `${kind}:bulk`, async () => ({ after: outcome }));
    return outcome;
  });

  api.change('/content/:kind/:id/preview', { section: 'content' }, async ({ op, params, request, audited }) => {
    const kind = kindOf(params.kind);
    const id = idOf(params.id, nounOf(kind));
    const r = await audited(`${kind}.preview`, `${kind}:${id}`, async (ctx) => ({
      after: await previewLink(ctx, op.id, cookieOf(request)!, kind, id),
    }));
    return r.after;
  });
}
