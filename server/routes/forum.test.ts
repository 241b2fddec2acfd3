/*
 * Tests the forum's API against a small fixture built anew for each test: lists, pictures, post
 * details, likes, comments, the member's own pages and the daily reminder. The fixture is sized
 * from PAGE_SIZE so that lists run over a page, and its members' tokens are kept in shared
 * variables for the requests. Helpers walk all pages of a list, read one post or find the newest
 * one. Most tests read a count or list, act through the API and read again, so they do not depend
 * on the fixture's exact numbers. The picture drawing is wrapped in a spy to count its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPhotoPng } from '../media/png';
import { startWithFixture, type Fixture, type FixtureMember, type FixtureServer } from '../testing/fixture';
import { PAGE_SIZE } from '../lib/paging';
import { databaseOfApp } from '../app';
import type { ForumPost } from '../forum/posts';
import type { CommentDetail, ForumComment } from '../forum/comments';

const DAY = 24 * 60 * 60 * 1000;

// The drawing of the demo photos, watched: what is drawn and how often.
vi.mock(import('../media/png'), async (original) => {
  // The rest of the module stays as it is, and the spy still calls the real drawing, so the served
  // pictures are genuine PNG data.
  const png = await original();
  return { ...png, demoPhotoPng: vi.fn(png.demoPhotoPng) };
});

/**
 * What the details of a post add to its row in a list. In is_show_bt, 1 means the reader has not
 * liked the post and 2 means they have.
 */
interface Detail extends ForumPost {
  content: string;
  is_show_bt: number;
  hot_comment: ForumComment[];
  now_comment: ForumComment[];
}

/** Posts per category: more than a page. */
const POSTS = PAGE_SIZE + 2;

/**
 * The forum in small: two categories of POSTS posts each with zero to six pictures, alternately by the reader and
 * another member; the newest post of category 1 holds more than a page of comments, two liked and some with
 * replies; the reader has commented on and liked more than a page of posts, the other member liked a few.
 */
function forum(f: Fixture) {
  const reader = f.member('林小禾');
  const other = f.member('郑小雨');
  const third = f.member('王建国');
  const posts = { 1: [] as number[], 2: [] as number[] };
  // Posts are made in order, so the last id in each array is that category's newest post. The
  // counter i sets both author and pictures: post 9 is by the other member and has 9 % 7 = 2
  // pictures.
  for (const category of [1, 2] as const) {
    for (let i = 0; i < POSTS; i += 1)
      posts[category].push(f.post(i % 2 === 0 ? reader : other, category, i % 7));
  }
  const newest = posts[1].at(-1) ?? 0;
  // Top-level comments alternate between the two members who are not the reader. Comments 0, 4, 8
  // and so on also get a reply from the reader, so threads with and without replies both occur.
  for (let k = 0; k < POSTS; k += 1) {
    const comment = f.comment(k % 2 === 0 ? other : third, newest);
    if (k % 4 === 0) f.comment(reader, newest, comment);
    // Fewer liked comments than the hot section holds, the older one liked more: the section shows only liked
    // ones, most liked first.
    const likers = k === 3 ? [reader, other] : k === 7 ? [third] : [];
    // The 2 marks the target as a comment; the likes on posts below pass 1. Comment 3 ends with
    // two likes and comment 7 with one.
    for (const liker of likers) f.like(liker, 2, comment);
  }
  // Leaves out the newest post, on which the reader has already replied. That makes PAGE_SIZE + 1
  // posts commented on here, enough for a second page.
  for (const id of posts[1].slice(0, -1)) f.comment(reader, id);
  // The newest post of category 2 stays without a like from the reader, and so do all posts of
  // category 1. The tests that like a newest post start from there.
  for (const id of posts[2].slice(0, -1)) f.like(reader, 1, id);
  // The other member likes a few posts too, so that a new like has older ones to come before.
  for (const id of posts[1].slice(-3)) f.like(other, 1, id);
  return { reader, other };
}

let s: FixtureServer;
let demo: string;
let other: FixtureMember;
// Tests add likes, comments and views, so each one gets a server and fixture of its own.
beforeEach(async () => {
  const started = await startWithFixture(forum);
  s = started.s;
  demo = started.made.reader.token;
  other = started.made.other;
});
afterEach(async () => {
  await s.close();
});

/**
 * Collects pages from 1 up to the first empty one, which is not included. The cap of 20 ends the
 * loop even if an endpoint kept answering with rows; a longer list would be cut there.
 */
