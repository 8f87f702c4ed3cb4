import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ContentKind, PreviewLink } from '../../wire/console';
import { ITEM_PAGES } from '../../wire/app-links';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { refuse } from '../lib/refusal';
import { getSetting } from './settings';
import { tokenHash } from './sessions';

/**
 * Previews of what an operator is editing, in the real app. The site signs a short-lived link for
 * the signed-in operator, bound to that session; opening it in the browser holding the session
 * gives that browser a preview cookie of its own (never in a link), which the app's reads of that
 * one record honour while the session lives. A link copied to another browser opens nothing.
 */

export const PREVIEW_PATH = '/console/preview';
export const PREVIEW_COOKIE = 'qqt_preview';
/** How long a link and the preview it opens last (seconds). */
export const PREVIEW_SECONDS = 600;

const SECRET = 'preview_secret';

async function secret(ctx: Context): Promise<string> {
  return (await getSetting(ctx, SECRET)) ?? (await repos(ctx).settings.setOnce(SECRET, randomBytes(32).toString('hex')));
}

const mac = (key: string, purpose: string, text: string) => createHmac('sha256', key).update(`${purpose}\0${text}`).digest('base64url');

interface Grant {
  k: ContentKind;
  i: number;
  o: number;
  e: number;
  /** link: a digest binding it to the session; cookie: the session's hash */
  s: string;
}

async function sign(ctx: Context, purpose: string, g: Grant): Promise<string> {
  const body = Buffer.from(JSON.stringify(g)).toString('base64url');
  return `${body}.${mac(await secret(ctx), purpose, body)}`;
}

/** The grant a signed text holds, if its signature is ours and it has not lapsed. */
async function verified(ctx: Context, purpose: string, text: string | undefined): Promise<Grant | null> {
  const m = /^([A-Za-z0-9_-]{1,800})\.([A-Za-z0-9_-]{43})$/.exec(text ?? '');
  if (!m) return null;
  const want = Buffer.from(mac(await secret(ctx), purpose, m[1]));
  const got = Buffer.from(m[2]);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  let g: Grant;
  try {
    g = JSON.parse(Buffer.from(m[1], 'base64url').toString()) as Grant;
  } catch {
    return null;
  }
  return g.e > ctx.seconds() ? g : null;
}

const binding = async (ctx: Context, sessionHash: string) => mac(await secret(ctx), 'preview-session', sessionHash);

/** A preview link of a record for the operator of this session. */
export async function previewLink(ctx: Context, operatorId: number, sessionToken: string, kind: ContentKind, id: number): Promise<PreviewLink> {
  if ((await repos(ctx).content.stateOf(kind, id)) === undefined) refuse('记录不存在', 404);
  const e = ctx.seconds() + PREVIEW_SECONDS;
  const t = await sign(ctx, 'preview-link', { k: kind, i: id, o: operatorId, e, s: await binding(ctx, tokenHash(sessionToken)) });
  return { url: `${PREVIEW_PATH}?t=${t}`, expires_at: e };
}

/**
 * Opens a preview link in the browser of the session it was made for: answers the cookie that
 * lets this browser's app show the record, and the app's page of it. Refuses a link that is not
 * ours, has lapsed, or was made for another session or operator.
 */
export async function openPreview(
  ctx: Context,
  link: string | undefined,
  sessionToken: string | undefined,
): Promise<{ cookie: string; page: string; maxAge: number }> {
  const g = await verified(ctx, 'preview-link', link);
  if (!g) refuse('预览链接无效或已过期', 403);
  const op = sessionToken ? await repos(ctx).operators.liveSession(tokenHash(sessionToken), ctx.seconds()) : undefined;
  if (!op || op.id !== g.o || g.s !== (await binding(ctx, tokenHash(sessionToken!)))) refuse('预览仅限生成链接的管理员在本浏览器中打开', 403);
  const cookie = await sign(ctx, 'preview-cookie', { ...g, s: tokenHash(sessionToken!) });
  return { cookie, page: `/h5/#/${ITEM_PAGES[g.k].route}?id=${g.i}`, maxAge: g.e - ctx.seconds() };
}

/** The value of a cookie of the request's Cookie header. */
function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Whether the request carries a live preview of this record: the app then shows it as it would be published. */
export async function previewing(ctx: Context, cookieHeader: string | undefined, kind: ContentKind, id: number): Promise<boolean> {
  const g = await verified(ctx, 'preview-cookie', cookieValue(cookieHeader, PREVIEW_COOKIE));
  if (!g || g.k !== kind || g.i !== id) return false;
  const op = await repos(ctx).operators.liveSession(g.s, ctx.seconds());
  return op?.id === g.o;
}
