/*
 * Checks that an upload its sender abandons leaves nothing behind, at two moments: while a picture
 * is still arriving, and after the last byte but before the upload is taken. The first part
 * cancels real posts to the full server and watches its upload folder and database. The second
 * mounts `uploadApi` on a bare Fastify instance, with a token check that the test can pause and
 * resume. The folders are watched by polling, since the server notices a dropped connection in its
 * own time.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext } from '../context';
import { openDatabase } from '../db/database';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/harness';
import { ok } from './envelope';
import { MB, refuseMultipartElsewhere, uploadApi } from './uploads';
import { startWithFixture, type FixtureServer } from '../testing/fixture';
import { listen } from '../testing/loopback';
import { BOUNDARY, multipart, PICTURES, type Part } from '../testing/multipart';

let server: FixtureServer;
let port: number;
let token: string;
let uploadDir: string;

beforeAll(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-cancel-'));
  ({ s: server, made: token } = await startWithFixture((f) => f.member('林小禾').token, { uploadDir }));
  port = await listen(server.app);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/** Files under the upload folder, the incoming one included. */
function stored(): string[] {
  return fs
    .readdirSync(uploadDir, { recursive: true, withFileTypes: true })
    .flatMap((e) => (e.isFile() ? [e.name] : []));
}

/** Waits, generously, for `check` to hold; answers whether it did. */
async function until(check: () => boolean): Promise<boolean> {
  // At most 1500 waits of 20 ms, about 30 seconds, then one last look, so a failure shows as false
  // and not as a hang.
  for (let k = 0; k < 1500 && !check(); k += 1) await new Promise((r) => setTimeout(r, 20));
  return check();
}

// A big picture, so that the part is still being written when the member gives up.
const BIG = Buffer.concat([PICTURES.png, Buffer.alloc(3 * 1024 * 1024)]);

const posts = async () => Number(await server.db.value('SELECT COUNT(*) FROM forum_posts'));
const photo = async () =>
  String(await server.db.value('SELECT photo_path FROM members WHERE recommend_code = ?', ['FX000001']));

// The cut 1 MB before the end falls inside the 3 MB picture in both rows. The post's token lies
// behind it and is never sent, while the avatar's token has gone out in full.
it.each<[string, string, Part[]]>([
  [
    'a post whose pictures come before its token',
    '/Api/ForumUser/addForum',
    [
      { name: 'img_file[0]', value: PICTURES.png, filename: 'image.png' },
      { name: 'img_file[1]', value: BIG, filename: 'image.png' },
      { name: 'token', value: '' },
      { name: 'name', value: '标题' },
      { name: 'content', value: '正文' },
      { name: 'article_category_id', value: '1' },
    ],
  ],
  [
    'an avatar whose token comes first',
    'Api/UsersCenter/editPhoto',
    [
      { name: 'token', value: '' },
      { name: 'picture', value: BIG, filename: 'image.png' },
    ],
  ],
])('a cancelled upload (%s) leaves no part, no picture and no change behind', async (_, url, template) => {
  // The rows are built while tests are collected, before `beforeAll` has fetched the token, so the
  // empty value is filled in only here.
  const parts = template.map((p) => (p.name === 'token' ? { ...p, value: token } : p));
  const whole = multipart(parts).payload;
  const before = { posts: await posts(), photo: await photo() };
  // One row's address begins with a slash and the other's does not; the path is brought to exactly
  // one. `agent: false` gives the request a connection of its own, so destroying it disturbs no
  // other.
  const request = http.request({
    host: '127.0.0.1',
    port,
    path: `/${url.replace(/^\//, '')}`,
    method: 'POST',
    agent: false,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': whole.length },
  });
  // Destroying the request makes it emit an error, which would fail the run if nobody listened.
  request.on('error', () => undefined);
  // Most of the big picture goes, then the member cancels: the connection is dropped mid-part.
  request.write(whole.subarray(0, whole.length - 1024 * 1024));
  // Without this wait the cancel could come before anything was on disk, and the empty folder
  // expected below would prove nothing.
  expect(await until(() => stored().some((name) => name.endsWith('.part')))).toBe(true);
  request.destroy();
  // The count covers the whole folder, so each row relies on the one before it having left no
  // file.
  expect(await until(() => stored().length === 0)).toBe(true);
  expect({ posts: await posts(), photo: await photo() }).toEqual(before);
  // The server goes on answering.
  expect(await server.post('/Api/Index/kefu')).toMatchObject({ info: '' });
});

