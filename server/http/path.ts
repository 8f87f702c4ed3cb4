/**
 * The one form of a request's path that the router and every hook see. Hooks test prefixes
 * ("/api/", "/h5/"): were a path routed after normalising it but tested before, `//api/...` or
 * `/%61pi/...` would reach an operation past every check of its prefix. So the address is made
 * canonical before routing (Fastify's rewriteUrl), and nothing later normalises it again:
 * escapes of unreserved characters decoded (others kept, in upper case), runs of slashes made
 * one, and "." and ".." segments resolved as a browser resolves them. The query is left as sent.
 */
export function canonicalUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  const rest = cut < 0 ? '' : url.slice(cut);
  const decoded = path.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9._~-]/.test(c) ? c : escape.toUpperCase();
  });
  return withoutDotSegments(decoded.replace(/\/{2,}/g, '/')) + rest;
}

function withoutDotSegments(path: string): string {
  if (!path.startsWith('/')) return path;
  const out: string[] = [];
  const segments = path.slice(1).split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') out.pop();
      // "/a/." and "/a/.." name a folder: the path keeps its closing slash.
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return '/' + out.join('/');
}
