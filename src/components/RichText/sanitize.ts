import DOMPurify from 'dompurify';
import { parseInert } from '../../platform/inert-markup';

// Markup from the backend may lay out text, tables and pictures, never run code or reach out on
// its own: only the tags and attributes below survive, everything else goes (its text stays).
const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'a',
  // text-level marks within a paragraph; colour styles sit on spans
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'style'];
/** Inline styles kept: colour and alignment. */
const STYLES = new Set(['color', 'background-color', 'text-align']);
const WEB_LINK = /^https?:\/\//i;
/** A picture of the web, or of this site ("/uploads/..."), never "//other.host/...". */
const PICTURE = /^(https?:\/\/|\/(?!\/))/i;

/** The declarations of a style attribute that are kept, with values that can load nothing. */
export function keptStyle(style: string): string {
  return style
    .split(';')
    .map((d) => {
      const colon = d.indexOf(':');
      if (colon < 0) return '';
      const name = d.slice(0, colon).trim().toLowerCase();
      const value = d.slice(colon + 1).trim();
      if (!STYLES.has(name) || !value || /[()\\]/.test(value.replace(/^(rgba?|hsla?)\([\d\s.,%]+\)$/i, ''))) return '';
      return `${name}: ${value}`;
    })
    .filter(Boolean)
    .join('; ');
}

let hooked = false;
function hook() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style');
    if (style !== null) {
      const kept = keptStyle(style);
      if (kept) node.setAttribute('style', kept);
      else node.removeAttribute('style');
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!WEB_LINK.test(href)) node.removeAttribute('href');
    } else node.removeAttribute('href');
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      // A picture from anywhere else is no picture at all.
      if (!PICTURE.test(src)) node.remove();
      else node.setAttribute('loading', 'lazy');
    } else node.removeAttribute('src');
  });
}

/**
 * The markup with everything but text layout, tables, pictures and web links taken out. It is
 * parsed inert and cleaned where it lies: parsing it in a document that shares the page's content
 * policy would raise a policy report for every `<base>` in it before the tag is taken out.
 */
export function sanitizeHtml(html: string): string {
  hook();
  const root = parseInert(String(html ?? ''), 'span');
  const text = root.textContent;
  try {
    DOMPurify.sanitize(root, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, IN_PLACE: true });
    return root.innerHTML;
  } catch {
    // What the sanitizer refuses to clean in place (it says so by throwing, and empties it; a DOM
    // that reads no node names, as a test DOM may, is refused too) keeps its words, no markup.
    const words = root.ownerDocument.createElement('span');
    words.textContent = text;
    return words.innerHTML;
  }
}
