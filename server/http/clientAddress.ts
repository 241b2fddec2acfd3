import { BlockList, isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The proxies whose `X-Forwarded-For` is believed; empty: none, every client is its connection's address. */
export interface TrustedProxies {
  list: BlockList;
  empty: boolean;
}

/** "::ffff:10.0.0.1" is the IPv4 address 10.0.0.1, whichever way the socket reports it. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/**
 * Reads the trusted proxies: addresses or CIDR ranges ("10.0.0.1", "10.0.0.0/8", "fd00::/8").
 * Throws on anything else, so that a typing error is found at start and not in the limits.
 */
export function trustedProxies(items: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const item of items) {
    const [address = '', bits, extra] = item.split('/');
    const family = isIP(plain(address));
    const prefix = bits === undefined ? (family === 4 ? 32 : 128) : Number(bits);
    if (
      family === 0 ||
      extra !== undefined ||
      (bits !== undefined && !/^\d{1,3}$/.test(bits)) ||
      prefix > (family === 4 ? 32 : 128)
    ) {
      throw new Error(`QUILLO_TRUST_PROXY must list proxy addresses or CIDR ranges, not "${item}"`);
    }
    list.addSubnet(plain(address), prefix, family === 4 ? 'ipv4' : 'ipv6');
  }
  return { list, empty: items.length === 0 };
}

function trusted(proxies: TrustedProxies, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && proxies.list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The address a request's client has: the one every per-address limit counts. It is the connection's own, unless
 * that is a trusted proxy; then `X-Forwarded-For` is read from the right, each trusted hop giving way to the one
 * it reported, and the first hop that is not trusted is the client. What a client writes into the header itself
 * sits to the left of that and is never read.
 */
export function clientAddress(request: FastifyRequest, proxies: TrustedProxies): string {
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
