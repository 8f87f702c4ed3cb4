/**
 * Markup parsed where nothing in it can act. A template's contents belong to a document of their
 * own without a window: pictures do not load, nothing runs, and a `<base>` sets no address, so the
 * page's content policy has nothing to refuse (a parser's detached document shares the page's
 * policy and reports every such tag). The markup is parsed as a page's body would parse it, under
 * one `rootTag` element of that document, for a sanitizer to walk in place.
 */
export function parseInert(html: string, rootTag: string): HTMLElement {
  const root = document.createElement('template').content.ownerDocument.createElement(rootTag);
  root.innerHTML = html;
  return root;
}
