/*
 * Runs the picture upload routes end to end on one Fastify app, with an in-memory database, one
 * signed-in member and a temporary upload folder. The setup registers small routes with different
 * limits, and the tests post multipart or plain bodies to them, then compare the HTTP code, the
 * envelope and the files on disk. The app and the folder are shared by both suites, so pictures
 * accepted in one test are still there in the next, and checks on the folder compare it with an
 * earlier listing or look for one kind of file. The first suite injects requests without a socket;
 * the second listens on loopback, because it needs a real connection that the server can stop
 * reading.
 */
import type BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { createContext } from '../context';
import { memberUploadApi } from '../accounts/memberApi';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/harness';
import { Fixture } from '../testing/fixture';
import { multipart, PICTURES, type Part } from '../testing/multipart';
import { installErrorHandler } from './errors';
import { parseForm } from './formBody';
import { ok, refuse } from './envelope';
import { api } from './api';
import { textField } from './fields';
import { MB, PICTURE_TYPE_MESSAGE, refuseMultipartElsewhere, serveUploads } from './uploads';
import { listenPort } from '../testing/ports';

let app: FastifyInstance;
let uploadDir: string;
let token: string;
let memberId: number;
const calls: string[] = [];

beforeAll(async () => {
  const now = Date.UTC(2025, 0, 1);
  const db = await openDatabase(':memory:');
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the variables declared above.
  ({ token, id: memberId } = new Fixture(db.sqliteFile as BetterSqlite3.Database).member('林小禾'));
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-upload-test-'));
  const ctx = createContext({
    db,
    now: () => now,
    dev: false,
    hotline: undefined,
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    publicUrl: undefined,
    uploadDir,
    sms: { outbox: false, webhook: undefined },
    frameOrigins: [],
  });
  app = Fastify({ logger: false });
  installErrorHandler(app);
  await app.register(formbody, { parser: parseForm });
  // Must be in place for the upload routes to work at all: it adds the multipart content type
  // parser, which leaves the body unread and marks the request for streaming. Without a parser for
  // that type, Fastify itself answers 415 before a route's handler runs.
  refuseMultipartElsewhere(app);
  // A post: up to six pictures img_file[k], sent before the text fields.
  memberUploadApi(
    app,
    ctx,
    '/Fixture/post',
    { maxFiles: 6, maxFileBytes: 5 * MB, fileField: 'img_file', indexed: true },
    (fields, pictures, member) => {
      calls.push('post');
      const name = textField(fields, 'name');
      // The title picks the way out. "refuse" answers a status other than 1, so the pictures,
      // already moved to their served names, are not kept; "throw" leaves through the same cleanup
      // and then reaches the error handler, which makes it a 500. Any other title accepts the
      // upload.
      if (name === 'refuse') return refuse('标题不合适');
      if (name === 'throw') throw new Error('handler fault');
      return ok({ member: member.id, name, pictures });
    },
  );
  // An avatar: one picture, sent after the text fields.
  memberUploadApi(
    app,
    ctx,
    'Fixture/avatar',
    { maxFiles: 1, maxFileBytes: 5 * MB, fileField: 'picture' },
    (_f, pictures) => {
      calls.push('avatar');
      return ok(pictures);
    },
  );
  // A 1 KB file limit makes the largest body this route reads small as well: one file, 20 text
  // parts and the framing allowance. With text fields of at most 100 KB that is 1,024 + 20 ×
  // 103,424 + 65,536 = 2,135,040 bytes, so a body of 8 MB is certain to pass it.
  memberUploadApi(app, ctx, 'Fixture/tiny', { maxFiles: 1, maxFileBytes: 1024, fileField: 'picture' }, () =>
    ok(''),
  );
  // Registered without the upload mark in its route config, so it stands for every ordinary route
  // when a multipart body arrives.
  api(app, 'Fixture/plain', () => ok('plain'));
  serveUploads(app, ctx);
  await app.ready();
});

