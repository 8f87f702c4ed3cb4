import type { StaffUnit } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { Paged } from '../../wire/console';
import type { SortOf } from '../../wire/console-tables';
import type { CertificationRow, UnitRow } from '../db/repos/channel';
import type { CertificationQueueStored } from '../db/repos/identity';
import type { ListAsk } from '../db/repos/list-query';
import type { Page } from '../lib/page';
import { escapeXml as esc } from '../lib/text';
import type { Decision, Outcome } from './realname';
import { sendNotice } from './notices';

export type { CertificationRow };

/**
 * Certification as staff (a unit of the staff structure) or as a channel partner's member: the
 * structure as the app walks it, the request, and the review step the operator's side calls.
 */

const asUnit = (r: UnitRow): StaffUnit => ({ id: r.id, pid: r.pid ?? 0, name: r.name });

/** The units directly below `pid` (the top level for null), in their order. */
export async function unitsBelow(ctx: Context, pid: number | null): Promise<StaffUnit[]> {
  return (await repos(ctx).channel.unitsBelow(pid)).map(asUnit);
}

export async function unitExists(ctx: Context, id: number): Promise<boolean> {
  return (await repos(ctx).channel.unit(id)) !== undefined;
}

/** The unit's names from the top down ("栖桥集团 · 郑州区域 · 金水售楼处"). */
export async function unitPath(ctx: Context, id: number): Promise<string> {
  const channel = repos(ctx).channel;
  const names: string[] = [];
  for (let at: number | null = id, depth = 0; at !== null && depth < 32; depth++) {
    const row = await channel.unit(at);
    if (!row) break;
    names.unshift(row.name);
    at = row.pid;
  }
  return names.join(' · ');
}

export async function certificationOf(ctx: Context, userId: number): Promise<CertificationRow | undefined> {
  return repos(ctx).channel.certificationOf(userId);
}

/** What the result page shows as the title: the partner's name, or the unit's place in the group. */
export async function certificationTitle(ctx: Context, row: CertificationRow): Promise<string> {
  if (row.kind === 'staff') return unitPath(ctx, row.staff_unit_id!);
  return (await repos(ctx).channel.channelName(row.channel_id!)) ?? '';
}

/** A page of the pending requests with who filed them and what they chose. */
export async function certificationQueue(
  ctx: Context,
  ask: ListAsk<SortOf<'certifications'>>,
  page: Page,
): Promise<Paged<CertificationQueueStored & { title: string }>> {
  const { rows, total } = await repos(ctx).identity.certificationQueue(ask, page);
  return { rows: await Promise.all(rows.map(async (r) => ({ ...r, title: await certificationTitle(ctx, r) }))), total };
}

/**
 * Files a request for the caller. One request per user: a pending or passed one must be decided
 * (or refused) first. The user's `relation_id` becomes the chosen unit or partner.
 */
export async function fileCertification(ctx: Context, userId: number, choice: { staff: number } | { channel: number }): Promise<Outcome> {
  return await ctx.tx(async (ctx): Promise<Outcome> => {
    const { channel, users } = repos(ctx);
    const current = await channel.certificationOf(userId);
    if (current?.status === '1') return { ok: false, msg: '您已通过认证' };
    if (current) return { ok: false, msg: '认证已提交，请等待审核' };
    const now = ctx.seconds();
    const staff = 'staff' in choice ? choice.staff : null;
    const chosen = 'channel' in choice ? choice.channel : null;
    // A request filed meanwhile by a second call keeps its place.
    const filed = await channel.addCertification({ userId, kind: staff !== null ? 'staff' : 'channel', staffUnitId: staff, channelId: chosen, now });
    if (!filed) return { ok: false, msg: '认证已提交，请等待审核' };
    await users.setRelation(userId, (staff ?? chosen)!, now);
    return { ok: true };
  });
}

/**
 * Decides a pending request. Passing a partner certification makes the user a member of that
 * partner when they belong to none; refusing removes the request, so that the user may choose
 * again. The user gets a notice either way.
 */
export async function reviewCertification(ctx: Context, userId: number, decision: Decision): Promise<Outcome> {
  return await ctx.tx(async (ctx): Promise<Outcome> => {
    const { channel, users } = repos(ctx);
    const row = await channel.certificationForUpdate(userId);
    if (!row) return { ok: false, msg: '没有该用户的认证申请' };
    if (row.status !== '0') return { ok: false, msg: '该认证已审核' };
    const now = ctx.seconds();
    const title = await certificationTitle(ctx, row);
    if (decision.pass) {
      await channel.passCertification(userId, now);
      if (row.kind === 'channel') await channel.addMember(row.channel_id!, userId, now);
      await sendNotice(ctx, userId, { title: '认证已通过', content: `<p>您的认证（${esc(title)}）已通过审核。</p>`, source: 'certification' });
    } else {
      const memo = decision.memo.trim();
      await channel.removeCertification(userId);
      await users.setRelation(userId, 0, now);
      await sendNotice(ctx, userId, {
        title: '认证未通过',
        content: `<p>您的认证（${esc(title)}）未通过审核${memo ? `，原因：${esc(memo)}` : ''}。您可以重新提交认证。</p>`,
        source: 'certification',
      });
    }
    return { ok: true };
  });
}
