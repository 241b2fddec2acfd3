import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestFields, type Fields } from './fields';
import type { ApiReply } from './envelope';

export type ApiHandler = (fields: Fields, request: FastifyRequest) => ApiReply | Promise<ApiReply>;

/**
 * Registers one API endpoint. The client writes some paths with a leading "/" and some without; both reach the
 * same route, and a doubled slash after the host is folded by the server's router.
 */
export function api(app: FastifyInstance, path: string, handler: ApiHandler): void {
  const url = `/${path.replace(/^\/+/, '')}`;
  app.post(url, async (request, reply) => {
    const answer = await handler(requestFields(request.body), request);
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
