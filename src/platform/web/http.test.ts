import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttp } from './http';

let url = '';
const seen: Array<{ type: string | undefined; body: string }> = [];
const server = createServer((request: IncomingMessage, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  request.on('end', () => {
    seen.push({ type: request.headers['content-type'], body });
    response.setHeader('Content-Type', 'application/json');
    response.end('{"status":1,"msg":"","info":"","data":""}');
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Api/Index/kefu`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('web HTTP adapter on a loopback server', () => {
  it('sends a form body as the encoded text with exactly the form content type', async () => {
    const reply = await webHttp.postForm(url, 'phone=138&token=');
    expect(JSON.parse(reply)).toMatchObject({ status: 1 });
    expect(seen.at(-1)).toEqual({ type: 'application/x-www-form-urlencoded', body: 'phone=138&token=' });
  });
});
