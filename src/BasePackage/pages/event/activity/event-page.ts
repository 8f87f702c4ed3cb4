/** Addresses of the event page's web view, and what the web page may ask of it. */

/** An activity path of the site: one leading "/", no host, no back-slashes or spaces. */
const SITE_PATH = /^\/(?![/\\])[^\s\\]*$/;

/**
 * The share address: the site's page with the sharer as `parentId`; null when `path` is not a
 * path of the site (a crafted link must not send the session elsewhere).
 */
export function shareAddress(baseUrl: string, path: string | undefined, userId: number | string): string | null {
  if (!path || !SITE_PATH.test(path) || path.includes('?') || path.includes('#')) return null;
  const address = baseUrl + path + '?frompage=lottery&parentId=' + userId;
  try {
    if (new URL(address).origin !== new URL(baseUrl).origin) return null;
  } catch {
    return null;
  }
  return address;
}

/** The web view's address: the share address with the session, which the page takes out at once. */
export function viewAddress(share: string, token: string): string {
  return share + '&token=' + encodeURIComponent(token);
}

/** The action text of the first record the web page posted, or null for anything else. */
export function actionOf(records: unknown[]): string | null {
  const first = records[0] as { action?: unknown } | null | undefined;
  return first && typeof first === 'object' && typeof first.action === 'string' ? first.action : null;
}