async function allPages<T>(path: string, fields: Record<string, string>): Promise<T[][]> {
  const pages: T[][] = [];
  for (let p = 1; p <= 20; p += 1) {
    const page = (await s.post<T[]>(path, { p: String(p), ...fields })).data;
    if (page.length === 0) break;
    pages.push(page);
  }
  return pages;
}

/**
 * Each call counts as a view of the post, so read_count moves with the helper itself. Pass an
 * empty token to read as a guest.
 */
const detail = (id: number, token = demo) =>
  s.post<Detail>('Api/Forum/forumDetail', { id: String(id), token }).then((r) => r.data);

/**
 * Relies on the list being newest first, which the paging test checks. It throws on an empty list,
 * so a broken fixture shows itself here and not as an odd failure later.
 */
async function newestPost(type = '1'): Promise<ForumPost> {
  const [first] = (await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type })).data;
  if (!first) throw new Error('no post');
  return first;
}

describe('forum list', () => {
  it.each(['1', '2'])('pages category %s newest first, with posts of zero to six pictures', async (type) => {
    const pages = await allPages<ForumPost>('/Api/Forum/getForumList', { type });
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[0]).toHaveLength(PAGE_SIZE);
    const posts = pages.flat();
    // A post that slipped onto two pages would make the set smaller than the list.
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    const times = posts.map((p) => p.add_time);
    // The times are written year first with padded digits, so sorting them as text sorts them by
    // date. Posts of the same minute may stand in either order here.
    expect(times).toEqual([...times].sort().reverse());
    // Compared as sets: each count from zero to six must occur somewhere, in no particular order.
    expect(new Set(posts.map((p) => p.photo_path.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    expect(posts[0]).toEqual({
      id: expect.any(Number),
      user_photo_path: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/media\/avatar\/\d+\.svg$/),
      nick_name: expect.any(String),
      name: expect.any(String),
      photo_path: expect.any(Array),
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      read_count: expect.any(Number),
      comment_count: expect.any(Number),
      click_count: expect.any(Number),
    });
  });

  it('refuses an unknown category with no rows', async () => {
    expect(await s.post('/Api/Forum/getForumList', { p: '1', type: '3' })).toMatchObject({
      status: 0,
      data: '',
    });
  });

  it('serves the drawn demo pictures as PNG under the picture host and under the doubled-slash app address', async () => {
    const withPictures = (
      await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '2' })
    ).data.find((p) => p.photo_path.length > 0);
    const path = withPictures?.photo_path[0] ?? '';
    // For a path such as /media/forum/5-1.png the second address is //media/forum/5-1.png, and
    // both must reach the picture.
    for (const url of [path, `/${path}`]) {
      const reply = await s.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    // A post has at most six pictures, so a seventh is not served.
    expect((await s.app.inject({ method: 'GET', url: '/media/forum/1-7.png' })).statusCode).toBe(404);
  });

  it('draws only the pictures a post names, each once, and serves the drawn one again', async () => {
    const posts = (await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '1' })).data;
    // Needs a post with at least two pictures, and below it one with none.
    const named = posts.find((p) => p.photo_path.length > 1)?.photo_path ?? [];
    const bare = posts.find((p) => p.photo_path.length === 0)?.id ?? 0;
    // Takes the post's id and its number of pictures from the last address: one ending in 12-3.png
    // gives 12 and 3, so 12-4.png is the first address past the end.
    const [postId = 0, count = 0] =
      /(\d+)-(\d)\.png$/
        .exec(named.at(-1) ?? '')
        ?.slice(1)
        .map(Number) ?? [];
    const drawn = vi.mocked(demoPhotoPng);
    // The spy is shared by the whole file, so calls made by earlier tests are forgotten here.
    // Clearing removes the recorded calls and keeps the real drawing behind the spy.
    drawn.mockClear();
    const get = (url: string) => s.app.inject({ method: 'GET', url });
    // Addresses of the right shape that no post names: a picture past a post's last, one of a post without
    // pictures, one of no post.
    for (const url of [
      `/media/forum/${postId}-${count + 1}.png`,
      `/media/forum/${bare}-1.png`,
      '/media/forum/999999-1.png',
    ])
      expect((await get(url)).statusCode, url).toBe(404);
    // Refused addresses must cost no drawing at all, not merely end in a 404.
    expect(drawn).not.toHaveBeenCalled();
    const first = await get(named[0] ?? '');
    const again = await get(named[0] ?? '');
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    // The same bytes with a single drawing between them: the second reply comes from what was kept
    // of the first.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(drawn).toHaveBeenCalledTimes(1);
    // A named one that staff withheld is not served, drawn or not.
    await databaseOfApp(s.app).run(
      "INSERT INTO forum_withheld (path, post_id, reason, since) VALUES (?, ?, 'removed', 0)",
      [`/${(named[0] ?? '').replace(/^\/+/, '')}`, postId],
    );
    // The address was served twice above, so the 404 is due to the new row. Its path is written
    // with exactly one leading slash, whatever form the list gave.
    expect((await get(named[0] ?? '')).statusCode).toBe(404);
  });
});

