/*
 * Publishes forum posts as multipart requests against a fixture server, then checks the reply, the
 * post list and the files left on disk. The server, the member's token and the upload folder are
 * made anew before each test, so file counts and list positions start from a known state. Accepted
 * posts must show up with their pictures, and refused ones must leave neither a file nor a post.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../testing/harness';
import { startWithFixture, type FixtureServer } from '../testing/fixture';
import { multipart, PICTURES, type Part } from '../testing/multipart';
import { MAX_BODY_LENGTH, MAX_TITLE_LENGTH, type ForumPost } from '../forum/posts';
import { encodePng } from '../media/png';

let s: FixtureServer;
let token: string;
let uploadDir: string;
beforeEach(async () => {
  // A folder of its own for each test lets storedFiles count exactly what that test left behind.
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-forum-test-'));
  // The member who publishes, and a post of someone else's that a refused post must leave on top.
  const started = await startWithFixture(
    (f) => {
      // The returned member comes back as started.made, which is where the token is read below.
      const member = f.member('林小禾');
      f.post(f.member('王建国'), 2);
      return member;
    },
    { uploadDir },
  );
  s = started.s;
  token = started.made.token;
});
afterEach(async () => {
  // The server is closed before its upload folder is deleted, so it isn't still using the files.
  await s.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/** Every file under the upload folder, the folder of files still arriving included. */
const storedFiles = () =>
  fs.readdirSync(uploadDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());

/**
 * The file name stays image.png whatever the bytes are, so the JPEG and SVG cases can only be told
 * apart by content.
 */
const picture = (k: number, value: Buffer = PICTURES.png): Part => ({
  name: `img_file[${k}]`,
  value,
  filename: 'image.png',
});

/** The post as the publishing screen sends it: the pictures first, then the text fields. */
async function publish(
  pictures: Part[],
  form: Record<string, string> = {},
): Promise<Envelope<{ id: number }>> {
  // The form is spread last so that a case can replace any default, the token included: { token:
  // '' } sends an empty one.
  const fields = {
    token,
    name: '新店开业求建议',
    content: '下个月开业，想听听大家的经验。',
    article_category_id: '2',
    ...form,
  };
  // The parts keep this order on the wire, and the route expects files ahead of the token and
  // text.
  const body = multipart([...pictures, ...Object.entries(fields).map(([name, value]) => ({ name, value }))]);
  const reply = await s.app.inject({ method: 'POST', url: '//Api/ForumUser/addForum', ...body });
  return reply.json<Envelope<{ id: number }>>();
}

describe('publishing a post', () => {
  it('stores the post with its pictures, served read-only under the picture host and the app address', async () => {
    // The 4 by 3 picture has colour values up to 180 and 160, within a byte. Its exact bytes are
    // compared with the served file further down.
    const photo = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200]);
    const reply = await publish([picture(0, photo), picture(1, PICTURES.jpeg)]);
    expect(reply).toMatchObject({ status: 1, msg: '发布成功' });

    // Taking the first row relies on the list putting the newest post on top; the id check
    // confirms it is the one just published.
    const [post] = (await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '2' })).data;
    expect(post).toMatchObject({
      id: reply.data.id,
      name: '新店开业求建议',
      nick_name: '林小禾',
      comment_count: 0,
    });
    expect(post?.photo_path).toHaveLength(2);
    const [first = '', second = ''] = post?.photo_path ?? [];
    // The address is fetched as listed and again with a slash in front, and both must return the
    // same bytes.
    for (const url of [first, `/${first}`]) {
      const served = await s.app.inject({ method: 'GET', url });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.rawPayload.equals(photo)).toBe(true);
    }
    expect((await s.app.inject({ method: 'GET', url: second })).headers['content-type']).toBe('image/jpeg');
    expect((await s.app.inject({ method: 'POST', url: first })).statusCode).toBe(404);
    // Exactly two files means no extra copy stays behind in the folder for arriving uploads.
    expect(storedFiles()).toHaveLength(2);
  });

  it('takes a post without pictures, its text stored as plain text', async () => {
    const content = '<script>alert(1)</script> A&B';
    expect(await publish([], { content })).toMatchObject({ status: 1 });
    const [post] = (await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '2' })).data;
    const detail = await s.post<{ content: string; photo_path: string[] }>('Api/Forum/forumDetail', {
      id: String(post?.id),
      token,
    });
    expect(detail.data).toMatchObject({ content, photo_path: [] });
  });

  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Where the message is undefined, only the refusal is checked and not its wording. The oversized
  // picture is a real PNG followed by 5 MB of zero bytes, so it passes the limit by the length of
  // that PNG while still starting like one. The title of a single space covers the trimming.
  it.each([
    ['an SVG named image.png', [picture(0), picture(1, svg)], {}, '只能上传PNG、JPEG、WebP或GIF格式的图片'],
    ['a seventh picture', [0, 1, 2, 3, 4, 5, 6].map((k) => picture(k)), {}, undefined],
    [
      'a picture over 5 MB',
      [picture(0, Buffer.concat([PICTURES.png, Buffer.alloc(5 * 1024 * 1024)]))],
      {},
      undefined,
    ],
    ['an empty token', [picture(0)], { token: '' }, '请先登录'],
    ['an empty title', [picture(0)], { name: ' ' }, '请输入标题'],
    [
      'a long title',
      [picture(0)],
      { name: '题'.repeat(MAX_TITLE_LENGTH + 1) },
      `标题最多${MAX_TITLE_LENGTH}个字`,
    ],
    ['an empty body', [picture(0)], { content: '' }, '请输入正文'],
    [
      'a long body',
      [picture(0)],
      { content: '文'.repeat(MAX_BODY_LENGTH + 1) },
      `正文最多${MAX_BODY_LENGTH}个字`,
    ],
    ['an unknown category', [picture(0)], { article_category_id: '3' }, '请选择分类'],
  ])('refuses %s and leaves no file and no post behind', async (_case, pictures, form, msg) => {
    // The top post belongs to another member. If a refused post were stored after all, it would
    // take that place and the id compared at the end would differ.
    const before = (await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '2' })).data[0]?.id;
    const reply = await publish(pictures, form);
    expect(reply.status).not.toBe(1);
    expect(reply.data).toBe('');
    if (msg) expect(reply.msg).toBe(msg);
    expect(storedFiles()).toEqual([]);
    expect((await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '2' })).data[0]?.id).toBe(
      before,
    );
  });

  it('accepts the longest title and body the form allows, counted in UTF-16 units', async () => {
    // The emoji is one character but two UTF-16 units, so MAX_TITLE_LENGTH - 2 characters plus the
    // emoji land exactly on the limit that the route checks with length.
    const title = `${'题'.repeat(MAX_TITLE_LENGTH - 2)}😀`;
    expect(title.length).toBe(MAX_TITLE_LENGTH);
    expect(await publish([], { name: title, content: '文'.repeat(MAX_BODY_LENGTH) })).toMatchObject({
      status: 1,
    });
  });
});
