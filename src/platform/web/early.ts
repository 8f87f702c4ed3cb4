// Runs as the document is read, beside the app's own scripts, and imports nothing, so that it
// comes as one small file: on a deep link to the home page it sends the page's first calls at
// once instead of one round trip later, when the app has come and the page loads; the app's HTTP
// adapter takes an answer from here for the very same request (see early-answers.ts).
// On a plain start it asks for the welcome page's first slide at once. It also registers the
// offline worker once the page has loaded.

// A type only: nothing of it is in the built file.
import type { EarlyCall } from './early-answers';

const w = window as unknown as { __qqtEarly?: EarlyCall[] };

/** The home page's first calls, with their fields in the order the page sends them. */
export const HOME_CALLS: [path: string, fields: Record<string, string>][] = [
  ['zenu/zenu/hotactivity', {}],
  ['zenu/Activity/activityConfig', { code: 'shouloubu' }],
  ['zenu/Projectinfo/getTop', {}],
  ['zenu/Projectinfo/getList', { sort: 'id', order: 'desc', offset: '0', limit: '10', areacode: '0', type: '住宅项目' }],
];

/** The session token as the request layer sends it: only while unexpired. */
function token(): string {
  try {
    const auth = JSON.parse(localStorage.getItem('qqt:auth') ?? 'null') as { token?: string; expiretime?: number } | null;
    return auth && Number(auth.expiretime) > Date.now() / 1000 ? (auth.token ?? '') : '';
  } catch {
    return '';
  }
}

if (/^#\/?pages\/index\/index(\?|$)/.test(location.hash)) {
  const api = ((import.meta.env.VITE_BASE_URL as string | undefined) || location.origin) + '/api/';
  const sent = token();
  w.__qqtEarly = HOME_CALLS.map(([path, fields]) => {
    const url = api + path;
    const body = new URLSearchParams(fields).toString();
    const answer = fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded', token: sent },
      body,
      credentials: 'omit',
    }).then(async (res) => ({ status: res.status, text: await res.text() }));
    // A call that fails here is simply sent again by the app.
    answer.catch(() => undefined);
    return { url, body, token: sent, at: performance.now(), answer };
  });
}

// The welcome page's first slide is the same on every screen (its second is chosen by the screen).
if (/^(#\/?(pages\/welcome\/welcome)?)?$/.test(location.hash)) {
  const slide = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: import.meta.env.BASE_URL + 'launch/wel1.jpg' });
  slide.setAttribute('fetchpriority', 'high');
  document.head.append(slide);
}

if ('serviceWorker' in navigator && import.meta.env.PROD)
  window.addEventListener('load', () => void navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL }));
