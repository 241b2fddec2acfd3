import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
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
  for (let k = 0; k < 1500 && !check(); k += 1) await new Promise((r) => setTimeout(r, 20));
  return check();
}

// A big picture, so that the part is still being written when the member gives up.
const BIG = Buffer.concat([PICTURES.png, Buffer.alloc(3 * 1024 * 1024)]);

const posts = async () => Number(await server.db.value('SELECT COUNT(*) FROM forum_posts'));
const photo = async () =>
  String(await server.db.value('SELECT photo_path FROM members WHERE recommend_code = ?', ['FX000001']));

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
  const parts = template.map((p) => (p.name === 'token' ? { ...p, value: token } : p));
  const whole = multipart(parts).payload;
  const before = { posts: await posts(), photo: await photo() };
  const request = http.request({
    host: '127.0.0.1',
    port,
    path: `/${url.replace(/^\//, '')}`,
    method: 'POST',
    agent: false,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': whole.length },
  });
  request.on('error', () => undefined);
  // Most of the big picture goes, then the member cancels: the connection is dropped mid-part.
  request.write(whole.subarray(0, whole.length - 1024 * 1024));
  expect(await until(() => stored().some((name) => name.endsWith('.part')))).toBe(true);
  request.destroy();
  expect(await until(() => stored().length === 0)).toBe(true);
  expect({ posts: await posts(), photo: await photo() }).toEqual(before);
  // The server goes on answering.
  expect(await server.post('/Api/Index/kefu')).toMatchObject({ info: '' });
});
