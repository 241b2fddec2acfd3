import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether the address is under /api/, in any case and with doubled slashes folded, as the router folds them. */
export function isApiPath(url: string): boolean {
  // The usual address, "/Api/..." with single slashes, is decided from its first five characters.
  if (url.charCodeAt(1) !== 0x2f) {
    return (
      url.charCodeAt(4) === 0x2f &&
      (url.charCodeAt(1) | 0x20) === 0x61 &&
      (url.charCodeAt(2) | 0x20) === 0x70 &&
      (url.charCodeAt(3) | 0x20) === 0x69 &&
      url.charCodeAt(0) === 0x2f
    );
  }
  const pathname = (url.split('?')[0] ?? '').replace(/\/{2,}/g, '/').toLowerCase();
  return pathname.startsWith('/api/');
}

/**
 * A client built for another host (a static dist/ served elsewhere) calls the API across origins. The API
 * carries its token in the request body and sets no cookies, so any page may read its replies: nothing an
 * origin check would protect travels implicitly with a request. Sets the header on an API request and answers
 * its preflight; true when the request is answered here and goes no further.
 */
export function crossOrigin(request: FastifyRequest, reply: FastifyReply): boolean {
  if (!isApiPath(request.url)) return false;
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
