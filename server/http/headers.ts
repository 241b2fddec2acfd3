import type { FastifyInstance } from 'fastify';
import { crossOrigin, isApiPath } from './cors';
import { NO_STORE, NOSNIFF } from './static';

/**
 * The headers every request's reply carries, set as the request arrives, in one hook, so that nothing is left
 * to do as each reply goes out: nosniff on all; on the API, no-store (an answer is one member's, as of now) and
 * the cross-origin header (its preflight is answered here). A callback hook: an async one costs every request a round of promises. Failures answered before any
 * hook runs set nosniff themselves (errors.ts).
 */
// The staff console's API: one staff member's view, as of now, and same-origin only (no cross-origin header).
const CONSOLE_API_PATH = /^\/+console\/+api\//i;

export function replyHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(...NOSNIFF);
    if (CONSOLE_API_PATH.test(request.url)) {
      reply.header(...NO_STORE);
      return done();
    }
    if (!isApiPath(request.url)) return done();
    reply.header(...NO_STORE);
    if (!crossOrigin(request, reply)) done();
  });
}
