import net from 'node:net';

/**
 * The loopback ports the tests and benchmarks may listen on, from `QUILLO_TEST_PORTS` ("20000-20999"), for a
 * machine where only a range is open to them; any free port when unset.
 */
export function portRange(env: NodeJS.ProcessEnv = process.env): [number, number] | undefined {
  const value = env.QUILLO_TEST_PORTS?.trim();
  if (!value) return undefined;
  const match = /^(\d+)-(\d+)$/.exec(value);
  const [low, high] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(low >= 1 && high <= 65535 && low <= high))
    throw new Error(`QUILLO_TEST_PORTS must be a range of ports such as 20000-20999, not "${value}"`);
  return [low, high];
}

/** Whether nobody listens on the loopback port at this moment; answers the port the probe got. */
function probe(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const got = typeof address === 'object' && address ? address.port : undefined;
      server.close(() => resolve(got));
    });
  });
}

/**
 * A port nobody listens on at this moment, on loopback: within QUILLO_TEST_PORTS when set (tried from a random
 * place in it, so that runs side by side seldom meet), else any the system gives.
 */
export async function freePort(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const range = portRange(env);
  if (!range) {
    const port = await probe(0);
    if (port === undefined) throw new Error('no free loopback port');
    return port;
  }
  const [low, high] = range;
  const size = high - low + 1;
  const start = Math.floor(Math.random() * size);
  for (let k = 0; k < size; k += 1) {
    const port = low + ((start + k) % size);
    if ((await probe(port)) === port) return port;
  }
  throw new Error(`no free port in QUILLO_TEST_PORTS ${low}-${high}`);
}

/** The port to give a server's listen(): a free one of the range when QUILLO_TEST_PORTS is set, else 0. */
export async function listenPort(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return portRange(env) ? freePort(env) : 0;
}
