/** What the document shows when a page has no title of its own. */
export const APP_TITLE = '栖桥通';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Focus without scrolling the page to it; false when the element did not take it. */
export function focusQuietly(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement || el instanceof SVGElement) || !el.isConnected) return false;
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

/** The page's heading (its bar title), or the page's main area when it has none. */
export function focusPageHeading(page: Element): void {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  if (focusQuietly(heading)) return;
  const main = page.querySelector<HTMLElement>('main');
  if (main) focusQuietly(main);
}

/**
 * Follows focus through the pages of a stack: which control of each page had it last, so that
 * coming back to a page gives focus back to the control that opened the page above it.
 */
export function createPageFocus(root: HTMLElement) {
  const last = new Map<number, Element>();
  const keyOf = (el: Element | null) => Number(el?.closest<HTMLElement>('.qqt-page')?.dataset.key ?? NaN);
  const pageEl = (key: number) => root.querySelector(`.qqt-page[data-key="${key}"]`);

  root.addEventListener('focusin', (e) => {
    const key = keyOf(e.target as Element);
    if (Number.isFinite(key)) last.set(key, e.target as Element);
  });

  return {
    /**
     * The top page changed from `before` to `now`. A page that came back gets its last focused
     * control again; a new page gets focus on its heading. The first page keeps the browser's.
     */
    topChanged(now: number, before: number | undefined, alive: (key: number) => boolean) {
      for (const key of [...last.keys()]) if (!alive(key)) last.delete(key);
      const el = pageEl(now);
      if (!el || before === undefined) return;
      const wentBack = now < before && !alive(before);
      if (wentBack && focusQuietly(last.get(now))) return;
      focusPageHeading(el);
    },
  };
}

/** Open layers, oldest first; only the newest is live. */
const layers: HTMLElement[] = [];
/** How each layer that can be dismissed is closed by Escape. */
const dismissers = new Map<HTMLElement, () => void>();
let escapeDoc: Document | null = null;

function onEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  const layer = [...layers].reverse().find((l) => l.isConnected);
  const dismiss = layer && dismissers.get(layer);
  if (!dismiss) return;
  e.preventDefault();
  dismiss();
}
/** What the covering made inert (anything inert before is left as it is). */
const madeInert = new Set<Element>();

// Parts of the page drawn while a layer is open (an answer that came in) are covered too.
let watcher: MutationObserver | null = null;
let pending = false;
function coverLater(): void {
  if (pending) return;
  pending = true;
  queueMicrotask(() => {
    pending = false;
    applyCover();
  });
}

function applyCover(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
  const layer = [...layers].reverse().find((l) => l.isConnected);
  if (!layer) {
    watcher?.disconnect();
    watcher = null;
    return;
  }
  const doc = layer.ownerDocument;
  if (!watcher && typeof MutationObserver !== 'undefined') {
    watcher = new MutationObserver(coverLater);
    watcher.observe(doc.body, { childList: true, subtree: true });
  }
  for (let el: Element = layer; el.parentElement && el !== doc.body; el = el.parentElement) {
    for (const sibling of Array.from(el.parentElement.children)) {
      if (sibling === el || sibling.hasAttribute('inert') || staysLive(sibling)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
  }
}

/**
 * Marks everything but `layer` inert (all its ancestors' other children, up to the body), moves
 * focus into the layer and gives it back when the returned function is called. A layer opened
 * over another takes over from it, and hands back when it closes. A layer's veil (the kit's
 * overlay, or an element marked `data-stay-live`) stays live, so that a tap on it still closes
 * the layer; so do the announcement regions. Escape closes the newest layer by its `dismiss`.
 */
export function coverWith(layer: HTMLElement, dismiss?: () => void): () => void {
  const doc = layer.ownerDocument;
  const before = doc.activeElement;
  layers.push(layer);
  if (dismiss) dismissers.set(layer, dismiss);
  if (escapeDoc !== doc) {
    escapeDoc?.removeEventListener('keydown', onEscape);
    escapeDoc = doc;
    doc.addEventListener('keydown', onEscape);
  }
  applyCover();
  if (!layer.contains(doc.activeElement)) {
    const first = layer.querySelector<HTMLElement>(FOCUSABLE);
    if (!focusQuietly(first)) {
      if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
      focusQuietly(layer);
    }
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    layers.splice(layers.indexOf(layer), 1);
    dismissers.delete(layer);
    applyCover();
    if (before && before !== doc.body && !before.closest('[inert]')) focusQuietly(before);
  };
}

function staysLive(el: Element): boolean {
  return el.classList.contains('van-overlay') || el.hasAttribute('data-stay-live');
}
