import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/engine';

/**
 * Whether this instance's database answers a trivial query. The embedded file answers at once; an engine
 * reached over the network answers with a promise, which the health route bounds by PING_TIMEOUT_MS.
 */
export type DatabasePing = () => boolean | Promise<boolean>;

export const PING_TIMEOUT_MS = 2000;

export function databasePing(db: Db): DatabasePing {
  // A closed database throws here; the route counts any throw as no answer.
  return () => db.ping();
}

function answer(reply: FastifyReply, up: boolean): FastifyReply {
  return reply
    .code(up ? 200 : 503)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(up ? 'ok\n' : 'unavailable\n');
}

function bounded(pending: Promise<boolean>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  return Promise.race([pending.catch(() => false), late]).finally(() => clearTimeout(timer));
}

/**
 * `GET /healthz`, for a proxy or a supervisor: 200 while the database answers, else 503. Outside the API (no
 * envelope, no limit) and never cached, so that every probe asks the database again.
 */
export function healthRoute(app: FastifyInstance, ping: DatabasePing, timeoutMs = PING_TIMEOUT_MS): void {
  app.get('/healthz', (_request, reply) => {
    let result: boolean | Promise<boolean>;
    try {
      result = ping();
    } catch {
      return answer(reply, false);
    }
    if (typeof result === 'boolean') return answer(reply, result);
    return bounded(result, timeoutMs).then((up) => answer(reply, up));
  });
}
