/*
 * Serves the property map page, the two JSON feeds its script fetches, and the reverse geocoding
 * routes. The page's three files are read once at registration and answered from memory, so an
 * edit to them shows after a restart. The outline and estate feeds are worked out per request from
 * the cityid in the query, where '0' stands for the whole country.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Context } from '../context';
import { estatesOnMap } from '../services/estate-pages';
import { registerGeocoding } from './geo';
import { outlinesFor } from './outlines';

/**
 * The path is resolved against this module, not the working directory. The read is synchronous and
 * throws, so a missing file stops registration instead of failing a later request.
 */
const read = (name: string) => readFileSync(new URL(`./property-map/${name}`, import.meta.url), 'utf8');

/** The site's own pages that the app embeds, and the reverse geocoding the app asks. */
export function registerSitePages(app: FastifyInstance, ctx: Context): void {
  registerGeocoding(app);

  const files: Record<string, [type: string, body: string]> = {
    'propertyMap.html': ['text/html; charset=utf-8', read('index.html')],
    'propertyMap.js': ['text/javascript; charset=utf-8', read('propertyMap.js')],
    'propertyMap.css': ['text/css; charset=utf-8', read('propertyMap.css')],
  };
  // Only this site may frame the page, and the page reaches nothing but this site.
  const policy = "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";
  app.get<{ Params: { file: string } }>('/propertyMap/:file', async (request, reply) => {
    const file = files[request.params.file];
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('content-security-policy', policy).header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache');
    return reply.type(file[0]).send(file[1]);
  });

  // Fastify prefers a static path to a parametric one, so this route and estates.json win over
  // /propertyMap/:file whatever the order of registration.
  app.get('/propertyMap/outlines.json', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    // '4401' passes and outlinesFor takes its first two digits, '44'; a missing, repeated or
    // non-numeric cityid becomes '0' and yields the provinces.
    const cityid = typeof q.cityid === 'string' && /^\d{1,12}$/.test(q.cityid) ? q.cityid : '0';
    reply.header('cache-control', 'public, max-age=86400');
    return outlinesFor(cityid);
  });

  app.get('/propertyMap/estates.json', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const cityid = typeof q.cityid === 'string' ? q.cityid : '0';
    const rows = await estatesOnMap(ctx, cityid);
    reply.header('cache-control', 'no-store');
    return rows;
  });
}
