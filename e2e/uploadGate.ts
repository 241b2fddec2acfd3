import net from 'node:net';
import { listenPort } from '../server/testing/ports';

/**
 * A loopback relay in front of the app's server that lets an upload's first bytes through and then stops reading
 * it, so that a journey sees an upload part way for as long as it likes, whatever the machine's speed. Everything
 * else passes untouched. When the browser gives the upload up, the server sees its connection end with the body
 * unfinished.
 */
export class UploadGate {
  private server?: net.Server;
  private readonly sockets = new Set<net.Socket>();
  /** Bytes of the held request (its head among them) the server has been given. */
  passed = 0;
  /** The held request's declared body length, once its head has gone by. */
  declared = 0;
  private taken = false;

  constructor(
    private readonly target: URL,
    /** The path of the upload to hold (only the first POST to it), e.g. "Api/ForumUser/addForum". */
    private readonly held: string,
    /** How much of it goes through before the gate closes. */
    private readonly allowance: number,
  ) {}

  /** Starts the relay; answers its address, ending in "/". */
  async open(): Promise<string> {
    const server = net.createServer((client) => this.relay(client));
    this.server = server;
    const asked = await listenPort();
    await new Promise<void>((resolve) => server.listen(asked, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Whether a chunk begins that request (the app may write its path after one slash or two). */
  private opens(chunk: Buffer): boolean {
    const line = chunk.subarray(0, 200).toString('latin1');
    const at = /^POST \/+([^ ?]*)/.exec(line);
    return at?.[1] === this.held;
  }

  private relay(client: net.Socket): void {
    const upstream = net.connect(Number(this.target.port), this.target.hostname);
    this.sockets.add(client).add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    upstream.pipe(client);
    let holding = false;
    client.on('data', (chunk: Buffer) => {
      if (!this.taken && this.opens(chunk)) {
        this.taken = holding = true;
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(chunk.toString('latin1'));
        this.declared = Number(length?.[1] ?? 0);
      }
      if (!holding) {
        upstream.write(chunk);
        return;
      }
      const room = Math.max(0, this.allowance - this.passed);
      if (room > 0) upstream.write(chunk.subarray(0, room));
      this.passed += Math.min(room, chunk.length);
      // The rest is never passed on: it waits in the sockets' buffers, as on a line that has stopped moving.
      if (this.passed >= this.allowance) client.pause();
    });
  }
}
