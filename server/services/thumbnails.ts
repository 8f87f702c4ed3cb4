// Smaller copies of the uploaded pictures, for the picture style the app appends to their
// addresses (`?x-oss-process=style/1`). A copy is made once, on the first request for it, and
// kept on disk in a folder beside the uploads, which every process of the site reads: a copy
// written by one is served by all. The originals are never changed.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, normalize, sep } from 'node:path';
import sharp from 'sharp';

// Each copy is made once and then read from disk: the library's cache of recent work would only hold memory.
sharp.cache(false);

/** What a style makes of a picture: it fits inside a square of `box` px, re-encoded at `quality`. */
interface Style {
  box: number;
  quality: number;
}

/**
 * The styles the app asks for. Style 1 is what the app appends to every picture, for the lists'
 * covers as for the details' slides: the width of the app's design (750 px, the phone column at
 * twice its CSS pixels) is as much as a phone shows of it.
 */
const STYLES: Readonly<Record<string, Style>> = { 'style/1': { box: 750, quality: 75 } };

/** Pictures that are made smaller; the others (SVG, GIF, video) go out as they are. */
const RESIZED = /\.(jpe?g|png|webp)$/i;
/** Each kind by its name's ending: its type on the wire, and the library's name of its format. */
const KINDS: Record<string, { mime: string; format: Format }> = {
  jpg: { mime: 'image/jpeg', format: 'jpeg' },
  jpeg: { mime: 'image/jpeg', format: 'jpeg' },
  png: { mime: 'image/png', format: 'png' },
  webp: { mime: 'image/webp', format: 'webp' },
};
type Format = 'jpeg' | 'png' | 'webp';

/** A picture larger than this (width × height) is not decoded here: it goes out as it was uploaded. */
const MAX_PIXELS = 40_000_000;
/** Copies made at once by one process; a burst of new pictures waits its turn rather than fill the memory. */
const AT_ONCE = 2;

/** The style a query names, when it is one of ours. */
export function thumbnailStyle(query: unknown): string | null {
  const asked = (query as Record<string, unknown> | null)?.['x-oss-process'];
  return typeof asked === 'string' && Object.hasOwn(STYLES, asked) ? asked : null;
}

/** The folder of the copies: beside the uploads folder, never inside what /uploads/ serves. */
export const thumbnailsDir = (uploadsDir: string) => `${uploadsDir}-thumbs`;

export interface Thumbnail {
  body: Buffer;
  mime: string;
  /** The copy's time, Unix ms, and an entity tag for revalidation. */
  modified: number;
  etag: string;
}

/**
 * The copy of the picture at `path` (below /uploads/, as the request named it) in `style`;
 * null when there is nothing to make one of (not a picture we resize, not there, outside the
 * folder), so that the picture goes out as the uploads folder has it, or not at all.
 */
export async function thumbnail(uploadsDir: string, path: string, style: string): Promise<Thumbnail | null> {
  const rel = inside(path);
  const look = STYLES[style];
  if (rel === null || !look || !RESIZED.test(rel)) return null;
  const kind = KINDS[rel.slice(rel.lastIndexOf('.') + 1).toLowerCase()]!;
  const source = join(uploadsDir, rel);
  const copy = join(thumbnailsDir(uploadsDir), style.replace('/', '-'), rel);
  const original = await stat(source).catch(() => null);
  if (!original?.isFile()) {
    // Gone from the uploads (a card photo moved to the private folder, say): so goes its copy.
    await rm(copy, { force: true });
    return null;
  }
  let made = await stat(copy).catch(() => null);
  // A copy older than its picture is of an earlier picture under the same name.
  if (!made || made.mtimeMs < original.mtimeMs) {
    await once(copy, () => make(source, copy, kind.format, look));
    made = await stat(copy);
  }
  return {
    body: await readFile(copy),
    mime: kind.mime,
    modified: made.mtimeMs,
    etag: `W/"${made.size.toString(16)}-${Math.floor(made.mtimeMs).toString(16)}"`,
  };
}

/** Drops the copies of an upload ("/uploads/<path>") that has left the uploads folder. */
export async function dropThumbnails(uploadsDir: string, url: string): Promise<void> {
  const rel = inside(url.replace(/^\/uploads\//, ''));
  if (rel === null) return;
  await Promise.all(Object.keys(STYLES).map((style) => rm(join(thumbnailsDir(uploadsDir), style.replace('/', '-'), rel), { force: true })));
}

/** The path as a relative one inside the uploads folder, or null when it would leave it. */
function inside(path: string): string | null {
  if (path.includes('\0') || path.includes('\\')) return null;
  const rel = normalize(path.replace(/^\/+/, ''));
  if (rel === '.' || rel.startsWith('..') || rel.split(sep).some((part) => part.startsWith('.'))) return null;
  return rel;
}

const making = new Map<string, Promise<void>>();

/** Requests for the same copy in this process wait for the one making it. */
function once(copy: string, fn: () => Promise<void>): Promise<void> {
  let job = making.get(copy);
  if (!job) {
    job = queued(fn).finally(() => making.delete(copy));
    making.set(copy, job);
  }
  return job;
}

let running = 0;
const waiting: (() => void)[] = [];

async function queued<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await fn();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

async function make(source: string, copy: string, format: Format, look: Style): Promise<void> {
  const original = await readFile(source);
  let body: Buffer = original;
  try {
    const smaller = await encode(original, format, look);
    // A copy is never bigger than its picture (one already small, or drawn in few colours).
    if (smaller && smaller.length < original.length) body = smaller;
  } catch {
    // Not a picture the library reads after all: the copy is the picture as it came, so that
    // it is not tried again on every request.
  }
  await mkdir(dirname(copy), { recursive: true });
  // Written aside and renamed: another process serving the same folder never reads half a copy.
  const part = `${copy}.${process.pid}-${randomBytes(4).toString('hex')}.part`;
  await writeFile(part, body);
  await rename(part, copy);
}

/**
 * The picture resized into the style's box, in the format its name says; null for one that
 * moves, or whose content is of another format than its name (both are kept whole).
 */
async function encode(original: Buffer, format: Format, look: Style): Promise<Buffer | null> {
  const image = sharp(original, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
  const meta = await image.metadata();
  if ((meta.pages ?? 1) > 1 || meta.format !== format) return null;
  // Turned as the camera said (the copy keeps none of the picture's metadata, the place it was taken included).
  const resized = image.rotate().resize({ width: look.box, height: look.box, fit: 'inside', withoutEnlargement: true });
  switch (format) {
    case 'jpeg':
      return resized.jpeg({ quality: look.quality, mozjpeg: true }).toBuffer();
    case 'png':
      // A palette at a middling effort: a fifth of the highest effort's time for 1 % more bytes.
      return resized.png({ palette: true, quality: 90, effort: 4, compressionLevel: 9 }).toBuffer();
    case 'webp':
      return resized.webp({ quality: look.quality }).toBuffer();
  }
}
