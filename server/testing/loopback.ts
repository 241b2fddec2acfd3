import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from './harness';

/** Starts the test server listening on a free loopback port; answers its port. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

export interface FormReply<T = unknown> {
  /** The HTTP status; 0 when the connection failed or timed out. */
  code: number;
  headers: http.IncomingHttpHeaders;
  /** The envelope, when the body was JSON. */
  body: Envelope<T> | undefined;
}

/**
 * POSTs a form, as the client does, on a connection of its own from the loopback address `from` (any of
 * 127.0.0.0/8, so that a test can play several sources), and answers what came back, a failure included. The
 * bound is there to catch a hang.
 */
export function sendForm<T = unknown>(
  to: { host: string; port: number; path: string },
  fields: Record<string, string> = {},
  from = '127.0.0.1',
): Promise<FormReply<T>> {
  const body = new URLSearchParams(fields).toString();
  const failed: FormReply<T> = { code: 0, headers: {}, body: undefined };
  return new Promise((resolve) => {
    const request = http.request(
      {
        ...to,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
        timeout: 30_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', () => resolve(failed));
        response.on('end', () => {
          let parsed: Envelope<T> | undefined;
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString()) as Envelope<T>;
          } catch {
            parsed = undefined;
          }
          resolve({ code: response.statusCode ?? 0, headers: response.headers, body: parsed });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve(failed));
    request.end(body);
  });
}

/** POSTs a form to the test server on `port` (see sendForm) and answers its envelope; throws when none came. */
export async function postForm<T = unknown>(
  port: number,
  path: string,
  fields: Record<string, string>,
  from = '127.0.0.1',
): Promise<Envelope<T>> {
  const reply = await sendForm<T>({ host: '127.0.0.1', port, path }, fields, from);
  if (!reply.body) throw new Error(`no envelope from ${path} (HTTP ${reply.code})`);
  return reply.body;
}
