import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from './harness';
import { listenPort } from './ports';

/** Starts the test server listening on a free loopback port; answers its port. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: await listenPort() });
  return (app.server.address() as AddressInfo).port;
}

/**
 * POSTs a form over a real connection of its own. `from` picks the client's loopback address (any of
 * 127.0.0.0/8), so that a test can play several sources.
 */
export function postForm<T = unknown>(
  port: number,
  path: string,
  fields: Record<string, string>,
  from = '127.0.0.1',
): Promise<Envelope<T>> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()) as Envelope<T>);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
