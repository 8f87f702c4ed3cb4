import { cmsUpdateSharelog } from '../api/cms';
import { platform, type Query } from '../platform';
import { parseQuery } from '../platform/route';

/** How long the share of the last shared link opened stays the one a registration or recommendation came through. */
export const SHARE_KEPT_MS = 7 * 86_400_000;

function keepShare(sid: string | undefined, nowMs = Date.now()): void {
  if (sid) platform.store.set('share_from', { sid, until: nowMs + SHARE_KEPT_MS });
}

/** The share id kept from the last shared link opened, while it is fresh; else "". */
export function sharedFrom(nowMs = Date.now()): string {
  const kept = platform.store.get('share_from');
  return kept && typeof kept.sid === 'string' && kept.until > nowMs ? kept.sid : '';
}

/** The fields with the kept share id as `sid`, when there is one. */
export function withShare<T extends object>(fields: T, nowMs = Date.now()): T & { sid?: string } {
  const sid = sharedFrom(nowMs);
  return sid ? { ...fields, sid } : fields;
}

/** The item a page was opened for, and the share it was opened through ("" without one). */
export interface ShareOpening {
  id: string;
  sid: string;
}

function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene);
  } catch {
    return scene;
  }
}

/**
 * The entry step of pages a shared link can open: reports the opening of a share, without
 * waiting for the answer, and hands back the item's id and the share id. A query that names no
 * item (neither `id` nor a `scene` with one) gives null and reports nothing.
 */
export function updateShareLog(query: Query, _page?: unknown): ShareOpening | null {
  if (query.id) {
    const sid = query.sid ?? '';
    if (sid) void cmsUpdateSharelog({ id: query.id, sid });
    keepShare(sid);
    return { id: query.id, sid };
  }
  if (query.scene) {
    // "id=5,u=7,sid=9", URL-encoded: commas stand for the ampersands of a query.
    const scene = parseQuery(decodeScene(query.scene).replace(/,/g, '&'));
    if (!scene.id) return null;
    void cmsUpdateSharelog({ id: scene.id, sid: scene.sid });
    keepShare(scene.sid);
    return { id: scene.id, sid: scene.sid ?? '' };
  }
  return null;
}
