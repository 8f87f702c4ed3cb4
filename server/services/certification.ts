import type { StaffUnit } from '../../wire';
import type { Context } from '../context';
import { escapeXml as esc } from '../lib/text';
import type { Decision, Outcome } from './realname';
import { sendNotice } from './notices';

/**
 * Certification as staff (a unit of the staff structure) or as a channel partner's member: the
 * structure as the app walks it, the request, and the review step the operator's side calls.
 */

interface UnitRow {
  id: number;
  pid: number | null;
  name: string;
}

const asUnit = (r: UnitRow): StaffUnit => ({ id: r.id, pid: r.pid ?? 0, name: r.name });

/** The units directly below `pid` (the top level for null), in their order. */
export async function unitsBelow(ctx: Context, pid: number | null): Promise<StaffUnit[]> {
  const rows = (
    pid === null
      ? await ctx.db.all('SELECT id, pid, name FROM staff_units WHERE pid IS NULL ORDER BY sort, id')
      : await ctx.db.all('SELECT id, pid, name FROM staff_units WHERE pid = ? ORDER BY sort, id', pid)
  ) as UnitRow[];
  return rows.map(asUnit);
}

export async function unitExists(ctx: Context, id: number): Promise<boolean> {
  return (await ctx.db.get('SELECT 1 FROM staff_units WHERE id = ?', id)) !== undefined;
}

/** The unit's names from the top down ("栖桥集团 · 郑州区域 · 金水售楼处"). */
export async function unitPath(ctx: Context, id: number): Promise<string> {
  const names: string[] = [];
  const get = 'SELECT id, pid, name FROM staff_units WHERE id = ?';
  for (let at: number | null = id, depth = 0; at !== null && depth < 32; depth++) {
    const row = (await ctx.db.get(get, at)) as UnitRow | undefined;
    if (!row) break;
    names.unshift(row.name);
    at = row.pid;
  }
  return names.join(' · ');
}

export interface CertificationRow {
  user_id: number;
  kind: 'staff' | 'channel';
  staff_unit_id: number | null;
  channel_id: number | null;
  status: '0' | '1';
  created_at: number;
  reviewed_at: number | null;
}

export async function certificationOf(ctx: Context, userId: number): Promise<CertificationRow | undefined> {
  return (await ctx.db.get('SELECT * FROM certifications WHERE user_id = ?', userId)) as CertificationRow | undefined;
}

/** What the result page shows as the title: the partner's name, or the unit's place in the group. */
export async function certificationTitle(ctx: Context, row: CertificationRow): Promise<string> {
  if (row.kind === 'staff') return unitPath(ctx, row.staff_unit_id!);
  return ((await ctx.db.value('SELECT name FROM channels WHERE id = ?', row.channel_id)) as string | undefined) ?? '';
}

/**
 * Files a request for the caller. One request per user: a pending or passed one must be decided
 * (or refused) first. The user's `relation_id` becomes the chosen unit or partner.
 */
export async function fileCertification(ctx: Context, userId: number, choice: { staff: number } | { channel: number }): Promise<Outcome> {
  return await ctx.tx(async (ctx): Promise<Outcome> => {
    const current = await certificationOf(ctx, userId);
    if (current?.status === '1') return { ok: false, msg: '您已通过认证' };
    if (current) return { ok: false, msg: '认证已提交，请等待审核' };
    const now = ctx.seconds();
    const staff = 'staff' in choice ? choice.staff : null;
    const channel = 'channel' in choice ? choice.channel : null;
    await ctx.db.run(
      'INSERT INTO certifications (user_id, kind, staff_unit_id, channel_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      staff !== null ? 'staff' : 'channel',
      staff,
      channel,
      '0',
      now,
    );
    await ctx.db.run('UPDATE users SET relation_id = ?, updated_at = ? WHERE id = ?', staff ?? channel, now, userId);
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
    const row = await certificationOf(ctx, userId);
    if (!row) return { ok: false, msg: '没有该用户的认证申请' };
    if (row.status !== '0') return { ok: false, msg: '该认证已审核' };
    const now = ctx.seconds();
    const title = await certificationTitle(ctx, row);
    if (decision.pass) {
      await ctx.db.run("UPDATE certifications SET status = '1', reviewed_at = ? WHERE user_id = ?", now, userId);
      if (row.kind === 'channel') {
        await ctx.db.run('INSERT OR IGNORE INTO channel_users (channel_id, user_id, manager, created_at) VALUES (?, ?, 0, ?)', row.channel_id, userId, now);
      }
      await sendNotice(ctx, userId, { title: '认证已通过', content: `<p>您的认证（${esc(title)}）已通过审核。</p>`, source: 'certification' });
    } else {
      const memo = decision.memo.trim();
      await ctx.db.run('DELETE FROM certifications WHERE user_id = ?', userId);
      await ctx.db.run('UPDATE users SET relation_id = 0, updated_at = ? WHERE id = ?', now, userId);
      await sendNotice(ctx, userId, {
        title: '认证未通过',
        content: `<p>您的认证（${esc(title)}）未通过审核${memo ? `，原因：${esc(memo)}` : ''}。您可以重新提交认证。</p>`,
        source: 'certification',
      });
    }
    return { ok: true };
  });
}
