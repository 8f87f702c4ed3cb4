/**
 * Resolves once the first page has been drawn with the pictures it shows at start (loaded or
 * failed), the document has loaded, and the browser has had a quiet moment: the point after
 * which background work no longer competes with what the user is waiting to see. Gives up
 * waiting after `limitMs`, so that a picture that never answers delays it, not cancels it.
 */
export function whenFirstPainted(root: ParentNode, limitMs = 8000): Promise<void> {
  const settled = new Promise<void>((resolve) => {
    const pictures = [...root.querySelectorAll('img')].filter((img) => !img.complete);
    const loaded = pictures.map((img) => new Promise<void>((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, () => r(), { once: true }))));
    const documentLoaded =
      document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
    void Promise.all([...loaded, documentLoaded]).then(() => resolve());
  });
  const limit = new Promise<void>((resolve) => setTimeout(resolve, limitMs));
  return Promise.race([settled, limit])
    .then(nextFrame)
    .then(nextFrame)
    .then(
      () =>
        new Promise<void>((resolve) =>
          typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 50),
        ),
    );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
