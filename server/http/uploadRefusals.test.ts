import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../testing/harness';
import { startWithFixture, type FixtureServer } from '../testing/fixture';
import { listen } from '../testing/loopback';
import { BOUNDARY, multipart, PICTURES, type Part } from '../testing/multipart';
import { HOST_TAG, MB, PICTURE_TYPE_MESSAGE } from './uploads';
import { buildServer } from '../app';

const POST = '/Api/ForumUser/addForum';
const TOO_LARGE = '最多上传6张图片，每张不超过5MB';
const BIG = Buffer.concat([PICTURES.png, Buffer.alloc(25 * MB)]);

interface Answer {
  code: number;
  body: Envelope;
}

/**
 * Sends one multipart body over a connection of its own, from the loopback address `from`, and answers the
 * status and envelope. The server may answer and close before the whole body is out; the answer still counts.
 */
function postBody(port: number, payload: Buffer, from: string, url = POST): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': payload.length,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({
            code: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString()) as Envelope,
          }),
        );
      },
    );
    // A write cut short by the server's early answer is no failure; a connection that ends without one is.
    let failure: Error | undefined;
    request.on('error', (error) => (failure = error));
    request.on('close', () => setImmediate(() => reject(failure ?? new Error('closed without an answer'))));
    request.end(payload);
  });
}

// Every upload held open, closed after each test whatever its checks found.
const holding: http.ClientRequest[] = [];

/**
 * Sends one multipart body chunked (no declared length) over a raw connection, as a client does that sends its
 * whole body before it reads the answer (curl, say): the connection failing before the body is out is a reset for
 * it, whatever came back meanwhile. Answers the status and envelope, or "reset".
 */
async function postChunked(port: number, payload: Buffer, from: string): Promise<Answer | 'reset'> {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  let received = '';
  let failed = false;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => (failed = true));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  const write = (data: string | Buffer) =>
    new Promise<void>((resolve) => {
      if (failed || socket.destroyed) return resolve();
      if (socket.write(data)) resolve();
      else socket.once('drain', resolve).once('close', resolve);
    });
  await write(
    `POST ${POST} HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n\r\n`,
  );
  for (let at = 0; at < payload.length && !failed; at += 64 * 1024) {
    const chunk = payload.subarray(at, at + 64 * 1024);
    await write(`${chunk.length.toString(16)}\r\n`);
    await write(chunk);
    await write('\r\n');
  }
  await write('0\r\n\r\n');
  const sent = !failed && !socket.destroyed;
  socket.end();
  await closed;
  const head = /^HTTP\/1\.1 (\d+) /.exec(received);
  if (!sent || failed || !head) return 'reset';
  return {
    code: Number(head[1]),
    body: JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4)) as Envelope,
  };
}

/** Opens an upload that declares `declared` bytes, sends `head` of it and holds the rest back. */
function holdUpload(port: number, head: Buffer, declared: number, from: string) {
  let answered: (a: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((resolve) => (answered = resolve));
  const request = http.request({
    host: '127.0.0.1',
    port,
    path: POST,
    method: 'POST',
    localAddress: from,
    agent: false,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': declared },
  });
  request.on('response', (response) => {
    const chunks: Buffer[] = [];
    response.on('data', (c: Buffer) => chunks.push(c));
    response.on('end', () =>
      answered({
        code: response.statusCode ?? 0,
        body: JSON.parse(Buffer.concat(chunks).toString()) as Envelope,
      }),
    );
  });
  request.on('error', () => undefined);
  request.write(head);
  holding.push(request);
  return { answer, close: () => request.destroy(), write: (more: Buffer) => request.write(more) };
}

function partsOf(...parts: Part[]): Buffer {
  return multipart(parts).payload;
}

const picture = (k: number, value: Buffer = PICTURES.png, filename = 'image.png'): Part => ({
  name: `img_file[${k}]`,
  value,
  filename,
});

/** The head of a multipart body: whole parts, without the closing boundary. */
function openParts(...parts: Part[]): Buffer {
  const whole = partsOf(...parts);
  return whole.subarray(0, whole.length - `--${BOUNDARY}--\r\n`.length);
}

function refusal(code: number, msg: string, status = 0): Answer {
  return { code, body: { status, msg, info: '', data: '' } };
}

let server: FixtureServer;
let port: number;
let token: string;
let uploadDir: string;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-refusals-'));
  ({ s: server, made: token } = await startWithFixture((f) => f.member('林小禾').token, {
    uploadDir,
    hotline: '400-800-1234',
  }));
  port = await listen(server.app);
});

