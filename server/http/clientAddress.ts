import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { limitedNetwork, plain, trusted, type TrustedProxies } from '../lib/proxies';

export { trustedProxies, type TrustedProxies } from '../lib/proxies';

/**
 * The address a request's client has: the one every per-address limit counts (an IPv6 client by its /64, see
 * limitedNetwork). It is the connection's own, unless that is a trusted proxy; then `X-Forwarded-For` is read from
 * the right, each trusted hop giving way to the one it reported, and the first hop that is not trusted is the
 * client. What a client writes into the header itself sits to the left of that and is never read.
 */
export function clientAddress(request: FastifyRequest, proxies: TrustedProxies): string {
  return limitedNetwork(reportedClient(request, proxies));
}

function reportedClient(request: FastifyRequest, proxies: TrustedProxies): string {
  let address = plain(request.socket.remoteAddress ?? request.ip);
  if (proxies.empty || !trusted(proxies, address)) return address;
  const header = request.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((h) => plain(h.trim()));
  for (let i = hops.length - 1; i >= 0; i -= 1) {
    const hop = hops[i] ?? '';
    // A hop that is no address is not believed: the last proxy that reported it stands for the client.
    if (isIP(hop) === 0) return address;
    address = hop;
    if (!trusted(proxies, hop)) return address;
  }
  return address;
}
