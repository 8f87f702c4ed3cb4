import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Paged, RealnameQueueRow } from '../../wire/console';
import type { SortOf } from '../../wire/console-tables';
import type { ListAsk } from '../db/repos/list-query';
import type { Page } from '../lib/page';
import type { Context } from '../context';
import { isUniqueViolation } from '../db/engine';
import { repos } from '../db/repos';
import type { RealnameCheck, RealnameStatus, RealnameStatusRow } from '../db/repos/identity';
import { escapeXml } from '../lib/text';
import { idNumber } from './idcard';
import { sendNotice } from './notices';
import { dropThumbnails } from './thumbnails';
import { forgetUpload, uploadOf, type UploadRow } from './uploads';

export type { RealnameCheck, RealnameStatus, RealnameStatusRow };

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
  // A card photo keeps no public copy either, not even a smaller one.
  await dropThumbnails(ctx.uploadsDir, url);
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
  const row = await repos(ctx).identity.photosOf(userId);
  const kept = side === 'front' ? row?.positive_img : row?.back_img;
  if (!kept || !KEPT.test(kept)) return null;
  const file = join(photoDir(ctx), kept);
  if (!existsSync(file)) return null;
  return { mime: MIME[kept.slice(kept.lastIndexOf('.') + 1)], data: readFileSync(file) };
}

/** The checks in one state, oldest first: what the review side works through. */
export async function realnameChecks(ctx: Context, status: RealnameStatus = '2'): Promise<RealnameCheck[]> {
  return repos(ctx).identity.checksIn(status);
}

/** A page of the checks for the console's queue, with who filed them. */
export async function realnameQueue(ctx: Context, ask: ListAsk<SortOf<'realname'>, 'status'>, page: Page): Promise<Paged<RealnameQueueRow>> {
  return repos(ctx).identity.queue(ask, page);
}

/** The user's own check as they are shown it, or undefined when none is on file. */
export async function realnameStatus(ctx: Context, userId: number): Promise<RealnameStatusRow | undefined> {
  return repos(ctx).identity.statusOf(userId);
}

/** Where the user's check stands and the reason of a refusal (what the audit log keeps). */
export async function realnameDecision(ctx: Context, userId: number): Promise<{ status: RealnameStatus; memo: string } | undefined> {
  return repos(ctx).identity.decisionOf(userId);
}

export type Decision = { pass: true } | { pass: false; memo: string };
export type Outcome = { ok: true } | { ok: false; msg: string };

export const MEMO_MAX = 200;

/** One identity number is one person: a second account cannot pass a check with it. */
export const NUMBER_HELD = '该身份证号已被其他账号认证';

/** A passing decision that the database refused: another account passed the number meanwhile. */
const heldMeanwhile = (e: unknown): Outcome => {
  if (isUniqueViolation(e)) return { ok: false, msg: NUMBER_HELD };
  throw e;
};

/**
 * Decides a check under review. Passing gives the account its authenticated name; refusing keeps
 * the reason, which the user sees, and lets them apply again. Either way the user gets a notice.
 */
export async function reviewRealname(ctx: Context, userId: number, decision: Decision): Promise<Outcome> {
  const memo = decision.pass ? '' : decision.memo.trim();
  if (!decision.pass && memo === '') return { ok: false, msg: '请填写拒绝原因' };
  if (memo.length > MEMO_MAX) return { ok: false, msg: `拒绝原因不能超过${MEMO_MAX}个字` };
  return await ctx
    .tx(async (ctx): Promise<Outcome> => {
      const { identity, users } = repos(ctx);
      const row = await identity.forUpdate(userId);
      if (!row) return { ok: false, msg: '没有该用户的实名认证' };
      if (row.status !== '2') return { ok: false, msg: '该实名认证不在审核中' };
      if (decision.pass && (await identity.passedElsewhere(row.idnum, userId))) return { ok: false, msg: NUMBER_HELD };
      const now = ctx.seconds();
      await identity.decide(userId, decision.pass ? '1' : '0', memo, now);
      if (decision.pass) {
        await users.setRealName(userId, row.name, now);
        await sendNotice(ctx, userId, { title: '实名认证已通过', content: '<p>您的实名认证已通过审核。</p>', source: 'realname' });
      } else {
        await sendNotice(ctx, userId, {
          title: '实名认证未通过',
          content: `<p>您的实名认证未通过审核，原因：${escapeXml(memo)}。您可以重新提交认证。</p>`,
          source: 'realname',
        });
      }
      return { ok: true };
    })
    .catch(heldMeanwhile);
}

/** A picture for a check must have been uploaded within this time (seconds). */
export const PHOTO_MAX_AGE = 86400;

/**
 * The upload behind an address, when the caller may file it: made by them, or without a session
 * from their address, and recent. Anyone else's picture is refused, so that
 * nobody can pull a public picture out of the site by naming it in a check.
 */
async function ownUpload(ctx: Context, address: string, userId: number, ip: string): Promise<UploadRow | null> {
  const path = uploadPath(address);
  if (!path) return null;
  const row = await uploadOf(ctx, path);
  if (!row || row.created_at < ctx.seconds() - PHOTO_MAX_AGE) return null;
  if (row.user_id === userId || (row.user_id === null && row.address === ip)) return row;
  return null;
}

/** A check as the user files it: the photos are the addresses of the user's own uploads. */
export interface RealnameFiling {
  name: string;
  /** As `normalIdnum` answers it. */
  idnum: string;
  front: string;
  back: string;
}

/** Another filing of the same user got in first (two sent at once). */
class FiledMeanwhile extends Error {}

const UNDER_REVIEW = '您的实名认证正在审核中，请耐心等待';

/**
 * Files a check for review: once none is under review or passed, with two different photos the
 * caller uploaded (`ip` is the caller's address), which leave the public folder for the private
 * one. A refused check's photos are deleted once the new one is on file.
 */
export async function fileRealname(ctx: Context, userId: number, filing: RealnameFiling, ip: string): Promise<Outcome> {
  const moved: string[] = [];
  const stale: string[] = [];
  let outcome: Outcome;
  try {
    outcome = await ctx.tx(async (ctx): Promise<Outcome> => {
      const identity = repos(ctx).identity;
      const current = await identity.forUpdate(userId);
      if (current?.status === '2') return { ok: false, msg: UNDER_REVIEW };
      if (current?.status === '1') return { ok: false, msg: '您已通过实名认证，无需重复提交' };
      if (await identity.passedElsewhere(filing.idnum, userId)) return { ok: false, msg: NUMBER_HELD };

      const front = await ownUpload(ctx, filing.front, userId, ip);
      const back = await ownUpload(ctx, filing.back, userId, ip);
      if (!front || !back) return { ok: false, msg: '身份证照片无效，请重新上传' };
      if (front.url === back.url) return { ok: false, msg: '请分别上传身份证正面和反面照片' };

      moved.push(await keepPhoto(ctx, front.url));
      moved.push(await keepPhoto(ctx, back.url));
      const now = ctx.seconds();
      const filed = await identity.file({ userId, name: filing.name, sex: sexOf(filing.idnum), idnum: filing.idnum, front: moved[0], back: moved[1], now });
      if (!filed) throw new FiledMeanwhile();
      if (current) stale.push(current.positive_img, current.back_img);
      return { ok: true };
    });
  } catch (e) {
    for (const kept of moved) restorePhoto(ctx, kept);
    if (e instanceof FiledMeanwhile) return { ok: false, msg: UNDER_REVIEW };
    throw e;
  }
  dropPhotos(ctx, stale);
  return outcome;
}
