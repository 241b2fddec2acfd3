/*
 * Checks the web HTTP adapter and the shell page's inline script by what a real Node server on the
 * loopback interface receives. The server notes each finished request in `seen` and answers with
 * one fixed JSON reply. That array is shared and not emptied between tests, so a test reads its
 * last entry or the slice after a remembered length. The last test swaps in its own `fetch` and
 * reaches no server.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { earlyScript } from './earlyFetch';
import { webHttp } from './http';

let url = '';
const seen: Array<{ path?: string; type: string | undefined; body: string }> = [];
const server = createServer((request: IncomingMessage, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  request.on('end', () => {
    // Noted before the reply is sent, so the entry is already there when the awaited call
    // resolves.
    seen.push({ path: request.url, type: request.headers['content-type'], body });
    response.setHeader('Content-Type', 'application/json');
    response.end('{"status":1,"msg":"","info":"","data":""}');
  });
});

beforeAll(async () => {
  // Port 0 asks the system for a free port, known only once listening has begun; hence `url` is
  // filled in after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Api/Index/kefu`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('web HTTP adapter on a loopback server', () => {
  it('sends a form body as the encoded text with exactly the form content type', async () => {
    const reply = await webHttp.postForm(url, 'phone=138&token=');
    expect(JSON.parse(reply)).toMatchObject({ status: 1 });
    expect(seen.at(-1)).toEqual({
      path: '/Api/Index/kefu',
      type: 'application/x-www-form-urlencoded',
      body: 'phone=138&token=',
    });
  });
});

describe('web HTTP adapter, pictures', () => {
  it('sends each file part with the file name and content type the request layer gives it', async () => {
    // A data: address is decoded by the adapter without a fetch, so the upload is the only request
    // made.
    const png = `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`;
    await webHttp.postMultipart(url, [
      { kind: 'text', name: 'token', value: 'tok' },
      { kind: 'file', name: 'picture', path: png, fileName: 'image.png', contentType: 'multipart/form-data' },
    ]);
    const { type, body } = seen.at(-1)!;
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The part must carry the type it was given, not the image/png of its data: address.
    expect(body).toMatch(
      /Content-Disposition: form-data; name="picture"; filename="image.png"\r\nContent-Type: multipart\/form-data\r\n\r\nPNGDATA/,
    );
  });
});

describe("the shell page's early requests", () => {
  it('go out once each, in order, as the app would send them, and the app takes each reply once', async () => {
    const origin = new URL(url).origin;
    const page = globalThis as { window?: unknown; location?: unknown };
    // The script writes its replies to `window` and `takeEarly` reads them from `globalThis`, so
    // both must be the same object here.
    page.window = globalThis;
    page.location = { origin };
    try {
      const before = seen.length;
      // The page's inline script, run as the page runs it: a text, with the page's globals.
      new Function(earlyScript('', ['/Api/Index/index', '/Api/Index/kefu']))();
      // Replies are found by exact address: the script adds a slash to the origin and the path
      // brings its own, so the app's address needs the same double slash.
      const app = `${origin}/`;
      const [feed, hotline] = await Promise.all([
        webHttp.postForm(`${app}/Api/Index/index`, ''),
        webHttp.postForm(`${app}/Api/Index/kefu`, ''),
      ]);
      expect(JSON.parse(feed)).toMatchObject({ status: 1 });
      expect(JSON.parse(hotline)).toMatchObject({ status: 1 });
      const form = { type: 'application/x-www-form-urlencoded', body: '' };
      // Two entries for four calls (two by the script, two by the app) show that both replies were
      // taken.
      expect(seen.slice(before)).toEqual([
        { path: '//Api/Index/index', ...form },
        { path: '//Api/Index/kefu', ...form },
      ]);

      // Taken once: the next identical request, and one with another body, are sent.
      await webHttp.postForm(`${app}/Api/Index/kefu`, '');
      await webHttp.postForm(`${app}/Api/Index/index`, 'p=2');
      expect(seen.slice(before + 2).map((hit) => `${hit.path ?? ''} ${hit.body}`)).toEqual([
        '//Api/Index/kefu ',
        '//Api/Index/index p=2',
      ]);
    } finally {
      delete page.window;
      delete page.location;
      delete (globalThis as { __quilloEarly?: unknown }).__quilloEarly;
    }
  });

  it('use the configured API address when the build names one', () => {
    const requested: string[] = [];
    const page = globalThis as { window?: unknown; location?: unknown; fetch: typeof fetch };
    const realFetch = page.fetch;
    page.window = globalThis;
    page.location = { origin: 'https://app.example' };
    page.fetch = ((address: string) => {
      requested.push(address);
      return Promise.resolve(new Response('{}'));
    }) as typeof fetch;
    try {
      new Function(earlyScript('https://api.example/base', ['/Api/Index/kefu']))();
      // The base has no trailing slash, so the script adds one before the path's own; the page's
      // origin is not used.
      expect(requested).toEqual(['https://api.example/base//Api/Index/kefu']);
    } finally {
      page.fetch = realFetch;
      delete page.window;
      delete page.location;
      delete (globalThis as { __quilloEarly?: unknown }).__quilloEarly;
    }
  });
});