afterAll(async () => {
  await server.close();
  process.off('unhandledRejection', onUnhandled);
  process.off('uncaughtException', onUnhandled);
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/** Files under the upload folder, the incoming one included. */
function stored(): string[] {
  return fs
    .readdirSync(uploadDir, { recursive: true, withFileTypes: true })
    .flatMap((e) => (e.isFile() ? [e.name] : []));
}

/** Waits for `check` to hold; the bound only catches a hang, well inside the test's own. */
async function until(check: () => boolean, ms = 15_000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return check();
}

afterEach(async () => {
  for (const request of holding.splice(0)) request.destroy();
  // Every request has ended: nothing of any refused upload stays behind, and the process still answers.
  expect(await until(() => stored().length === 0)).toBe(true);
  expect(await server.post('/Api/Index/kefu')).toMatchObject({ status: 1, data: '400-800-1234' });
  expect(unhandled).toEqual([]);
});

describe('oversized anonymous uploads', () => {
  const empty = { name: 'token', value: '' };
  const cases: [string, Buffer, Answer][] = [
    ['token after the file', partsOf(picture(0, BIG), empty), refusal(413, TOO_LARGE)],
    ['no token at all', partsOf(picture(0, BIG)), refusal(413, TOO_LARGE)],
    // Checked before the file is looked at: the answer is the token's, and nothing is written.
    ['an empty token before the file', partsOf(empty, picture(0, BIG)), refusal(200, '请先登录', -1)],
  ];

  it.each(cases)('answers each in series with the envelope (%s)', async (_name, body, expected) => {
    for (let k = 0; k < 3; k += 1) expect(await postBody(port, body, '127.0.0.1')).toEqual(expected);
  });

  it.each(cases.filter(([name]) => name !== 'no token at all'))(
    'answers twenty in parallel, each with an envelope (%s)',
    async (_name, body, expected) => {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, k) => postBody(port, body, `127.0.${k + 1}.1`)),
      );
      // Those over the server's share of uploads in flight are refused before their bodies are read.
      const busy = refusal(503, '服务器繁忙，请稍后再试');
      for (const answer of answers) expect([expected, busy]).toContainEqual(answer);
      expect(answers.filter((a) => a.code === expected.code).length).toBeGreaterThanOrEqual(7);
    },
  );
});

describe('every refusal of an upload, many at once', () => {
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>');
  const withToken = (...parts: Part[]) => [...parts, { name: 'token', value: '<token>' }];
  const table: [string, Part[], Answer][] = [
    [
      'a picture over 5 MB',
      withToken(picture(0), picture(1, Buffer.concat([PICTURES.png, Buffer.alloc(5 * MB)]))),
      refusal(413, TOO_LARGE),
    ],
    [
      'seven pictures',
      withToken(...Array.from({ length: 7 }, (_, k) => picture(k))),
      refusal(413, TOO_LARGE),
    ],
    ['no picture', withToken(picture(0), picture(1, svg)), refusal(415, PICTURE_TYPE_MESSAGE)],
    ['the same field twice', withToken(picture(0), picture(0)), refusal(400, '请求格式错误')],
    [
      'a file under another name',
      withToken({ name: 'photo', value: PICTURES.png, filename: 'a.png' }),
      refusal(400, '上传的图片字段不正确'),
    ],
  ];

  it('answers each request its own refusal and keeps no file', async () => {
    const requests = table.flatMap(([, parts, expected], row) =>
      Array.from({ length: 3 }, async (_, k) => {
        const body = partsOf(...parts.map((p) => (p.value === '<token>' ? { ...p, value: token } : p)));
        return { expected, answer: await postBody(port, body, `127.1.${row}.${k + 1}`) };
      }),
    );
    for (const { expected, answer } of await Promise.all(requests)) expect(answer).toEqual(expected);
  });
});

describe('bodies that end inside a part', () => {
  const cut = (...parts: Part[]) => {
    const whole = partsOf(...parts);
    // The closing boundary and the end of the last part's content are missing.
    return whole.subarray(0, whole.length - `\r\n--${BOUNDARY}--\r\n`.length - 4);
  };
  // The first refusal found stands; a body cut off is refused as malformed when nothing else was.
  it.each<[string, Buffer, Answer]>([
    [
      'a picture being stored',
      cut(picture(0, Buffer.concat([PICTURES.png, Buffer.alloc(64)]))),
      refusal(400, '请求格式错误'),
    ],
    [
      'a file under another name, skipped',
      cut({ name: 'photo', value: PICTURES.png, filename: 'a.png' }),
      refusal(400, '上传的图片字段不正确'),
    ],
    [
      'a file after a missing token, skipped',
      cut({ name: 'token', value: '' }, picture(0)),
      refusal(200, '请先登录', -1),
    ],
    [
      'a file after a refused one',
      cut(picture(0, Buffer.from('no picture at all')), picture(1)),
      refusal(415, PICTURE_TYPE_MESSAGE),
    ],
  ])('answers the envelope when the body stops in %s', async (_name, payload, expected) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: POST,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload,
    });
    expect({ code: reply.statusCode, body: reply.json<Envelope>() }).toEqual(expected);
  });
});

