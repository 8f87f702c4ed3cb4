import { cmsUpdateSharelog } from '../api/cms';
import { parseQuery } from '../platform/route';
import type { Query } from '../platform';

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
    return { id: query.id, sid };
  }
  if (query.scene) {
    // "id=5,u=7,sid=9", URL-encoded: commas stand for the ampersands of a query.
    const scene = parseQuery(decodeScene(query.scene).replace(/,/g, '&'));
    if (!scene.id) return null;
    void cmsUpdateSharelog({ id: scene.id, sid: scene.sid });
    return { id: scene.id, sid: scene.sid ?? '' };
  }
  return null;
}
