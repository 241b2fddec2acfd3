/*
 * Drives the forum and feedback endpoints over HTTP to pin down how many writes one member may
 * make per minute and per day, and how many picture bytes per day. Each test gets a fresh server,
 * fresh members and an empty upload folder, and moves the server's clock by hand instead of
 * waiting. The helpers write as whichever member the shared token names. An accepted write answers
 * status 1; a refused one answers status 0 with a message, and that message tells which limit was
 * hit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../testing/harness';
import { startWithFixture, type FixtureServer } from '../testing/fixture';
import { listen, postForm } from '../testing/loopback';
import { multipart, PICTURES } from '../testing/multipart';
import { PICTURE_BYTES_PER_DAY, WRITE_LIMITS } from '../accounts/writeLimits';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let s: FixtureServer;
/**
 * Read at the moment of each write, so a test can change the writer by assigning another token;
 * the setup assigns it anew for every test.
 */
let token: string;
/** A second member, whom the first one's limits never hold back. */
let otherToken: string;
let uploadDir: string;
let postId: string;
beforeEach(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-limits-test-'));
  let made: { writer: string; other: string; post: number };
  ({ s, made } = await startWithFixture(
    (f) => ({
      writer: f.member('林小禾').token,
      other: f.member('陈一').token,
      post: f.post(f.member('作者'), 1),
    }),
    { uploadDir },
  ));
  token = made.writer;
  otherToken = made.other;
  postId = String(made.post);
});
afterEach(async () => {
  // The server is closed before its upload folder is deleted, so that it isn't still using the
  // folder.
  await s.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Grows across all tests and is never reset. It makes every generated text different, so the
 * refusal of repeated comments can't be mistaken for a rate limit.
 */
let serial = 0;
const writes = {
  comment: () =>
    s.post('Api/ForumUser/add_comment', { token, id: postId, content: `第${(serial += 1)}条评论` }),
  post: () =>
    s.post('/Api/ForumUser/addForum', {
      token,
      name: `标题${(serial += 1)}`,
      content: '正文',
      article_category_id: '1',
    }),
  feedback: () => s.post('Api/UsersCenter/addFeedBack', { token, comment: `意见${(serial += 1)}` }),
};

/** A forum post carrying pictures of the given sizes, each of its own content. */
async function postWithPictures(sizes: number[]): Promise<Envelope> {
  // Each file is the PNG sample padded to exactly the asked size, so a size below the sample's own
  // length makes Buffer.alloc throw. The filler byte follows the serial, which keeps pictures of
  // one size different from each other until it wraps after 256.
  const pictures = sizes.map((bytes, k) => ({
    name: `img_file[${k}]`,
    value: Buffer.concat([PICTURES.png, Buffer.alloc(bytes - PICTURES.png.length, (serial += 1) % 256)]),
    filename: 'image.png',
  }));
  const fields = { token, name: '图集', content: '正文', article_category_id: '1' };
  const body = multipart([...pictures, ...Object.entries(fields).map(([name, value]) => ({ name, value }))]);
  return (await s.app.inject({ method: 'POST', url: '/Api/ForumUser/addForum', ...body })).json<Envelope>();
}

describe("a member's write limits", () => {
  it.each([
    ['comment', '评论过于频繁，请稍后再试', '今日评论数量已达上限，请明天再来'],
    ['post', '发帖过于频繁，请稍后再试', '今日发帖数量已达上限，请明天再来'],
    ['feedback', '提交过于频繁，请稍后再试', '今日反馈次数已达上限，请明天再来'],
  ] as const)('refuses %s beyond the minute and the day, with a message', async (kind, perMinute, perDay) => {
    const { perMinute: minuteLimit, perDay: dayLimit } = WRITE_LIMITS[kind];
    const write = writes[kind];
    // Counts accepted writes only. With 5 a minute and 12 a day, say, the rounds would be 5, 5 and
    // 2, and the refused attempt after the first round adds nothing.
    let written = 0;
    for (let i = 0; i < minuteLimit; i += 1, written += 1) expect((await write()).status).toBe(1);
    expect(await write()).toMatchObject({ status: 0, msg: perMinute });
    while (written < dayLimit) {
      s.clock.advance(MINUTE);
      for (let i = 0; i < minuteLimit && written < dayLimit; i += 1, written += 1)
        expect((await write()).status).toBe(1);
    }
    // Empties the minute's window first, so that the next refusal can only come from the day's
    // limit.
    s.clock.advance(MINUTE);
    expect(await write()).toMatchObject({ status: 0, msg: perDay });
    // Another member is not held back, and the next day the member writes again.
    const own = token;
    token = otherToken;
    expect((await write()).status).toBe(1);
    token = own;
    s.clock.advance(DAY);
    expect((await write()).status).toBe(1);
  });

  it('counts a sliding minute: a full minute of comments just before its turn holds the next one back', async () => {
    s.clock.advance(59 * 1000);
    const first = s.clock.now;
    for (let i = 0; i < WRITE_LIMITS.comment.perMinute; i += 1, s.clock.advance(100))
      expect((await writes.comment()).status).toBe(1);
    // Advances to a fixed moment after the first comment, whatever the loop used up: five comments
    // would end at first + 500 ms, leaving 1500 to go. The loop must take no more than 2000 ms, or
    // this step would turn negative.
    s.clock.advance(first + 2000 - s.clock.now);
    expect((await writes.comment()).msg).toBe('评论过于频繁，请稍后再试');
    // One millisecond short of the first comment's sixtieth second: it still counts.
    s.clock.advance(first + MINUTE - 1 - s.clock.now);
    expect((await writes.comment()).msg).toBe('评论过于频繁，请稍后再试');
    // Sixty seconds after the first of them, one more fits; the next waits for the second.
    s.clock.advance(1);
    expect((await writes.comment()).status).toBe(1);
    // The second comment is only 59.9 seconds old here, so the window is full again.
    expect((await writes.comment()).msg).toBe('评论过于频繁，请稍后再试');
  });

  it('counts replies with comments, and refuses the same text on the same post within a minute', async () => {
    const comment = (content: string, fields: Record<string, string> = {}) =>
      s.post<{ id: number }>('Api/ForumUser/add_comment', { token, id: postId, content, ...fields });
    const first = await comment('说得好');
    expect(first.status).toBe(1);
    expect(await comment('说得好')).toMatchObject({ status: 0, msg: '请勿重复发表相同的内容' });
    // The same words sent as a reply are a repeat too: pid doesn't make them different.
    expect(await comment('说得好', { pid: String(first.data.id) })).toMatchObject({
      status: 0,
      msg: '请勿重复发表相同的内容',
    });
    expect((await comment('说得真好')).status).toBe(1);
    s.clock.advance(MINUTE);
    expect((await comment('说得好')).status).toBe(1);
    // Starts at 1 because the comment just accepted has taken one place. Replies fill the others,
    // and a top-level comment is then refused, which shows that both share one count.
    for (let i = 1; i < WRITE_LIMITS.comment.perMinute; i += 1)
      expect((await comment(`回复${i}`, { pid: String(first.data.id) })).status).toBe(1);
    expect((await comment('再来一条')).msg).toBe('评论过于频繁，请稍后再试');
  });

  it('counts nothing for a refused repeat', async () => {
    const comment = (content: string) => s.post('Api/ForumUser/add_comment', { token, id: postId, content });
    expect((await comment('同意')).status).toBe(1);
    for (let i = 0; i < 3; i += 1) expect((await comment('同意')).msg).toBe('请勿重复发表相同的内容');
    // Only the first comment has used the allowance. Had the three refused repeats counted, this
    // loop would meet the limit early.
    for (let i = 1; i < WRITE_LIMITS.comment.perMinute; i += 1)
      expect((await comment(`同意${i}`)).status).toBe(1);
    expect((await comment('再来一条')).msg).toBe('评论过于频繁，请稍后再试');
  });

  it('lets racing comments through no further than the allowance', async () => {
    // A real port lets the thirty requests overlap. The allowance must be below thirty for the
    // race to prove anything, and the texts differ so that none is refused as a repeat.
    const port = await listen(s.app);
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        postForm(port, '/Api/ForumUser/add_comment', { token, id: postId, content: `并发${i}` }),
      ),
    );
    expect(replies.filter((r) => r.status === 1)).toHaveLength(WRITE_LIMITS.comment.perMinute);
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === '评论过于频繁，请稍后再试')).toBe(
      true,
    );
  });

  it("keeps a member's pictures within the day's quota, and removes a refused post's pictures", async () => {
    // Six of these fall 6,144 bytes short of 30 MiB. With a quota of 300 MiB, for example, ten
    // posts would fit and leave 61,440 bytes, too few for the 65,536-byte picture tried next.
    const big = 5 * 1024 * 1024 - 1024;
    const perPost = 6;
    const posts = Math.floor(PICTURE_BYTES_PER_DAY / (big * perPost));
    for (let i = 0; i < posts; i += 1) {
      expect((await postWithPictures(Array(perPost).fill(big))).status).toBe(1);
      s.clock.advance(MINUTE);
    }
    // Names starting with a dot are left out of both counts, so only the stored pictures are
    // compared.
    const stored = fs.readdirSync(uploadDir).filter((name) => !name.startsWith('.')).length;
    expect(await postWithPictures([64 * 1024])).toMatchObject({
      status: 0,
      msg: '今日上传图片已达上限，请明天再来',
    });
    expect(fs.readdirSync(uploadDir).filter((name) => !name.startsWith('.'))).toHaveLength(stored);
    // Words need no quota, and the refused post took none of the minute's posts.
    for (let i = 0; i < WRITE_LIMITS.post.perMinute; i += 1) expect((await writes.post()).status).toBe(1);
    s.clock.advance(DAY);
    expect((await postWithPictures([64 * 1024])).status).toBe(1);
  }, 20_000);
});
