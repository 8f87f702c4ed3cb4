import type { StaffUnit } from '../../wire';
import type { Context } from '../context';
import { escapeXml as esc } from '../db/pictures';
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
export function unitsBelow(ctx: Context, pid: number | null): StaffUnit[] {
  const rows = (
    pid === null
      ? ctx.db.prepare('SELECT id, pid, name FROM staff_units WHERE pid IS NULL ORDER BY sort, id').all()
      : ctx.db.prepare('SELECT id, pid, name FROM staff_units WHERE pid = ? ORDER BY sort, id').all(pid)
  ) as UnitRow[];
  return rows.map(asUnit);
}

export function unitExists(ctx: Context, id: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM staff_units WHERE id = ?').get(id) !== undefined;
}

/** The unit's names from the top down ("栖桥集团 · 郑州区域 · 金水售楼处"). */
export function unitPath(ctx: Context, id: number): string {
  const names: string[] = [];
  const get = ctx.db.prepare('SELECT id, pid, name FROM staff_units WHERE id = ?');
  for (let at: number | null = id, depth = 0; at !== null && depth < 32; depth++) {
    const row = get.get(at) as UnitRow | undefined;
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

export function certificationOf(ctx: Context, userId: number): CertificationRow | undefined {
  return ctx.db.prepare('SELECT * FROM certifications WHERE user_id = ?').get(userId) as CertificationRow | undefined;
}

/** What the result page shows as the title: the partner's name, or the unit's place in the group. */
export function certificationTitle(ctx: Context, row: CertificationRow): string {
  if (row.kind === 'staff') return unitPath(ctx, row.staff_unit_id!);
  return (ctx.db.prepare('SELECT name FROM channels WHERE id = ?').pluck().get(row.channel_id) as string | undefined) ?? '';
}

/**
 * Files a request for the caller. One request per user: a pending or passed one must be decided
 * (or refused) first. The user's `relation_id` becomes the chosen unit or partner.
 */
export function fileCertification(ctx: Context, userId: number, choice: { staff: number } | { channel: number }): Outcome {
  return ctx.db
    .transaction((): Outcome => {
      const current = certificationOf(ctx, userId);
      if (current?.status === '1') return { ok: false, msg: '您已通过认证' };
      if (current) return { ok: false, msg: '认证已提交，请等待审核' };
      const now = ctx.seconds();
      const staff = 'staff' in choice ? choice.staff : null;
      const channel = 'channel' in choice ? choice.channel : null;
      ctx.db
        .prepare('INSERT INTO certifications (user_id, kind, staff_unit_id, channel_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, staff !== null ? 'staff' : 'channel', staff, channel, '0', now);
      ctx.db.prepare('UPDATE users SET relation_id = ?, updated_at = ? WHERE id = ?').run(staff ?? channel, now, userId);
      return { ok: true };
    })
    .immediate();
}

/**
 * Decides a pending request. Passing a partner certification makes the user a member of that
 * partner when they belong to none; refusing removes the request, so that the user may choose
 * again. The user gets a notice either way.
 */
export function reviewCertification(ctx: Context, userId: number, decision: Decision): Outcome {
  return ctx.db
    .transaction((): Outcome => {
      const row = certificationOf(ctx, userId);
      if (!row) return { ok: false, msg: '没有该用户的认证申请' };
      if (row.status !== '0') return { ok: false, msg: '该认证已审核' };
      const now = ctx.seconds();
      const title = certificationTitle(ctx, row);
      if (decision.pass) {
        ctx.db.prepare("UPDATE certifications SET status = '1', reviewed_at = ? WHERE user_id = ?").run(now, userId);
        if (row.kind === 'channel') {
          ctx.db.prepare('INSERT OR IGNORE INTO channel_users (channel_id, user_id, manager, created_at) VALUES (?, ?, 0, ?)').run(row.channel_id, userId, now);
        }
        sendNotice(ctx, userId, { title: '认证已通过', content: `<p>您的认证（${esc(title)}）已通过审核。</p>`, source: 'certification' });
      } else {
        const memo = decision.memo.trim();
        ctx.db.prepare('DELETE FROM certifications WHERE user_id = ?').run(userId);
        ctx.db.prepare('UPDATE users SET relation_id = 0, updated_at = ? WHERE id = ?').run(now, userId);
        sendNotice(ctx, userId, {
          title: '认证未通过',
          content: `<p>您的认证（${esc(title)}）未通过审核${memo ? `，原因：${esc(memo)}` : ''}。您可以重新提交认证。</p>`,
          source: 'certification',
        });
      }
      return { ok: true };
    })
    .immediate();
}
