/*
 * Plays slow clients against a real listening server whose body idle bound is cut to one second,
 * and checks how each exchange ends. Every case goes through `exchange`, which writes raw bytes
 * and gives back the whole reply once the connection has closed. The server and its port are
 * shared by all cases, so nothing a case sends may depend on another's connection.
 */
import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { listen } from '../testing/loopback';

// A short bound, so that the stalls are seen at once; the default is 30 s.
const IDLE_MS = 1000;

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await startServer({ seed: false, bodyIdleMs: IDLE_MS, hotline: '400-1' });
  port = await listen(s.app);
});
afterAll(async () => {
  await s.app.close();
});

/** Opens a connection, sends `head`, then each of `later` a little apart; answers all that came back once it closed. */
async function exchange(head: string, later: string[] = []): Promise<string> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  // A reset by the server would otherwise be thrown as an unhandled 'error' event; 'close' still
  // follows it and settles the promise below.
  socket.on('error', () => undefined);
  // Listening starts before the first write, because the server may close while the pieces are
  // still being sent.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(reply)));
  socket.write(head);
  for (const piece of later) {
    // At 0.3 of the bound each gap is 300 ms, so no single pause reaches 1000 ms.
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS * 0.3));
    socket.write(piece);
  }
  return closed;
}

const form = (headers: string) =>
  `POST /Api/Index/kefu HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n${headers}\r\n`;

it.each([
  ['declares 60000 bytes and sends two', form('Content-Length: 60000\r\n') + 'ab'],
  ['sends one chunk and no more', form('Transfer-Encoding: chunked\r\n') + '2\r\nab\r\n'],
])('ends a form whose body %s with the 408 envelope, and closes the connection', async (_name, head) => {
  const reply = await exchange(head);
  expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  expect(reply).toMatch(/\r\nconnection: close\r\n/i);
  // Adding 4 skips the blank line itself, and comparing text pins the key order as well.
  expect(reply.slice(reply.indexOf('\r\n\r\n') + 4)).toBe(
    JSON.stringify({ status: 0, msg: '请求超时', info: '', data: '' }),
  );
});

it('takes a body that keeps arriving, however slowly, past the bound in all', async () => {
  // These 15 characters go out as 4, 4, 4 and 3. The head asks for `Connection: close` since
  // `exchange` resolves only on a close, which a kept-alive connection would put off.
  const body = 'a=1&b=2&c=3&d=4';
  const pieces = [body.slice(4, 8), body.slice(8, 12), body.slice(12)];
  const reply = await exchange(
    form(`Content-Length: ${body.length}\r\nConnection: close\r\n`) + body.slice(0, 4),
    pieces,
  );
  expect(reply).toMatch(/^HTTP\/1\.1 200 /);
  expect(reply).toContain('"data":"400-1"');
});
