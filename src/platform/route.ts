import type { Query } from './types';

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Reads "a=1&b=2" into a record; values are decoded, a malformed escape is kept as typed. A
 * repeated key keeps its first value, so text appended unencoded after it ("&title=a&id=9")
 * cannot change what the address names.
 */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!Object.hasOwn(query, key)) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Splits a page address into its route (no leading slash) and query. Relative addresses
 * ("../cms/custom?id=100", "login") are taken from the folder of the route `from`.
 */
export function parseUrl(url: string, from = ''): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1));
  let route: string;
  if (path.startsWith('/')) {
    route = path.slice(1);
  } else {
    const parts = from.split('/').slice(0, -1);
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop();
      else if (seg !== '.' && seg !== '') parts.push(seg);
    }
    route = parts.join('/');
  }
  return { route: route.replace(/\/+$/, ''), query };
}

/** The address a page shows in the location hash: "/route?query". */
export function formatUrl(route: string, query: Query): string {
  const qs = stringifyQuery(query);
  return '/' + route + (qs ? '?' + qs : '');
}
