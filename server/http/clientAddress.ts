import type { FastifyRequest } from 'fastify';

/**
 * The address a request's limits are counted against: the connection's own. Every per-address limit asks here,
 * so that a proxy setting changes what "address" means in one place.
 */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}
