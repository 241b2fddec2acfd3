import type { FastifyReply, FastifyRequest } from 'fastify';

// Under /api/, in any case, with the leading slashes folded as the router folds them ("//Api/..." included).
const API_PATH = /^\/+api\//i;

/** Whether the address is one of the API's. */
export function isApiPath(url: string): boolean {
  return API_PATH.test(url);
}

/**
 * A client built for another host (a static dist/ served elsewhere) calls the API across origins. The API
 * carries its token in the request body and sets no cookies, so any page may read its replies: nothing an
 * origin check would protect travels implicitly with a request. Sets the header on an API request (the caller
 * has found it one) and answers its preflight; true when the request is answered here and goes no further.
 */
export function crossOrigin(request: FastifyRequest, reply: FastifyReply): boolean {
  reply.header('Access-Control-Allow-Origin', '*');
  if (request.method !== 'OPTIONS') return false;
  reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'POST')
    .header('Access-Control-Allow-Headers', 'Content-Type')
    .header('Access-Control-Max-Age', '600')
    .send();
  return true;
}