afterAll(async () => {
  // Close the app first: this also ends the loopback listener of the second suite, and the folder
  // is deleted only when no request can use it any more.
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

beforeEach(() => {
  calls.length = 0;
});

/** Every file under the upload folder, the incoming one included. */
function storedFiles(): string[] {
  // Only files count. The incoming folder is created by the first multipart upload and then stays,
  // so listing directories too would make a refused upload look as if it had left something
  // behind.
  return fs
    .readdirSync(uploadDir, { recursive: true, withFileTypes: true })
    .flatMap((e) => (e.isFile() ? [path.join(e.parentPath, e.name)] : []));
}

/**
 * The index is the argument's position, starting at 0. Every part claims to be image.png whatever
 * its bytes are, so a type or extension in the answer can only have come from the content.
 */
function pictureParts(...files: Buffer[]): Part[] {
  return files.map((value, k) => ({ name: `img_file[${k}]`, value, filename: 'image.png' }));
}

/** Stands for the member's token in tables written before the server starts. */
const TOKEN = '<token>';

/**
 * Returns just the code and the parsed envelope, so that a test can compare the whole reply with
 * one exact object.
 */
async function upload(url: string, parts: Part[]) {
  const body = multipart(parts.map((p) => (p.value === TOKEN ? { ...p, value: token } : p)));
  const reply = await app.inject({ method: 'POST', url, ...body });
  return { code: reply.statusCode, body: reply.json<{ status: number; msg: string; data: unknown }>() };
}

interface Stored {
  field: string;
  name: string;
  path: string;
  type: string;
  bytes: number;
}

describe('uploads', () => {
  it("takes a post's pictures before its token, and serves each under its random name as what it is", async () => {
    // Here the token follows the files, so all four are written to the incoming folder before
    // anyone is known, and the check runs once the body has ended.
    const before = storedFiles().length;
    const { body } = await upload('/Fixture/post', [
      ...pictureParts(PICTURES.png, PICTURES.jpeg, PICTURES.gif, PICTURES.webp),
      { name: 'token', value: TOKEN },
      { name: 'name', value: '第一帖' },
    ]);
    expect(body.status).toBe(1);
    const data = body.data as { member: number; name: string; pictures: Stored[] };
    expect(data.member).toBe(memberId);
    expect(data.pictures.map((p) => [p.field, p.type, p.bytes])).toEqual([
      ['img_file[0]', 'image/png', PICTURES.png.length],
      ['img_file[1]', 'image/jpeg', PICTURES.jpeg.length],
      ['img_file[2]', 'image/gif', PICTURES.gif.length],
      ['img_file[3]', 'image/webp', PICTURES.webp.length],
    ]);
    expect(new Set(data.pictures.map((p) => p.name)).size).toBe(4);
    expect(storedFiles()).toHaveLength(before + 4);
    // The stored pictures come back in arrival order, and the byte comparison below looks them up
    // by position. The keys of PICTURES must therefore stay in the order the parts are sent: png,
    // jpeg, gif, webp.
    for (const [i, picture] of data.pictures.entries()) {
      expect(picture.path).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/);
      const served = await app.inject({ method: 'GET', url: picture.path });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(picture.type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload).toEqual(Object.values(PICTURES)[i]);
    }
  });

  it('takes an avatar whose token comes first', async () => {
    // The first part is plain text under a name that is not this route's file field, so it must
    // pass as an ordinary field. The token is known when the picture starts, so its check finishes
    // before a byte is written. The file name says PNG, but the JPEG bytes decide the type.
    const { body } = await upload('/Fixture/avatar', [
      { name: 'img_file', value: 'file:///local/photo.png' },
      { name: 'token', value: TOKEN },
      { name: 'picture', value: PICTURES.jpeg, filename: 'image.png' },
    ]);
    expect(body).toMatchObject({ status: 1, data: [{ field: 'picture', type: 'image/jpeg' }] });
  });

  it('takes a plain form without pictures', async () => {
    // A urlencoded body goes through the form parser instead of the streaming reader: nothing is
    // reserved or written, and the handler gets an empty picture list.
    const reply = await app.inject({
      method: 'POST',
      url: '/Fixture/post',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, name: '无图' }).toString(),
    });
    expect(reply.json()).toMatchObject({ status: 1, data: { name: '无图', pictures: [] } });
  });

  // Neither text starts with a known picture signature, so each is refused as soon as its first 12
  // bytes have been looked at.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const html = Buffer.from('<!doctype html><script>alert(1)</script>');
  // Columns: case name, route, parts, HTTP code, envelope status, message. A failed token check
  // goes out as HTTP 200 with status -1, while faults in the upload itself carry a 4xx code and
  // status 0. One file too many gives 413, not the 400 of a wrong field name, because the parser's
  // own file limit drops that part before its name is checked: img_file[6] is the seventh file
  // where six are allowed.
  it.each<[string, string, Part[], number, number, string]>([
    ['no token', '/Fixture/post', pictureParts(PICTURES.png), 200, -1, '请先登录'],
    [
      'a wrong token after the files',
      '/Fixture/post',
      [...pictureParts(PICTURES.png, PICTURES.gif), { name: 'token', value: 'not-a-token' }],
      200,
      -1,
      '用户不合法, 无权访问',
    ],
    [
      // Checked before the file is looked at: the answer is the token's, not the picture's.
      'a wrong token before a file that is no picture',
      '/Fixture/avatar',
      [
        { name: 'token', value: 'not-a-token' },
        { name: 'picture', value: html, filename: 'image.png' },
      ],
      200,
      -1,
      '用户不合法, 无权访问',
    ],
    [
      'seven pictures',
      '/Fixture/post',
      [
        ...pictureParts(...Array.from({ length: 6 }, () => PICTURES.png)),
        { name: 'img_file[6]', value: PICTURES.png, filename: 'image.png' },
        { name: 'token', value: TOKEN },
      ],
      413,
      0,
      '最多上传6张图片，每张不超过5MB',
    ],
    [
      'two avatars',
      '/Fixture/avatar',
      [
        { name: 'token', value: TOKEN },
        { name: 'picture', value: PICTURES.png, filename: 'a.png' },
        { name: 'picture', value: PICTURES.png, filename: 'b.png' },
      ],
      413,
      0,
      '最多上传1张图片，每张不超过5MB',
    ],
    [
      'a picture over 5 MB',
      '/Fixture/post',
      [
        ...pictureParts(PICTURES.png, Buffer.concat([PICTURES.png, Buffer.alloc(5 * MB)])),
        { name: 'token', value: TOKEN },
      ],
      413,
      0,
      '最多上传6张图片，每张不超过5MB',
    ],
    [
      'an SVG named image.png',
      '/Fixture/post',
      [...pictureParts(svg), { name: 'token', value: TOKEN }],
      415,
      0,
      PICTURE_TYPE_MESSAGE,
    ],
    [
      'HTML declared as a JPEG',
      '/Fixture/avatar',
      [
        { name: 'token', value: TOKEN },
        { name: 'picture', value: html, filename: 'photo.jpg', type: 'image/jpeg' },
      ],
      415,
      0,
      PICTURE_TYPE_MESSAGE,
    ],
    [
      'an empty file',
      '/Fixture/post',
      [...pictureParts(PICTURES.png, Buffer.alloc(0)), { name: 'token', value: TOKEN }],
      415,
      0,
      PICTURE_TYPE_MESSAGE,
    ],
    [
      'a file under another name',
      '/Fixture/post',
      [
        { name: 'photo', value: PICTURES.png, filename: 'image.png' },
        { name: 'token', value: TOKEN },
      ],
      400,
      0,
      '上传的图片字段不正确',
    ],
    [
      'a repeated text field',
      '/Fixture/post',
      [...pictureParts(PICTURES.png), { name: 'token', value: TOKEN }, { name: 'token', value: TOKEN }],
      400,
      0,
      '请求格式错误',
    ],
    [
      'an over-long text field',
      '/Fixture/post',
      [
        ...pictureParts(PICTURES.png),
        { name: 'token', value: TOKEN },
        { name: 'name', value: 'x'.repeat(100 * 1024 + 1) },
      ],
      413,
      0,
      '请求内容过大',
    ],
    [
      'a NUL in a text field',
      '/Fixture/post',
      [...pictureParts(PICTURES.png), { name: 'token', value: TOKEN }, { name: 'name', value: 'a\u0000b' }],
      400,
      0,
      '内容包含无效字符',
    ],
    [
      'a title the handler refuses',
      '/Fixture/post',
      [...pictureParts(PICTURES.png), { name: 'token', value: TOKEN }, { name: 'name', value: 'refuse' }],
      200,
      0,
      '标题不合适',
    ],
    [
      'a handler that fails',
      '/Fixture/post',
      [...pictureParts(PICTURES.png), { name: 'token', value: TOKEN }, { name: 'name', value: 'throw' }],
      500,
      0,
      '服务器繁忙，请稍后再试',
    ],
  ])('refuses %s and keeps no file', async (_name, url, parts, code, status, msg) => {
    // Compares the paths themselves, not their number, so a file lost from an earlier test would
    // show as well as one left over. Looking straight after the reply is sound because the route
    // waits for the removal before it answers.
    const before = storedFiles();
    const reply = await upload(url, parts);
    expect(reply).toEqual({ code, body: { status, msg, info: '', data: '' } });
    expect(storedFiles()).toEqual(before);
  });

  it('answers a broken multipart body with the envelope', async () => {
    // The body ends inside the part's headers and never reaches a closing boundary. It carries no
    // token either, so the 400 also shows that the fault is answered ahead of the request to log
    // in.
    const reply = await app.inject({
      method: 'POST',
      url: '/Fixture/post',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nnot a part',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 0, msg: '请求格式错误', info: '', data: '' });
  });

  it('refuses a multipart body on any other route without handing it over', async () => {
    // The content type parser refuses the body before the route's handler is called; otherwise the
    // answer would be that handler's success.
    const reply = await app.inject({
      method: 'POST',
      url: '/Fixture/plain',
      ...multipart(pictureParts(PICTURES.png)),
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ status: 0, msg: '不支持的请求格式', info: '', data: '' });
  });

  // In order: a name that is not 32 hex digits, an extension outside the stored ones, a
  // well-formed name with no file behind it, encoded slashes that are decoded into the file
  // parameter and fail the name pattern, and the folder of unfinished parts.
  it.each([
    '/media/uploads/nothing.png',
    '/media/uploads/0123456789abcdef0123456789abcdef.svg',
    '/media/uploads/0123456789abcdef0123456789abcdef.png',
    '/media/uploads/..%2F..%2Fetc%2Fpasswd',
    '/media/uploads/.incoming',
  ])('answers %s with the 404 envelope', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: 0, msg: '图片不存在' });
  });
});

