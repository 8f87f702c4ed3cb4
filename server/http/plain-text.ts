import type { FastifyInstance } from 'fastify';
import { cleanTexts } from '../lib/text';

/**
 * Every text a request carries (its body, query and path parameters) loses the control
 * characters no field of the site keeps, once, before any handler reads it: a field that begins
 * with NUL is stored as what follows, on either engine, wherever it is stored. A multipart body
 * is read by its handler; its fields are cleaned there (http/registry.ts).
 */
export function registerPlainText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (request.body !== undefined && request.body !== null) request.body = cleanTexts(request.body);
    request.query = cleanTexts(request.query);
    request.params = cleanTexts(request.params);
  });
}
