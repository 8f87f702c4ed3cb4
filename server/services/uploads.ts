import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { UploadRow } from '../db/repos/uploads';

export type { UploadRow };

export interface StoreMeta {
  originalName: string;
  userId: number | null;
  address: string;
  /** The address's budget an hour (the app's uploads); none for the console's. */
  perHour?: number;
}

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture type by its first bytes; the name and the declared type are not believed. */
export function detectImage(buf: Buffer): ImageKind | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Stores the picture under a name of our making, when the address has uploads left in its hourly
 * budget (if it has one); answers its address "/uploads/<date>/<random>.<ext>", or null when the budget is spent.
 */
export async function storeUpload(ctx: Context, data: Buffer, kind: ImageKind, meta: StoreMeta & { perHour: number }): Promise<string | null>;
export async function storeUpload(ctx: Context, data: Buffer, kind: ImageKind, meta: StoreMeta): Promise<string>;
export async function storeUpload(ctx: Context, data: Buffer, kind: ImageKind, meta: StoreMeta & { perHour?: number }): Promise<string | null> {
  const d = new Date(ctx.now());
  const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const url = `/uploads/${day}/${name}`;
  return await ctx.tx(async (ctx) => {
    // The address's uploads take turns, so that side by side they cannot pass the budget together.
    await ctx.db.lock(`upload:${meta.address}`);
    const { uploads } = repos(ctx);
    // A guest's budget counts the address's uploads without a session, a user's all of them.
    const since = ctx.seconds() - 3600;
    if (meta.perHour !== undefined && (await uploads.countFrom(meta.address, since, meta.userId === null)) >= meta.perHour) return null;
    mkdirSync(join(ctx.uploadsDir, day), { recursive: true });
    // 'wx': never replace a file that is already there.
    writeFileSync(join(ctx.uploadsDir, day, name), data, { flag: 'wx' });
    await uploads.add({
      url,
      mime: kind.mime,
      size: data.length,
      sha256: createHash('sha256').update(data).digest('hex'),
      originalName: meta.originalName.slice(0, 200),
      userId: meta.userId,
      address: meta.address,
      now: ctx.seconds(),
    });
    return url;
  });
}

/** Who uploaded a picture of ours, from where and when; undefined for an address that is not an upload. */
export async function uploadOf(ctx: Context, url: string): Promise<UploadRow | undefined> {
  return repos(ctx).uploads.byUrl(url);
}

/** Forgets an upload (its file has gone elsewhere). */
export async function forgetUpload(ctx: Context, url: string): Promise<void> {
  await repos(ctx).uploads.remove(url);
}
