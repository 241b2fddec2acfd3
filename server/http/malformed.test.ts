import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { listen } from '../testing/loopback';

// Requests the HTTP parser rejects before any route sees them, written byte for byte on a raw connection.
let s: TestServer;
let port: number;
beforeAll(async () => {
  // With a hotline of its own the well-formed request has an answer without the demo content.
  s = await startServer({ seed: false, hotline: '400-800-1234' });
  port = await listen(s.app);
});
afterAll(async () => {
  await s.app.close();
});

function exchange(raw: string | Buffer): Promise<{ statusLine: string; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(raw));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString();
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...headers] = head.split('\r\n');
      resolve({ statusLine, headers: headers.join('\n').toLowerCase(), body });
    });
  });
}

const post = (headers: string, body = '') =>
  `POST /Api/Index/kefu HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n${body}`;

describe('requests the HTTP parser rejects', () => {
  it.each([
    ['an unknown method', 'BREW /Api/Index/kefu HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, '请求格式错误'],
    [
      'a repeated Content-Length',
      post('Content-Length: 1\r\nContent-Length: 2\r\n', 'ab'),
      400,
      '请求格式错误',
    ],
    // With a type the server reads, so that the refusal is the parser's (a body of no type is refused as soon as
    // its headers are in, before any of it is read).
    [
      'broken chunking',
      post(
        'Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n',
        'zz\r\nab\r\n0\r\n\r\n',
      ),
      400,
      '请求格式错误',
    ],
    ['a NUL in a header', post('X-Note: a\u0000b\r\n'), 400, '请求格式错误'],
    ['headers over the size limit', post(`X-Big: ${'x'.repeat(20 * 1024)}\r\n`), 431, '请求头过大'],
  ])('answers %s with the envelope', async (_name, raw, code, msg) => {
    const reply = await exchange(raw);
    expect(reply.statusLine).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `));
    expect(reply.headers).toContain('content-type: application/json');
    expect(reply.headers).toContain('cache-control: no-store');
    expect(JSON.parse(reply.body)).toEqual({ status: 0, msg, info: '', data: '' });
  });

  it('keeps serving after a connection it could not accept', async () => {
    const refused = Object.assign(new Error('accept EMFILE'), { code: 'EMFILE', syscall: 'accept' });
    expect(() => s.app.server.emit('error', refused)).not.toThrow();
  });

  it('still answers a well-formed request after them', async () => {
    const reply = await exchange(post('Content-Length: 0\r\nConnection: close\r\n'));
    expect(reply.statusLine).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(reply.body)).toMatchObject({ status: 1 });
  });
});
