import { BlockList, isIP } from 'node:net';

/** The proxies whose `X-Forwarded-For` is believed; empty: none, every client is its connection's address. */
export interface TrustedProxies {
  list: BlockList;
  empty: boolean;
}

/** "::ffff:10.0.0.1" is the IPv4 address 10.0.0.1, whichever way the socket reports it. */
export function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/**
 * What the per-address limits count: an IPv4 address as it is, an IPv6 one by its /64 network
 * ("2001:db8:1:2::/64"), since one subscriber is given a whole /64 and may send from any address in it.
 */
export function limitedNetwork(address: string): string {
  if (isIP(address) !== 6) return address;
  // An IPv4 tail ("64:ff9b::192.0.2.1") fills the last two groups; a zone ("fe80::1%eth0") names no network.
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const [head = '', tail] = address.replace(/%.*$/, '').split('::');
  const front = groups(head);
  const back = groups(tail ?? '');
  const all =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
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

export function trusted(proxies: TrustedProxies, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && proxies.list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}
