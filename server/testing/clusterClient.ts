import type { Envelope } from './harness';
import { sendForm } from './loopback';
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
export async function send<T = unknown>(
  base: string,
  path: string,
  fields: Record<string, string> = {},
  from = '127.0.0.1',
): Promise<Sent<T>> {
  const url = new URL(path.replace(/^\//, ''), base);
  const reply = await sendForm<T>(
    { host: url.hostname, port: Number(url.port || 80), path: url.pathname + url.search },
    fields,
    from,
  );
  const upstream = reply.headers[UPSTREAM_HEADER];
  return { code: reply.code, upstream: typeof upstream === 'string' ? upstream : '', body: reply.body };
}
