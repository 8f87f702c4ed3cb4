/**
 * Resolves once the first page stands with the pictures it shows on the screen (loaded or
 * failed), with no block still holding room for an answer, the document loaded, and the browser
 * idle: the point after which background work no longer competes with what the user is waiting
 * to see. Gives up waiting after `limitMs`, so that a picture that never answers delays it, not
 * cancels it.
 */
export function whenFirstPainted(root: Element, limitMs = 8000): Promise<void> {
  let done = false;
  const settled = (async () => {
    if (document.readyState !== 'complete') await new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
    while (!done) {
      await nextFrame();
      const pictures = [...root.querySelectorAll('img')].filter((img) => !img.complete && onScreen(img));
      if (pictures.length) await Promise.all(pictures.map(loadedOrFailed));
      // A block that holds room for an answer (a skeleton) will bring pictures of its own.
      else if ([...root.querySelectorAll('.qqt-skeleton')].some(onScreen)) await changed(root);
      else return;
    }
  })();
  const limit = new Promise<void>((resolve) => setTimeout(resolve, limitMs));
  return Promise.race([settled, limit])
    .then(() => (done = true))
    .then(nextFrame)
    .then(idle);
}

const onScreen = (e: Element) => {
  const r = e.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && e.checkVisibility?.({ visibilityProperty: true }) !== false;
};

const loadedOrFailed = (img: HTMLImageElement) =>
  new Promise<void>((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, () => r(), { once: true })));

/** The next change below `root`. */
const changed = (root: Element) =>
  new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true });
  });

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A moment when the browser has nothing else to do. */
export const idle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 50),
  );