describe('uploads in flight', () => {
  const head = openParts(picture(0));

  it('takes three uploads from one address at a time and refuses a fourth before reading it', async () => {
    const held = [1, 2, 3].map(() => holdUpload(port, head, 1 * MB, '127.2.0.1'));
    // The fourth declares a small body and sends all of it: it is refused all the same, as it arrives.
    const fourth = partsOf(picture(0), { name: 'token', value: token });
    expect(await until(() => stored().length === 3)).toBe(true);
    expect(await postBody(port, fourth, '127.2.0.1')).toEqual(refusal(429, '上传过于频繁，请稍后再试'));
    expect(stored().length).toBe(3);
    // Another address is not held up by that one.
    const other = await postBody(port, partsOf(picture(0), { name: 'token', value: 'x' }), '127.2.0.2');
    expect(other).toEqual(refusal(200, '用户不合法, 无权访问', -1));
    for (const h of held) h.close();
    // Once they have ended (the server sees each close in its own time), the address may upload again.
    let again: Answer | undefined;
    for (const end = Date.now() + 15_000; Date.now() < end && again?.code !== 200;) {
      again = await postBody(port, partsOf(picture(0), { name: 'token', value: 'x' }), '127.2.0.1');
    }
    expect(again).toEqual(refusal(200, '用户不合法, 无权访问', -1));
  });

  it("refuses an address's uploads beyond its own bytes, counted as they are declared", async () => {
    // 31 MB is about the largest post (six pictures of 5 MB); a further 10 MB from that address goes over its 40 MB.
    const held = holdUpload(port, head, 31 * MB, '127.3.1.1');
    expect(await until(() => stored().length === 1)).toBe(true);
    const more = holdUpload(port, head, 10 * MB, '127.3.1.1');
    expect(await more.answer).toEqual(refusal(429, '上传过于频繁，请稍后再试'));
    for (const h of [held, more]) h.close();
  });

  it.each([
    // Long enough for the parser to hand on its first bytes before it has seen where the part ends.
    [
      'no picture by its first bytes',
      Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(4096)}</svg>`),
    ],
    ['too short to be a picture', Buffer.from('hi')],
  ])(
    'deletes the written parts at once when a further part is %s, while the body is still arriving',
    async (_name, bad) => {
      const upload = holdUpload(port, openParts(picture(0), picture(1)), 2 * MB, '127.4.0.1');
      try {
        expect(await until(() => stored().length === 2)).toBe(true);
        // The bad part, and the start of one more so that the parser sees where the bad one ends.
        upload.write(openParts(picture(2, bad), picture(3)));
        expect(await until(() => stored().length === 0, 1000)).toBe(true);
      } finally {
        upload.close();
      }
    },
  );
});

describe("the server's share of uploads in flight, counted as their bytes arrive", () => {
  // A share of 1 MB, so that a few uploads fill it.
  let small: FixtureServer;
  let smallPort: number;
  let smallDir: string;
  beforeAll(async () => {
    smallDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-share-'));
    ({ s: small } = await startWithFixture(() => undefined, {
      uploadDir: smallDir,
      uploadBudget: { totalBytes: 1 * MB },
    }));
    smallPort = await listen(small.app);
  });
  afterAll(async () => {
    await small.close();
    fs.rmSync(smallDir, { recursive: true, force: true });
  });
  const anonymous = partsOf(picture(0), { name: 'token', value: 'x' });
  const notSignedIn = refusal(200, '用户不合法, 无权访问', -1);
  const busy = refusal(503, '服务器繁忙，请稍后再试');

  it('lets uploads that trickle hold only what they sent: another upload still goes through', async () => {
    // Seven anonymous clients declare the largest post each and send its first bytes only.
    const held = Array.from({ length: 7 }, (_, k) =>
      holdUpload(smallPort, openParts(picture(0)), 31 * MB, `127.6.0.${k + 1}`),
    );
    try {
      expect(await postBody(smallPort, anonymous, '127.6.1.1')).toEqual(notSignedIn);
    } finally {
      for (const h of held) h.close();
    }
  });

  it('ends the upload whose bytes overfill it with the envelope, and deletes its part', async () => {
    const filling = holdUpload(smallPort, openParts(picture(0)), 3 * MB, '127.6.2.1');
    filling.write(Buffer.alloc(MB));
    expect(await filling.answer).toEqual(busy);
    filling.close();
    expect(await until(() => fs.readdirSync(path.join(smallDir, '.incoming')).length === 0)).toBe(true);
  });

  it('refuses uploads while it is full with the envelope, chunked ones too, never a reset', async () => {
    // Nearly 1 MB arrived of one upload, held open: the share has no room for another.
    const bulk = Buffer.concat([PICTURES.png, Buffer.alloc(980 * 1024)]);
    const held = holdUpload(smallPort, openParts(picture(0, bulk)), 2 * MB, '127.6.2.2');
    const incoming = path.join(smallDir, '.incoming');
    const written = () => fs.readdirSync(incoming).map((name) => fs.statSync(path.join(incoming, name)).size);
    try {
      expect(await until(() => (written()[0] ?? 0) >= 980 * 1024)).toBe(true);
      // Each sends its whole body, four pictures of nearly 5 MB in chunks, whatever the server answers meanwhile:
      // more than the connection's buffers hold.
      const large = Buffer.concat([PICTURES.png, Buffer.alloc(4 * MB)]);
      const body = partsOf(picture(0, large), picture(1, large), picture(2, large), picture(3, large));
      const chunked = await Promise.all(
        Array.from({ length: 12 }, (_, k) => postChunked(smallPort, body, `127.6.3.${k + 1}`)),
      );
      expect(chunked).toEqual(chunked.map(() => busy));
    } finally {
      held.close();
    }
  });
});

describe('a part refused while its file is still being created', () => {
  it.each<[string, Buffer, Answer]>([
    ['an empty file', Buffer.alloc(0), refusal(415, PICTURE_TYPE_MESSAGE)],
    [
      'no picture by its first bytes',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      refusal(415, PICTURE_TYPE_MESSAGE),
    ],
  ])('is deleted before the answer goes out (%s)', async (_name, bad, expected) => {
    // A busy disk: a part's file is only created 100 ms after the part has begun, and its opening is only
    // reported 200 ms later still.
    const open = fs.open.bind(fs) as (...args: unknown[]) => void;
    const created: Promise<void>[] = [];
    const slow = vi.spyOn(fs, 'open').mockImplementation(((...args: unknown[]) => {
      const done = args.pop() as (...result: unknown[]) => void;
      if (!String(args[0]).endsWith('.part')) return open(...args, done);
      created.push(
        new Promise((resolve) =>
          setTimeout(
            () =>
              open(...args, (...result: unknown[]) => {
                resolve();
                setTimeout(() => done(...result), 200);
              }),
            100,
          ),
        ),
      );
    }) as typeof fs.open);
    try {
      const body = partsOf(picture(0, bad), { name: 'token', value: token });
      expect(await postBody(port, body, '127.5.0.1')).toEqual(expected);
      // Once the file has been created, if it ever is, before its opening is reported: it must be gone already.
      await Promise.all(created);
      expect(stored()).toEqual([]);
    } finally {
      slow.mockRestore();
    }
  });
});

describe('the incoming folder at start', () => {
  it("removes the parts this host's ended processes left, zombies' too, and others' only once stale", async () => {
    // A process that has ended and is not yet reaped: the shell's child, once the shell has become `sleep`. The child
    // outlives the exec by a second, so that the shell cannot have reaped it first on a busy machine.
    const parent = spawn('sh', ['-c', 'sleep 1 & echo $!; exec sleep 30'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const zombie = await new Promise<number>((resolve) =>
      parent.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
    );
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-leftover-'));
    const incoming = path.join(dir, '.incoming');
    fs.mkdirSync(incoming);
    const ours = (pid: number, name: string) => `${HOST_TAG}-${pid}-${name}.part`;
    const longAgo = (Date.now() - 11 * 60_000) / 1000;
    // A process id that is surely not running: above the kernel's largest.
    const table: [string, string, boolean, boolean?][] = [
      ['an ended process of this host', ours(4194305, 'aa'), false],
      ['a zombie of this host', ours(zombie, 'bb'), false],
      ['this very process (a reused id)', ours(process.pid, 'cc'), false],
      ['a running process of this host', ours(process.ppid, 'dd'), true],
      ['a running process of this host, older than any upload', ours(process.ppid, 'ee'), false, true],
      ['another host, the same process id as an ended one here', `0123456789abcdef-4194305-ff.part`, true],
      ['another host, older than any upload', `0123456789abcdef-4194305-gg.part`, false, true],
      ['a name of no host', 'hh.part', true],
    ];
    for (const [, name, , old] of table) {
      fs.writeFileSync(path.join(incoming, name), 'x');
      if (old) fs.utimesSync(path.join(incoming, name), longAgo, longAgo);
    }
    const state = () => fs.readFileSync(`/proc/${zombie}/stat`, 'utf8').split(') ')[1]?.[0];
    expect(await until(() => state() === 'Z', 10_000)).toBe(true);
    const app = await buildServer({ dbFile: ':memory:', seed: false, uploadDir: dir });
    try {
      const left = new Set(fs.readdirSync(incoming));
      expect(table.map(([what, name]) => [what, left.has(name)])).toEqual(
        table.map(([what, , kept]) => [what, kept]),
      );
    } finally {
      parent.kill('SIGKILL');
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
