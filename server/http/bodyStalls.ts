import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';

/** How long a form's body may go without a byte arriving; uploads have bounds of their own (UPLOAD_TIMES). */
export const BODY_IDLE_MS = 30_000;

/**
 * Ends a request whose body stops arriving with the 408 envelope, instead of holding its connection (and a file
 * of the process) open for as long as its client cares to. Multipart bodies are left to the upload routes, which
 * bound them themselves, or refused before they are read.
 */
export function endStalledBodies(app: FastifyInstance, idleMs = BODY_IDLE_MS): void {
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const headers = request.headers;
    const hasBody =
      headers['transfer-encoding'] !== undefined ||
      (headers['content-length'] !== undefined && headers['content-length'] !== '0');
    if (!hasBody || request.raw.complete || headers['content-type']?.startsWith('multipart/')) {
      done(null, payload);
      return;
    }
    const body = new PassThrough();
    const timer = setTimeout(() => {
      payload.unpipe(body);
      body.destroy(Object.assign(new Error('the body stopped arriving'), { statusCode: 408 }));
    }, idleMs);
    payload.on('data', () => timer.refresh());
    const stop = () => clearTimeout(timer);
    payload.once('end', stop);
    payload.once('close', stop);
    payload.once('error', (error) => {
      stop();
      body.destroy(error);
    });
    payload.pipe(body);
    done(null, body);
  });
}
