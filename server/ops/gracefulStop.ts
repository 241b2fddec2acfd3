import type { FastifyInstance } from 'fastify';

/** How often a stopping server closes the kept-alive connections that have fallen idle since. */
const IDLE_SWEEP_MS = 50;

/**
 * While the server closes, the requests in flight end their connections with their replies. Closing the
 * listening socket only closes the connections idle at that moment; a kept-alive one whose request was still
 * running would stay open after its reply, and hold the close up until its client let go.
 */
export function endConnectionsOnClose(app: FastifyInstance): void {
  let closing = false;
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    closing = true;
    sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    done();
  });
}

/**
 * The first SIGTERM or SIGINT stops the server gently: no new connection is accepted, the requests in flight
 * finish, the database closes, and the process ends with 0. A second signal, or requests still running after
 * `timeoutMs`, end it at once with 1.
 */
export function stopOnSignals(app: FastifyInstance, timeoutMs: number): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      console.error(`Quillo stopped at once (a second ${signal}).`);
      process.exit(1);
    }
    stopping = true;
    console.log(`Quillo is stopping (${signal}): finishing the requests in flight.`);
    const bound = setTimeout(() => {
      console.error(`Quillo stopped with requests still running after ${timeoutMs} ms.`);
      process.exit(1);
    }, timeoutMs);
    app.close().then(
      () => {
        clearTimeout(bound);
        console.log('Quillo stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(
          `Quillo could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`,
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