describe('uploads on loopback', () => {
  let port: number;
  beforeAll(async () => {
    // Port and address are read back from the server once it listens. The same app keeps answering
    // injected requests too.
    await app.listen({ host: '127.0.0.1', port: await listenPort() });
    port = (app.server.address() as AddressInfo).port;
  });

  /** Streams a chunked body of the given size; answers the status and envelope, or the connection's fate. */
  function postChunked(url: string, head: Buffer, fillBytes: number) {
    // Whichever comes first settles the promise. An error raised after the full answer has been
    // read, such as a reset while the body is still being written, no longer changes the result.
    return new Promise<{ code: number; body: unknown }>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: url,
          method: 'POST',
          headers: {
            'content-type': 'multipart/form-data; boundary=----quillotest',
            'transfer-encoding': 'chunked',
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () =>
            resolve({ code: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }),
          );
        },
      );
      request.on('error', reject);
      request.write(head);
      let left = fillBytes;
      const chunk = Buffer.alloc(64 * 1024);
      // Writes 64 KB at a time and waits for the drain event when the socket's buffer is full. The
      // count drops before each write because a write that returns false has still taken its
      // chunk. 8 MB makes exactly 128 chunks; a size that is not a multiple of 64 KB would be
      // rounded up.
      const pump = () => {
        while (left > 0) {
          left -= chunk.length;
          if (!request.write(chunk)) return void request.once('drain', pump);
        }
        request.end();
      };
      // The server may answer and close before the whole body is out: that ends the writing, not the test.
      request.on('close', () => (left = 0));
      pump();
    });
  }

  it('stops reading a body that outgrows the route and answers the envelope', async () => {
    // The boundary declared in the header starts with four dashes, and a delimiter line puts two
    // more in front, hence six here. The token comes first so that the file is really accepted for
    // writing, and no closing delimiter is ever sent.
    const head = Buffer.from(
      '------quillotest\r\nContent-Disposition: form-data; name="token"\r\n\r\n' +
        `${token}\r\n------quillotest\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\n\r\n`,
    );
    // The PNG bytes must lead the filler: zeros alone would be refused for their type with 415
    // before the size mattered. A chunked body declares no length, so it cannot be turned away up
    // front and has to be cut off while it streams.
    const reply = await postChunked('/Fixture/tiny', Buffer.concat([head, PICTURES.png]), 8 * MB);
    expect(reply).toEqual({
      code: 413,
      body: { status: 0, msg: '最多上传1张图片，每张不超过1KB', info: '', data: '' },
    });
    // Looks for unfinished parts only, since pictures accepted by earlier tests are still in the
    // folder.
    expect(storedFiles().filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});
