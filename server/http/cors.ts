import type { FastifyInstance } from 'fastify';

/**
 * A client built for another host (a static dist/ served elsewhere) calls the API across origins. The API
 * carries its token in the request body and sets no cookies, so any page may read its replies: nothing an
 * origin check would protect travels implicitly with a request.
 */
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const pathname = (request.url.split('?')[0] ?? '').replace(/\/{2,}/g, '/').toLowerCase();
    if (!pathname.startsWith('/api/')) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
