/*
 * Puts the partner service behind console routes, all under the partners section. Reads pass the
 * checked id, search text and page to the service; changes run inside `audited`, whose callback
 * returns what the record keeps. Each change answers with the partner and its codes as they stand
 * afterwards.
 */
import type { Context } from '../../context';
import { createPartner, issueCode, partnerDetail, partnerMembers, partnersForConsole, revokeCode, updatePartner } from '../../services/partners';
import { type ConsoleApi, idOf, pageOf, refuse, text } from '../http';

/** Channel partners: the partners, their identity codes and their people. */

const detailOf = async (ctx: Context, id: number) => (await partnerDetail(ctx, id)) ?? refuse('渠道不存在', 404);

export function registerPartners(api: ConsoleApi): void {
  api.read('/partners', { section: 'partners' }, ({ ctx, query }) => partnersForConsole(ctx, text(query.q, 40), pageOf(query)));
  api.read('/partners/:id', { section: 'partners' }, ({ ctx, params }) => detailOf(ctx, idOf(params.id, '渠道')));
  api.read('/partners/:id/members', { section: 'partners' }, ({ ctx, params, query }) => partnerMembers(ctx, idOf(params.id, '渠道'), pageOf(query)));

  api.change('/partners', { section: 'partners' }, async ({ body, audited }) => {
    // The target is a function because the id exists only once the partner is made; it is taken
    // from the callback's result.
    const made = await audited(
      'partner.create',
      (r) => `channel:${r.after.partner.id}`,
      async (ctx: Context) => ({ after: await detailOf(ctx, await createPartner(ctx, body)) }),
    );
    return made.after;
  });

  api.change('/partners/:id', { section: 'partners' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '渠道');
    const changed = await audited('partner.update', `channel:${id}`, async (ctx) => {
      // Reading first gives the record its before, and ends in a 404 for an unknown id ahead of
      // updatePartner.
      const before = (await detailOf(ctx, id)).partner;
      await updatePartner(ctx, id, body);
      return { before, after: (await detailOf(ctx, id)).partner };
    });
    return { partner: changed.after, codes: (await detailOf(ctx, id)).codes };
  });

  api.change('/partners/:id/codes', { section: 'partners' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '渠道');
    await audited('partner.code.issue', `channel:${id}`, async (ctx) => ({ after: { code: await issueCode(ctx, id, body.code) } }));
    return detailOf(ctx, id);
  });

  api.change('/partners/:id/codes/:codeId/revoke', { section: 'partners' }, async ({ ctx, params, audited }) => {
    const id = idOf(params.id, '渠道');
    const codeId = idOf(params.codeId, '识别码');
    await audited('partner.code.revoke', `channel:${id}`, async (ctx) => {
      // Searched among this partner's codes alone, so another partner's code gives undefined here;
      // revokeCode gets both ids and does the refusing.
      const before = (await detailOf(ctx, id)).codes.find((c) => c.id === codeId);
      await revokeCode(ctx, id, codeId);
      return { before, after: (await detailOf(ctx, id)).codes.find((c) => c.id === codeId) };
    });
    return detailOf(ctx, id);
  });
}
