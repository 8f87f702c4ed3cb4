import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Context } from '../context';
import { escapeXml } from '../lib/text';
import { idNumber } from './idcard';
import { sendNotice } from './notices';
import { forgetUpload } from './uploads';

/**
 * Real-name checks: the rules of a filed check, the private keeping of its card photos, and the
 * review step (pass, or refuse with a reason) that the operator's side calls.
 */

export { idnumCheckChar } from './idcard';

/** The number as stored (a lower-case x made upper-case), or null when it is not a valid number. */
export const normalIdnum = (text: string): string | null => idNumber(text);

/** What the card says: the 17th digit is odd for men, even for women. */
export const sexOf = (idnum: string) => (Number(idnum[16]) % 2 === 1 ? '男' : '女');

/** Card photos live here, beside the public uploads folder and never served by the site. */
export const photoDir = (ctx: Context) => `${ctx.uploadsDir}-private/realname`;

/** Where a check's photo is kept: "<day>/<name>.<ext>", as the upload was named. */
const KEPT = /^\d{8}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const PUBLIC = /^\/uploads\/(\d{8}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** The "/uploads/..." path of an address the app sends (the site's base URL and the path). */
export function uploadPath(address: string): string | null {
  let path: string;
  try {
    path = new URL(address.trim(), 'http://site.invalid').pathname;
  } catch {
    return null;
  }
  return PUBLIC.test(path) ? path : null;
}

/**
 * Moves an upload out of the public folder into the photo folder and drops its public record.
 * Answers where it is kept. Runs inside the caller's transaction; a rolled-back filing should
 * call `restorePhoto` for the files already moved.
 */
export async function keepPhoto(ctx: Context, url: string): Promise<string> {
  const kept = url.replace(PUBLIC, '$1');
  const to = join(photoDir(ctx), kept);
  mkdirSync(dirname(to), { recursive: true });
  renameSync(join(ctx.uploadsDir, kept), to);
  await forgetUpload(ctx, url);
  return kept;
}

/** Puts a moved photo back where it was public (a filing that failed after the move). */
export function restorePhoto(ctx: Context, kept: string): void {
  const to = join(ctx.uploadsDir, kept);
  mkdirSync(dirname(to), { recursive: true });
  renameSync(join(photoDir(ctx), kept), to);
}

/** Deletes kept photos that no check refers to any more. */
export function dropPhotos(ctx: Context, kept: readonly string[]): void {
  for (const k of kept) if (KEPT.test(k)) rmSync(join(photoDir(ctx), k), { force: true });
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** A card photo of a user's latest check, for the review side only; null when there is none. */
export async function realnamePhoto(ctx: Context, userId: number, side: 'front' | 'back'): Promise<{ mime: string; data: Buffer } | null> {
  const row = (await ctx.db.get('SELECT positive_img, back_img FROM realname WHERE user_id = ?', userId)) as
    { positive_img: string; back_img: string } | undefined;
  const kept = side === 'front' ? row?.positive_img : row?.back_img;
  if (!kept || !KEPT.test(kept)) return null;
  const file = join(photoDir(ctx), kept);
  if (!existsSync(file)) return null;
  return { mime: MIME[kept.slice(kept.lastIndexOf('.') + 1)], data: readFileSync(file) };
}

export interface RealnameCheck {
  user_id: number;
  name: string;
  sex: string;
  idnum: string;
  status: '0' | '1' | '2';
  memo: string;
  created_at: number;
  updated_at: number;
}

/** The checks in one state, oldest first: what the review side works through. */
export async function realnameChecks(ctx: Context, status: RealnameCheck['status'] = '2'): Promise<RealnameCheck[]> {
  return (await ctx.db.all(
    'SELECT user_id, name, sex, idnum, status, memo, created_at, updated_at FROM realname WHERE status = ? ORDER BY updated_at, user_id',
    status,
  )) as RealnameCheck[];
}

export type Decision = { pass: true } | { pass: false; memo: string };
export type Outcome = { ok: true } | { ok: false; msg: string };

export const MEMO_MAX = 200;

/**
 * Decides a check under review. Passing gives the account its authenticated name; refusing keeps
 * the reason, which the user sees, and lets them apply again. Either way the user gets a notice.
 */
export async function reviewRealname(ctx: Context, userId: number, decision: Decision): Promise<Outcome> {
  const memo = decision.pass ? '' : decision.memo.trim();
  if (!decision.pass && memo === '') return { ok: false, msg: '请填写拒绝原因' };
  if (memo.length > MEMO_MAX) return { ok: false, msg: `拒绝原因不能超过${MEMO_MAX}个字` };
  return await ctx.tx(async (ctx): Promise<Outcome> => {
    const row = (await ctx.db.get('SELECT name, status FROM realname WHERE user_id = ?', userId)) as { name: string; status: string } | undefined;
    if (!row) return { ok: false, msg: '没有该用户的实名认证' };
    if (row.status !== '2') return { ok: false, msg: '该实名认证不在审核中' };
    const now = ctx.seconds();
    await ctx.db.run('UPDATE realname SET status = ?, memo = ?, updated_at = ? WHERE user_id = ?', decision.pass ? '1' : '0', memo, now, userId);
    if (decision.pass) {
      await ctx.db.run('UPDATE users SET real_name = ?, updated_at = ? WHERE id = ?', row.name, now, userId);
      await sendNotice(ctx, userId, { title: '实名认证已通过', content: '<p>您的实名认证已通过审核。</p>', source: 'realname' });
    } else {
      await sendNotice(ctx, userId, {
        title: '实名认证未通过',
        content: `<p>您的实名认证未通过审核，原因：${escapeXml(memo)}。您可以重新提交认证。</p>`,
        source: 'realname',
      });
    }
    return { ok: true };
  });
}
