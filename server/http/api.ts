import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestFields, type Fields } from './fields';
import { keptJson, type ApiReply } from './envelope';

export type ApiHandler = (fields: Fields, request: FastifyRequest) => ApiReply | Promise<ApiReply>;

const JSON_TYPE = 'application/json; charset=utf-8';

function answer(reply: FastifyReply, envelope: ApiReply): void {
  // A reply whose data was kept with its JSON goes out as those bytes; any other is serialised now.
  reply.type(JSON_TYPE).send(keptJson(envelope) ?? envelope);
}

/**
 * Registers one API endpoint. The client writes some paths with a leading "/" and some without; both reach the
 * same route, and a doubled slash after the host is folded by the server's router.
 */
export function api(app: FastifyInstance, path: string, handler: ApiHandler): void {
  const url = `/${path.replace(/^\/+/, '')}`;
  // Not an async function: a handler that answers at once sends in the same turn, without a round of promises.
  // A throw (a refused body, a fault) reaches the error handler either way.
  app.post(url, (request, reply) => {
    const envelope = handler(requestFields(request.body), request);
    if (envelope instanceof Promise) return envelope.then((e) => answer(reply, e));
    answer(reply, envelope);
  });
}
