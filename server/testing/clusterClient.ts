import http from 'node:http';
import type { Envelope } from './harness';
import { UPSTREAM_HEADER } from './nginx';

export { cents } from './yuan';

export interface Sent<T = unknown> {
  /** The HTTP status; 0 when the connection failed. */
  code: number;
  /** The instance nginx passed the request to ("127.0.0.1:port"); empty when it came from no proxy. */
  upstream: string;
  body: Envelope<T> | undefined;
}

/**
 * POSTs a form to `base` (nginx or one instance) on a connection of its own, from the loopback address `from`,
 * and answers what came back, a failure included (code 0, or nginx's 502 page).
 */
export function send<T = unknown>(
  base: string,
  path: string,
  fields: Record<string, string> = {},
  from = '127.0.0.1',
): Promise<Sent<T>> {
  const body = new URLSearchParams(fields).toString();
  const url = new URL(path.replace(/^\//, ''), base);
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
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
        response.on('error', () => resolve({ code: 0, upstream: '', body: undefined }));
        response.on('end', () => {
          let parsed: Envelope<T> | undefined;
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString()) as Envelope<T>;
          } catch {
            parsed = undefined;
          }
          const upstream = response.headers[UPSTREAM_HEADER];
          resolve({
            code: response.statusCode ?? 0,
            upstream: typeof upstream === 'string' ? upstream : '',
            body: parsed,
          });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve({ code: 0, upstream: '', body: undefined }));
    request.end(body);
  });
}