describe('reminder', () => {
  it('is offered once a day until dismissed, and only to a member', async () => {
    const ask = async () => (await s.post('Api/UsersCenter/remind', { token: demo })).status;
    expect(await ask()).toBe(1);
    expect(await ask()).toBe(0);
    // The day turns at midnight in China, 16:00 UTC: not at the UTC midnight the test clock starts from.
    const chinaMidnight = Date.UTC(2025, 0, 1, 16);
    // The clock is moved by a difference, so the present time is subtracted. It lands one second
    // before midnight, 23:59:59 on 1 January in China, and the reminder is still held back.
    s.clock.advance(chinaMidnight - 1000 - s.clock.now);
    expect(await ask()).toBe(0);
    // One more second begins 2 January in China, while in UTC it is still 1 January.
    s.clock.advance(1000);
    expect(await ask()).toBe(1);
    expect((await s.post('Api/UsersCenter/remind_log', { token: demo })).status).toBe(1);
    // Without moving to a new day the refusal would prove nothing, since the reminder was already
    // given today. A day later it can only come from the dismissal.
    s.clock.advance(DAY);
    expect(await ask()).toBe(0);
    expect((await s.post('Api/UsersCenter/remind', { token: '' })).status).toBe(-1);
  });
});

describe('post details', () => {
  it('counts a view on every read and carries the reading member’s like state', async () => {
    const { id } = await newestPost();
    const first = await detail(id);
    // Read as a guest, to show that a view counts without a sign-in and that a guest sees the post
    // as not liked.
    const second = await detail(id, '');
    expect(second.read_count).toBe(first.read_count + 1);
    expect(second.is_show_bt).toBe(1);
    expect(typeof first.content).toBe('string');
    // Passes when at least one picture has such an address, so the newest post must have one or
    // more pictures.
    expect(first.photo_path).toEqual(expect.arrayContaining([expect.stringMatching(/^\/media\/forum\//)]));
    await s.post('Api/ForumUser/addCount', { type: '1', id: String(id), token: demo });
    // The same member who got 2 here has liked the post in the line before; the state belongs to
    // the reader, not to the post.
    expect((await detail(id)).is_show_bt).toBe(2);
  });

  it('holds the hot (most liked) and latest comments with their replies', async () => {
    const { id } = await newestPost();
    const { hot_comment, now_comment, comment_count } = await detail(id);
    expect(hot_comment.length).toBeGreaterThan(0);
    expect(now_comment.length).toBeGreaterThan(0);
    const likes = hot_comment.map((c) => c.count);
    // The fixture's likes are two and one, so the order expected is 2, 1. A copy is sorted because
    // sort changes the array it is called on.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    expect(likes.every((n) => n > 0)).toBe(true);
    const times = now_comment.map((c) => c.addtime);
    expect(times).toEqual([...times].sort().reverse());
    expect(now_comment[0]).toMatchObject({
      photo_path: expect.stringMatching(/^http:/),
      user_nike_name: expect.any(String),
      is_show_bt: expect.any(Number),
      content: expect.any(String),
    });
    const all = (
      await allPages<ForumComment>('Api/Forum/get_comment_more', { id: String(id), token: demo })
    ).flat();
    const replies = all.reduce((n, c) => n + c.sub_comment.length, 0);
    // The post's comment_count includes replies, while the paged list holds top-level comments
    // with their replies inside. The two agree only if no page drops or repeats a comment.
    expect(all.length + replies).toBe(comment_count);
    expect(all.some((c) => c.sub_comment.length > 0)).toBe(true);
  });

  it('refuses an unknown post', async () => {
    expect(await s.post('Api/Forum/forumDetail', { id: '99999', token: demo })).toMatchObject({
      status: 0,
      data: '',
    });
  });
});

describe('likes', () => {
  const like = (path: string, fields: Record<string, string>) => s.post(`Api/ForumUser/${path}`, fields);

  it('count once per member: a second like and a withdrawal without a like are refused', async () => {
    const { id } = await newestPost('2');
    const post = { type: '1', id: String(id), token: demo };
    // The reply is not checked: it is refused when there was no like, and either way the next like
    // is the first.
    await like('cancelCount', post); // start from a post the demo member does not like
    const before = (await detail(id)).click_count;
    expect(await like('addCount', post)).toMatchObject({ status: 1 });
    expect(await like('addCount', post)).toMatchObject({ status: 0, msg: '您已经点过赞了' });
    // Up by one after two attempts, so the refused second like was not counted.
    expect((await detail(id)).click_count).toBe(before + 1);
    // The same clearing for the other member, whose like must then add to the first one and not
    // replace it.
    await like('cancelCount', { ...post, token: other.token });
    expect(await like('addCount', { ...post, token: other.token })).toMatchObject({ status: 1 });
    expect((await detail(id)).click_count).toBe(before + 2);
    expect(await like('cancelCount', post)).toMatchObject({ status: 1 });
    expect(await like('cancelCount', post)).toMatchObject({ status: 0, msg: '您还没有点赞' });
    // Back to one above the start: the demo member's like is gone, the second withdrawal took
    // nothing away, and the other member's like remains.
    expect((await detail(id)).click_count).toBe(before + 1);
  });

  it('count on comments and replies, checked against the thread’s post', async () => {
    const { id } = await newestPost();
    const [comment] = (await detail(id)).now_comment;
    const target = { type: '2', id: String(comment?.id), token: demo };
    // Clears a possible like first, so that the count read next is a true starting point.
    await like('cancelCount', target);
    const start = (
      await s.post<CommentDetail>('Api/Forum/get_comment_detail', {
        token: demo,
        id: target.id,
        fid: String(id),
      })
    ).data;
    // The comment exists, but article_id names a different post, so the like is refused. The next
    // line differs only in naming the right post.
    expect(await like('addCount', { ...target, article_id: String(id + 1) })).toMatchObject({ status: 0 });
    expect(await like('addCount', { ...target, article_id: String(id) })).toMatchObject({ status: 1 });
    const after = (
      await s.post<CommentDetail>('Api/Forum/get_comment_detail', {
        token: demo,
        id: target.id,
        fid: String(id),
      })
    ).data;
    // One more than at the start, so the refused attempt left no like behind.
    expect(after).toMatchObject({ count: start.count + 1, is_show_bt: 2 });
  });

  // The status tells the two kinds of refusal apart: -1 for a request without a sign-in, 0 for a
  // signed-in member with a wrong type, an unknown comment or an id that is no number.
  it.each([
    ['addCount', { type: '1', id: '1', token: '' }, -1],
    ['cancelCount', { type: '1', id: '1', token: '' }, -1],
    ['addCount', { type: '3', id: '1', token: 'T' }, 0],
    ['addCount', { type: '2', id: '99999', token: 'T' }, 0],
    ['addCount', { type: '1', id: 'abc', token: 'T' }, 0],
  ])('%s %o is refused with status %i', async (path, fields, status) => {
    // The table is built before beforeEach has run, when there is no token yet. The letter T holds
    // its place and is replaced here.
    const token = fields.token === 'T' ? demo : fields.token;
    expect(await like(path, { ...fields, token })).toMatchObject({ status, data: '' });
  });
});

describe('comments and threads', () => {
  it('threads a comment, its replies and a reply to a reply, counting each on the post', async () => {
    const { id } = await newestPost('2');
    // The fixture puts its comments on category 1, so this post starts at 0 and should end at 3
    // once the comment and two replies are added.
    const before = (await detail(id)).comment_count;
    // Markup characters must come back exactly as they were sent, neither escaped nor removed; the
    // checks below compare with this same text.
    const text = 'A&B <b>不是标签</b>';
    const added = await s.post<{ id: number }>('Api/ForumUser/add_comment', {
      token: demo,
      id: String(id),
      content: text,
    });
    expect(added).toMatchObject({ status: 1, data: { content: text, comment_user_name: '林小禾' } });
    const commentId = String(added.data.id);
    const reply = await s.post<{ id: number }>('Api/ForumUser/add_comment', {
      token: demo,
      pid: commentId,
      id: String(id),
      content: '第一条回复',
    });
    expect(reply.status).toBe(1);
    // Here pid is the id of a reply, not of the top-level comment. The result still belongs to the
    // same thread, and is listed beside the first reply, not beneath it.
    await s.post('Api/ForumUser/add_comment', {
      token: demo,
      pid: String(reply.data.id),
      id: String(id),
      content: '回复的回复',
    });

    const shown = await detail(id);
    expect(shown.comment_count).toBe(before + 3);
    expect(shown.now_comment[0]).toMatchObject({
      id: added.data.id,
      content: text,
      sub_comment: [
        { user_nike_name: '林小禾', content: '第一条回复' },
        { user_nike_name: '林小禾', content: '回复的回复' },
      ],
    });
    const thread = await s.post<CommentDetail>('Api/Forum/get_comment_detail', {
      token: demo,
      id: commentId,
      fid: String(id),
    });
    expect(thread.data).toMatchObject({
      id: added.data.id,
      article_id: id,
      content: text,
      is_show_bt: 1,
      count: 0,
    });
    // Within a thread the replies run oldest first, unlike the latest comments of a post.
    expect(thread.data.sub_now_comment.map((r) => r.content)).toEqual(['第一条回复', '回复的回复']);
    const all = (
      await allPages<ForumComment>('Api/Forum/get_comment_more', { id: String(id), token: '' })
    ).flat();
    expect(all.at(-1)?.id).toBe(added.data.id);
    // A reply appears inside its thread and must not be listed as a comment of its own.
    expect(all.filter((c) => c.content === '第一条回复')).toEqual([]);
  });

  // Each case changes one field of an otherwise valid comment. Spaces alone count as empty, and
  // 251 characters is the first length above the limit.
  it.each([
    [{ content: '' }, '请输入内容'],
    [{ content: '   ' }, '请输入内容'],
    [{ content: '评'.repeat(251) }, '评论最多250个字'],
    [{ content: '好', id: '99999' }, '帖子不存在'],
    [{ content: '好', pid: '99999' }, '评论不存在'],
    [{ content: '好', token: '' }, '请先登录'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const { id } = await newestPost();
    // The case's fields are spread last, so they replace the valid token or id set before them.
    const reply = await s.post('Api/ForumUser/add_comment', { token: demo, id: String(id), ...fields });
    expect(reply).toMatchObject({ msg, data: '' });
    // The refusals do not share one status, as a missing sign-in differs from bad input, so this
    // only demands that none reports success.
    expect(reply.status).not.toBe(1);
  });

  it('refuses a thread asked under another post', async () => {
    const { id } = await newestPost();
    const [comment] = (await detail(id)).now_comment;
    // The comment is real and belongs to id; asking for it under id - 1 must fail and not show the
    // thread anyway.
    const reply = await s.post('Api/Forum/get_comment_detail', {
      token: '',
      id: String(comment?.id),
      fid: String(id - 1),
    });
    expect(reply).toMatchObject({ status: 0, data: '' });
  });
});

describe('my forum', () => {
  it.each([
    ['Api/UsersCenter/getMyForum'],
    ['Api/UsersCenter/getForumComment'],
    ['Api/UsersCenter/getForumPraise'],
  ])('%s pages the demo member’s posts over at least two pages and needs a sign-in', async (path) => {
    // The fixture gives the reader more than a page of each kind: every second post of both
    // categories, and PAGE_SIZE + 1 posts commented on or liked.
    const pages = await allPages<ForumPost>(path, { token: demo });
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[0]?.[0]).toHaveProperty('photo_path');
    expect(await s.post(path, { p: '1', token: '' })).toMatchObject({ status: -1, data: '' });
  });

  it('lists what the member just published, commented on and liked first', async () => {
    const { token: otherToken } = other;
    // The oldest post is chosen because it would come last if these lists were ordered by the
    // post's own age. Coming first shows that they go by when the member commented or liked.
    const oldest = (await allPages<ForumPost>('/Api/Forum/getForumList', { type: '1' })).flat().at(-1);
    const id = String(oldest?.id);
    // Withdraws a like if there is one, so that the like after it is new and not refused as a
    // repeat.
    await s.post('Api/ForumUser/cancelCount', { type: '1', id, token: otherToken });
    await s.post('Api/ForumUser/addCount', { type: '1', id, token: otherToken });
    await s.post('Api/ForumUser/add_comment', { token: otherToken, id, content: '来晚了' });
    for (const path of ['Api/UsersCenter/getForumComment', 'Api/UsersCenter/getForumPraise']) {
      const [first] = (await s.post<ForumPost[]>(path, { p: '1', token: otherToken })).data;
      expect(first?.id).toBe(oldest?.id);
    }
    const mine = (await s.post<ForumPost[]>('Api/UsersCenter/getMyForum', { p: '1', token: otherToken }))
      .data;
    // Checked first because every is true for an empty list, which would let the next line pass
    // with nothing to look at.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((p) => p.nick_name === other.nick_name)).toBe(true);
  });
});
