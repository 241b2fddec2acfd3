/*
 * Table tests that pin down which address a request is counted under, given the connection's
 * address, the forwarded header and the list of trusted proxies. Rows run from a fake request
 * through `clientAddress` to an exact string, so they fix the choice of hop and the spelling of
 * the result together. A second table checks that malformed proxy settings throw while the list is
 * being built, before a request is looked at.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { clientAddress, trustedProxies } from './clientAddress';

/**
 * Carries just the fields `clientAddress` reads, hence the cast through `unknown`. Without
 * `forwarded` the header is absent, not empty.
 */
const request = (from: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: from },
    ip: from,
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as FastifyRequest;

describe('the client address the limits count', () => {
  const proxies = trustedProxies(['10.0.0.0/8', '2001:db8::/32', '192.0.2.1']);
  it.each([
    [
      'no proxy trusted: the connection, whatever it forwards',
      trustedProxies([]),
      '10.0.0.1',
      '203.0.113.1',
      '10.0.0.1',
    ],
    ['a trusted proxy: the hop it reports', proxies, '10.0.0.1', '203.0.113.1', '203.0.113.1'],
    ['hops a client wrote itself are never read', proxies, '10.0.0.1', '1.1.1.1, 203.0.113.1', '203.0.113.1'],
    [
      'a chain of trusted proxies is walked from the right',
      proxies,
      '192.0.2.1',
      '203.0.113.1, 10.2.3.4',
      '203.0.113.1',
    ],
    // One subscriber holds a whole /64 and may pick any address in it: the limits count the network.
    [
      'IPv6 proxies and clients',
      proxies,
      '2001:db8::1',
      '2001:db8:ffff::9, 2001:db9::7',
      '2001:db9:0:0::/64',
    ],
    ['an IPv6 connection', trustedProxies([]), '2001:db9:1:2:a:b:c:d', undefined, '2001:db9:1:2::/64'],
    ['an IPv6 client written in full', proxies, '10.0.0.1', '2001:0db9:0001:0002::ffff', '2001:db9:1:2::/64'],
    ['an IPv6 client with an IPv4 tail', proxies, '10.0.0.1', '64:ff9b::203.0.113.1', '64:ff9b:0:0::/64'],
    [
      'an IPv6 client compressed in its network',
      proxies,
      '10.0.0.1',
      '2001:db9::4:5:6:7:8',
      '2001:db9:0:4::/64',
    ],
    ['an IPv6 client with a zone', trustedProxies([]), 'fe80::1:2:3:4%eth0', undefined, 'fe80:0:0:0::/64'],
    ['an IPv4 address the socket reports mapped', proxies, '::ffff:10.0.0.1', '203.0.113.1', '203.0.113.1'],
    ['an untrusted connection is its own client', proxies, '198.51.100.1', '203.0.113.1', '198.51.100.1'],
    ['a trusted proxy without the header is the client', proxies, '10.0.0.1', undefined, '10.0.0.1'],
    [
      'a hop that is no address: the proxy that reported it',
      proxies,
      '10.0.0.1',
      'evil, nonsense',
      '10.0.0.1',
    ],
    ['every hop trusted: the left-most', proxies, '10.0.0.1', '10.9.9.9, 10.0.0.2', '10.9.9.9'],
  ] as const)('%s', (_, list, from, forwarded, expected) => {
    expect(clientAddress(request(from, forwarded), list)).toBe(expected);
  });

  // In order: a host name, an IPv4 prefix above 32, a second slash, an IPv6 prefix above 128, a
  // prefix that is no number.
  it.each(['proxy.example', '10.0.0.0/33', '10.0.0.0/8/8', '::1/129', '10.0.0.0/x'])(
    'refuses the setting %s',
    (item) => {
      // `toThrow` with a string matches part of the message, so the error must name the setting.
      expect(() => trustedProxies([item])).toThrow('QUILLO_TRUST_PROXY');
    },
  );
});
