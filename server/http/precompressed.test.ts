/*
 * Writes a small built client to a temporary folder, each file with its brotli and gzip copies,
 * and asks a real server for it through in-process requests. Every reply is decompressed and
 * compared with the original text, so a wrong copy or a wrong encoding label fails. The folder and
 * server are shared by all the tests, which only read them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { ASSET_CACHE, SHELL_CACHE } from './static';

// A built client as the build leaves it: each text file beside its .br and .gz.
const SHELL = '<!doctype html><title>Quillo</title>' + '<p>壳</p>'.repeat(200);
const SCRIPT = 'export const x = 1;\n'.repeat(300);
const files: Record<string, string> = { 'index.html': SHELL, 'assets/index-AbCd1234.js': SCRIPT };

let dir: string;
let server: TestServer;

// The files must exist before the server starts: serveClient looks for index.html once, at
// registration, and serves no client without it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillo-client-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  server = await startServer({ staticDir: dir, seed: false });
});

afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without acceptEncoding the header is left out altogether, which is the case that must get the
 * plain file.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => brotliDecompressSync(body),
  gzip: (body) => gunzipSync(body),
  none: (body) => body,
};

describe('the built client as precompressed files', () => {
  it.each([
    ['/assets/index-AbCd1234.js', 'gzip, deflate, br', 'br', SCRIPT, ASSET_CACHE],
    ['/assets/index-AbCd1234.js', 'gzip', 'gzip', SCRIPT, ASSET_CACHE],
    ['/assets/index-AbCd1234.js', undefined, 'none', SCRIPT, ASSET_CACHE],
    ['/', 'br', 'br', SHELL, SHELL_CACHE],
    ['/index.html', 'gzip', 'gzip', SHELL, SHELL_CACHE],
  ])('%s with Accept-Encoding %s is sent as %s', async (url, accepts, encoding, text, caching) => {
    const reply = await get(url, accepts);
    expect(reply.statusCode).toBe(200);
    // A plain reply has no Content-Encoding header; 'none' stands for that and picks the identity
    // decoder below.
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(decode[encoding]?.(reply.rawPayload).toString()).toBe(text);
    expect(reply.headers['cache-control']).toBe(caching);
    // Without Vary, a shared cache could hand a brotli body to a client that asked for none.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(String(reply.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  it('keeps the shell policy on a compressed shell', async () => {
    const plain = await get('/index.html');
    const compressed = await get('/index.html', 'br');
    // Checked first because two missing headers would also compare equal.
    expect(compressed.headers['content-security-policy']).toBeTruthy();
    expect(compressed.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
  });
});