describe('an upload given up after its last byte, before it is taken', () => {
  let held: FastifyInstance;
  let heldPort: number;
  let heldDir: string;
  const taken: string[] = [];
  // The token's check waits for the test: the whole body is in, and the member may give up meanwhile.
  let reached: () => void = () => undefined;
  // Two handles joining test and server: the check calls `reached` to say it has begun, and the
  // test calls `goOn` to let it finish. Both start as no-ops and are replaced for each case.
  let goOn: () => void = () => undefined;
  const sockets: net.Socket[] = [];

  beforeAll(async () => {
    heldDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-gone-'));
    const ctx = createContext({
      db: await openDatabase(':memory:'),
      now: () => Date.UTC(2025, 0, 1),
      dev: false,
      hotline: undefined,
      demoPhone: DEMO_PHONE,
      demoPassword: DEMO_PASSWORD,
      publicUrl: undefined,
      uploadDir: heldDir,
      sms: { outbox: false, webhook: undefined },
      frameOrigins: [],
    });
    held = Fastify({ logger: false });
    refuseMultipartElsewhere(held);
    uploadApi(
      held,
      ctx,
      'Fixture/held',
      { maxFiles: 1, maxFileBytes: 5 * MB, fileField: 'picture' },
      async () => {
        // The test resumes only in a later microtask, so `goOn` is already assigned by the next
        // line when the test comes to call it.
        reached();
        await new Promise<void>((resolve) => (goOn = resolve));
        return { member: 1 };
      },
      () => {
        taken.push('taken');
        return ok('');
      },
    );
    // Keeps the server's ends of the connections, so that a case can tell when the server itself
    // has seen its sender leave.
    held.server.on('connection', (socket: net.Socket) => sockets.push(socket));
    heldPort = await listen(held);
  });
  afterAll(async () => {
    await held.close();
    fs.rmSync(heldDir, { recursive: true, force: true });
  });

  it.each([
    ['stays', 1],
    ['leaves', 0],
  ] as const)('is taken only while its sender %s', async (way, expected) => {
    taken.length = 0;
    sockets.length = 0;
    const files = () =>
      fs.readdirSync(heldDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
    // The first case leaves its picture in the folder, so the second starts at 1 and expects 1
    // again; hence a difference and not a fixed count.
    const before = files();
    // Must be set before the request goes out, or the check could call the previous `reached` and
    // this promise would never settle.
    const checking = new Promise<void>((resolve) => (reached = resolve));
    const { payload } = multipart([
      { name: 'picture', value: PICTURES.png, filename: 'image.png' },
      { name: 'token', value: 'any' },
    ]);
    const request = http.request({
      host: '127.0.0.1',
      port: heldPort,
      path: '/Fixture/held',
      method: 'POST',
      agent: false,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': payload.length,
      },
    });
    request.on('error', () => undefined);
    // Settles on the end of a reply or on the request's close, whichever comes first, because an
    // abandoned request gets no reply to wait for.
    const answered = new Promise<void>((resolve) => {
      request.on('response', (reply) => reply.resume().on('end', resolve));
      request.on('close', resolve);
    });
    request.end(payload);
    await checking;
    if (way === 'leaves') {
      // The list was emptied at the start of the case and the request opens a single connection,
      // so the first entry is its own.
      const [socket] = sockets;
      // Waits on the server's side of the connection, with the listener in place before the
      // destroy. Resuming the check earlier could let the upload be taken before the server knew
      // that its sender had gone.
      const closed = new Promise((resolve) => socket?.once('close', resolve));
      request.destroy();
      await closed;
    }
    goOn();
    await answered;
    // Given up, its part is removed once the server has dealt with it; taken, its picture stays.
    expect(await until(() => files() === before + expected)).toBe(true);
    // Read after the files have settled: one call when the sender stays, none when it leaves.
    expect(taken).toHaveLength(expected);
  });
});
