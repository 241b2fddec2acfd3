import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? '');
}

function withBrackets(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The base address (no trailing slash) under which this server's own pages and pictures are reached: the
 * configured public address; else the request's Host when it names a loopback name, the address the connection
 * actually reached (a phone on the LAN asking for 192.168.1.5:8787), or a host of the accepted list; else the
 * connection's own address. An arbitrary Host header never makes the addresses in a reply.
 */
export function baseUrl(
  request: FastifyRequest,
  publicUrl: string | undefined,
  allowedHosts: readonly string[] = [],
): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const sent = request.host;
  // A connection's requests name the same host, as a rule: the answer for it is kept with the connection.
  const last = lastBase.get(request.socket);
  if (last && last.sent === sent && last.protocol === protocol && last.allowedHosts === allowedHosts)
    return last.base;
  const base = baseFor(request, protocol, sent.toLowerCase(), allowedHosts);
  lastBase.set(request.socket, { sent, protocol, allowedHosts, base });
  return base;
}

interface LastBase {
  sent: string;
  protocol: string;
  allowedHosts: readonly string[];
  base: string;
}

const lastBase = new WeakMap<object, LastBase>();

function baseFor(
  request: FastifyRequest,
  protocol: string,
  host: string,
  allowedHosts: readonly string[],
): string {
  const name = hostName(host);
  const local = request.socket.localAddress?.replace(/^::ffff:/, '');
  const accepted =
    HOST_PATTERN.test(host) &&
    (LOOPBACK_NAMES.has(name) ||
      (local !== undefined && name === withBrackets(local)) ||
      allowedHosts.some((allowed) => allowed.toLowerCase() === host || allowed.toLowerCase() === name));
  if (accepted) return `${protocol}://${host}`;
  const port = request.socket.localPort;
  return local ? `${protocol}://${withBrackets(local)}${port ? `:${port}` : ''}` : `${protocol}://localhost`;
}

/** An absolute address for a stored path; stored absolute addresses are kept as they are. */
export function absolute(base: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${base}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}
