/*
 * Exercises forum moderation from both sides: staff hide, restore, mute, take off pictures and
 * edit the word list, and members then read or post through their own API. Each test gets a fresh
 * server, upload folder and small set of posts and comments, so ids and counts start out known.
 * Most moderating actions leave an audit entry, and its id is what an undo refers to. The test
 * clock moves only when told to, which makes the times inside messages exact and lets a test step
 * past the 24-hour limit on undoing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type Envelope } from '../testing/harness';
import { startWithFixture, type FixtureMember, type FixtureServer } from '../testing/fixture';
import { signInStaff, type StaffClient } from '../testing/console';
import { multipart, PICTURES } from '../testing/multipart';
import { processSecretKey, secretBox } from '../lib/secretBox';
import { seedDevStaff } from '../staff/devStaff';
import { purgeRemoved } from '../forum/withheld';
import type { ForumPost } from '../forum/posts';

const DAY = 24 * 60 * 60 * 1000;

let s: FixtureServer;
let uploadDir: string;
let author: FixtureMember;
let reader: FixtureMember;
let postId: number;
let otherPost: number;
let commentId: number;
let moderator: StaffClient;
let admin: StaffClient;

// Built anew for each test because moderation changes shared rows. The staff accounts must be
// seeded before the sign-ins below, and with the test clock's time.
beforeEach(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-moderation-test-'));
  const started = await startWithFixture(
    (f) => {
      // The author's post has pictures and three comments: the reader's, the author's reply under
      // it, and one by a third member. Hiding the reader's comment therefore takes two of the
      // three away. The reader also likes the post, so that it stands in that list too.
      const a = f.member('王建国');
      const r = f.member('林小禾');
      const post = f.post(a, 1, 2);
      const other = f.post(r, 1);
      const comment = f.comment(r, post);
      f.comment(a, post, comment);
      f.comment(f.member('张海'), post);
      f.like(r, 1, post);
      return { a, r, post, other, comment };
    },
    { uploadDir },
  );
  s = started.s;
  ({ a: author, r: reader, post: postId, other: otherPost, comment: commentId } = started.made);
  await seedDevStaff(s.db, secretBox(processSecretKey()), DEMO_PASSWORD, s.clock.now);
  moderator = await signInStaff(s.app, 'moderator', DEMO_PASSWORD);
  admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
});
afterEach(async () => {
  await s.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

const ids = (posts: ForumPost[]) => posts.map((p) => p.id);

/** Every member list a post can appear in, as the post's author and as a member who liked and commented. */
async function memberLists() {
  // Fetched one by one on each call, so two calls before and after an action can be compared.
  const list = (await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '1' })).data;
  const mine = (await s.post<ForumPost[]>('Api/UsersCenter/getMyForum', { p: '1', token: author.token }))
    .data;
  const liked = (await s.post<ForumPost[]>('Api/UsersCenter/getForumPraise', { p: '1', token: reader.token }))
    .data;
  const commented = (
    await s.post<ForumPost[]>('Api/UsersCenter/getForumComment', { p: '1', token: reader.token })
  ).data;
  // The empty token asks as a visitor who is not signed in.
  const detail = await s.post<{ comment_count: number; now_comment: { id: number }[] }>(
    'Api/Forum/forumDetail',
    {
      id: String(postId),
      token: '',
    },
  );
  return { list, mine, liked, commented, detail };
}

/**
 * The newest entry of that action, so call it before the action is repeated if the earlier one is
 * meant. With no entry MAX gives null, which becomes 0.
 */
async function lastAuditId(action: string): Promise<number> {
  return Number(await s.db.value('SELECT MAX(id) FROM audit_log WHERE action = ?', [action]));
}

const comment = (member: FixtureMember, content: string) =>
  s.post('Api/ForumUser/add_comment', { token: member.token, id: String(postId), content });

describe('hiding and undoing', () => {
  it('a hidden post leaves every member list and its pictures; the undo from the log brings all back', async () => {
    const shown = await memberLists();
    expect(ids(shown.list)).toContain(postId);
    // Taken while the post is still listed: once it is hidden, no reply carries this address any
    // more.
    const picture = shown.list.find((p) => p.id === postId)?.photo_path[0] as string;
    expect((await s.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200);

    const hidden = await moderator.call('POST', `/forum/posts/${postId}/hide`, {});
    expect(hidden.statusCode).toBe(200);
    const gone = await memberLists();
    for (const posts of [gone.list, gone.mine, gone.liked, gone.commented])
      expect(ids(posts)).not.toContain(postId);
    // The other post must stay, otherwise an empty list would pass the checks above.
    expect(ids(gone.list)).toContain(otherPost);
    expect(gone.detail.status).toBe(0);
    // Hiding the post is not enough if a saved picture address still works, so the file itself
    // must stop being served.
    expect((await s.app.inject({ method: 'GET', url: picture })).statusCode).toBe(404);
    // A member who still has the post open can neither comment on it nor like it.
    expect((await comment(reader, '还在吗')).msg).toBe('帖子不存在');
    expect(
      (await s.post('Api/ForumUser/addCount', { type: '1', id: String(postId), token: reader.token })).status,
    ).toBe(0);

    // Another of the role undoes it, from the log; the undo is logged and cannot be undone itself.
    s.clock.advance(60_000);
    const log = (await admin.call('GET', '/forum/log')).json<{
      rows: { id: number; action: string; undoable: boolean }[];
    }>();
    expect(log.rows[0]).toMatchObject({ action: 'post.hide', undoable: true });
    const undone = await admin.call('POST', `/forum/log/${log.rows[0]?.id}/undo`, {});
    expect(undone.statusCode).toBe(200);
    const back = await memberLists();
    expect(ids(back.list)).toContain(postId);
    expect(ids(back.mine)).toContain(postId);
    // The three comments come back with the post, without having been hidden or restored one by
    // one.
    expect(back.detail.data.comment_count).toBe(3);
    expect((await s.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200);

    const again = await moderator.call('POST', `/forum/log/${log.rows[0]?.id}/undo`, {});
    // The undo happened one minute after the start, hence 08:01 where the hide itself would read
    // 08:00. The message names who undid it, although another moderator is asking.
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { error: '该操作已由 admin 于 2025-01-01 08:01 撤销' },
    ]);
    const ofUndo = await moderator.call(
      'POST',
      `/forum/log/${await lastAuditId('moderation.undo')}/undo`,
      {},
    );
    expect([ofUndo.statusCode, ofUndo.json()]).toEqual([409, { error: '撤销操作本身不能再撤销' }]);
  });

  it('a hidden comment leaves the sections and the counts, its replies with it', async () => {
    const before = await memberLists();
    expect(before.detail.data.comment_count).toBe(3);
    expect((await moderator.call('POST', `/forum/comments/${commentId}/hide`, {})).statusCode).toBe(200);
    const after = await memberLists();
    // Three comments, less the hidden one and the reply beneath it, leave 1.
    expect(after.detail.data.comment_count).toBe(1);
    expect(after.detail.data.now_comment.map((c) => c.id)).not.toContain(commentId);
    expect(after.list.find((p) => p.id === postId)?.comment_count).toBe(1);
    // The reader's only comment is hidden, and with it the thread the author replied in: the post is no longer
    // among the posts either commented on.
    expect(ids(after.commented)).not.toContain(postId);
    const authorCommented = async () =>
      ids(
        (await s.post<ForumPost[]>('Api/UsersCenter/getForumComment', { p: '1', token: author.token })).data,
      );
    expect(await authorCommented()).not.toContain(postId);
    // Opening the thread directly must fail as well, since its id may still be known to the app.
    const thread = await s.post('Api/Forum/get_comment_detail', {
      token: '',
      id: String(commentId),
      fid: String(postId),
    });
    expect(thread.status).toBe(0);

    expect((await moderator.call('POST', `/forum/comments/${commentId}/restore`, {})).statusCode).toBe(200);
    // Restoring the one comment also brings its reply back, so the count returns from 1 to 3 and
    // the author's list regains the post.
    expect((await memberLists()).detail.data.comment_count).toBe(3);
    expect(await authorCommented()).toContain(postId);
  });

  it('refuses, changing nothing: a second hide, an undo after 24 hours, an undo after a later change, another role', async () => {
    await moderator.call('POST', `/forum/posts/${postId}/hide`, {});
    // Kept now, because after the second hide further down the helper would return the id of that
    // one.
    const hideId = await lastAuditId('post.hide');
    s.clock.advance(5 * 60_000);
    const second = await admin.call('POST', `/forum/posts/${postId}/hide`, {});
    // Asked at 08:05, the message still gives 08:00: it reports the first hide and not the refused
    // attempt.
    expect([second.statusCode, second.json()]).toEqual([
      409,
      { error: '该帖子已由 moderator 于 2025-01-01 08:00 隐藏' },
    ]);

    // Restored and hidden again since: undoing the first hide would undo the later one.
    await admin.call('POST', `/forum/posts/${postId}/restore`, {});
    s.clock.advance(60_000);
    await admin.call('POST', `/forum/posts/${postId}/hide`, {});
    const stale = await moderator.call('POST', `/forum/log/${hideId}/undo`, {});
    expect([stale.statusCode, stale.json()]).toEqual([
      409,
      { error: '该帖子此后已有变动，不能撤销这次操作' },
    ]);

    // One minute past the day counted from the latest hide. Moving the clock this far ends the
    // staff session, so the moderator signs in again.
    s.clock.advance(DAY + 60_000);
    moderator = await signInStaff(s.app, 'moderator', DEMO_PASSWORD);
    // This is the newest hide and the post has not changed since, so age is the only reason left
    // for refusing.
    const late = await moderator.call('POST', `/forum/log/${await lastAuditId('post.hide')}/undo`, {});
    expect([late.statusCode, late.json()]).toEqual([409, { error: '操作已超过24小时，不能撤销' }]);
    expect(
      Number(await s.db.value('SELECT hidden_at FROM forum_posts WHERE id = ?', [postId])),
    ).toBeGreaterThan(0);
    // Neither of the two refused undos may leave a record, or a later one could take the action
    // for already undone.
    expect(await s.db.value('SELECT COUNT(*) FROM moderation_undos')).toBe(0);

    // A valid staff session of a role without forum rights: 403 for reading as well as for
    // changing. The restore names a post that really is hidden, so nothing else explains the
    // refusal.
    const service = await signInStaff(s.app, 'service', DEMO_PASSWORD);
    for (const [method, route] of [
      ['GET', '/forum/posts'],
      ['POST', `/forum/posts/${postId}/restore`],
      ['POST', '/forum/words'],
    ] as const)
      expect((await service.call(method, route, method === 'POST' ? {} : undefined)).statusCode).toBe(403);
  });

  it('of two moderators acting on one post at once, one wins and the other is told', async () => {
    const other = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
    // Sent together, so that both may find the post visible. Which one wins is left open, and the
    // statuses are sorted for that reason.
    const replies = await Promise.all([
      moderator.call('POST', `/forum/posts/${postId}/hide`, {}),
      other.call('POST', `/forum/posts/${postId}/hide`, {}),
    ]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.statusCode === 409)?.json<{ error: string }>().error).toMatch(
      /^该帖子已由 (moderator|admin) 于 2025-01-01 08:00 隐藏$/,
    );
    // One entry for two requests: the loser must not appear in the log as having hidden anything.
    expect(await s.db.value("SELECT COUNT(*) FROM audit_log WHERE action = 'post.hide'")).toBe(1);
    // Both rows belong to the winner's hide; the refused one added none.
    expect(await s.db.value("SELECT COUNT(*) FROM forum_withheld WHERE reason = 'hidden'")).toBe(2);

    // The same race for the undo. Two successes would log the reversal twice.
    const undos = await Promise.all([
      moderator.call('POST', `/forum/log/${await lastAuditId('post.hide')}/undo`, {}),
      other.call('POST', `/forum/log/${await lastAuditId('post.hide')}/undo`, {}),
    ]);
    expect(undos.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await s.db.value("SELECT COUNT(*) FROM audit_log WHERE action = 'moderation.undo'")).toBe(1);
  });
});

describe('pictures taken off a post', () => {
  it('are served no more, come back with the undo, and their files go once the window has passed', async () => {
    // Published through the member route with a real upload, because this test follows the file on
    // disk as well as its address.
    const body = multipart([
      { name: 'img_file[0]', value: PICTURES.png, filename: 'image.png' },
      ...Object.entries({ token: author.token, name: '新店', content: '开业', article_category_id: '1' }).map(
        ([name, value]) => ({ name, value }),
      ),
    ]);
    const published = (await s.app.inject({ method: 'POST', url: '/Api/ForumUser/addForum', ...body })).json<
      Envelope<{ id: number }>
    >();
    const id = published.data.id;
    const [picture] = (await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '1' })).data.find(
      (p) => p.id === id,
    )?.photo_path as string[];
    // The stored file has the same name as the last part of its public address.
    const file = path.join(uploadDir, path.basename(picture as string));

    expect((await moderator.call('POST', `/forum/posts/${id}/remove-pictures`, {})).statusCode).toBe(200);
    const listed = (await s.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '1' })).data;
    // The post itself stays listed; just its pictures are gone.
    expect(listed.find((p) => p.id === id)?.photo_path).toEqual([]);
    // Other spellings of the same address: its first letter escaped with a query, a doubled slash.
    const name = path.basename(picture as string);
    // Writes the first character as its hex code: a name beginning with "a" becomes "%61" and so
    // on. It is the same file to a server that decodes the path, so the block must not depend on
    // the exact spelling.
    const escaped = `/media/uploads/%${name.charCodeAt(0).toString(16)}${name.slice(1)}?v=1`;
    for (const url of [picture as string, escaped, `/${picture}`])
      expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    // The file must outlast the removal, because an undo within the day has to be able to serve it
    // again.
    expect(fs.existsSync(file)).toBe(true);
    const again = await admin.call('POST', `/forum/posts/${id}/remove-pictures`, {});
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { error: '该帖子已由 moderator 于 2025-01-01 08:00 删除图片' },
    ]);

    await moderator.call('POST', `/forum/log/${await lastAuditId('post.pictures')}/undo`, {});
    expect((await s.app.inject({ method: 'GET', url: picture as string })).statusCode).toBe(200);

    // Removed a second time after the undo, which starts a new waiting time for the file.
    await moderator.call('POST', `/forum/posts/${id}/remove-pictures`, {});
    // The cutoff is a day ago and the removal happened just now, so nothing is old enough and 0
    // files go.
    expect(await purgeRemoved(s.db, uploadDir, s.clock.now - DAY)).toBe(0);
    expect(fs.existsSync(file)).toBe(true);
    s.clock.advance(DAY + 2 * 60 * 60 * 1000);
    // The clock is now a day and two hours past the removal, and the cutoff lies a day and one
    // hour back. The removal is thus one hour older than the cutoff, and its single file is
    // deleted.
    expect(await purgeRemoved(s.db, uploadDir, s.clock.now - DAY - 60 * 60 * 1000)).toBe(1);
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('the word list and 待审核', () => {
  it('a post or comment holding a listed word is accepted and waits; a moderator clears it', async () => {
    // Four entries become two: the blank one and the repeated one are dropped, and the order of
    // the rest is kept.
    const saved = await moderator.call('POST', '/forum/words', {
      words: ['代开发票', ' ', 'VX', '代开发票'],
    });
    expect(saved.json()).toEqual({ words: ['代开发票', 'VX'] });

    // Fullwidth letters and lower case are matched as the words themselves.
    const commented = await comment(reader, '加我ｖｘ详聊');
    expect(commented.status).toBe(1);
    // Holds no listed word, so it must not join the queue; the total of 1 below depends on that.
    expect((await comment(reader, '说得好')).status).toBe(1);
    const queue = (await moderator.call('GET', '/forum/review')).json<{
      total: number;
      rows: { kind: string; id: number; reviewWords: string[] }[];
    }>();
    // The member saw an ordinary success, yet the comment is queued, with the listed word given as
    // staff wrote it and not as the member typed it.
    expect(queue.total).toBe(1);
    expect(queue.rows[0]).toMatchObject({ kind: 'comment', reviewWords: ['VX'] });
    expect((await admin.call('GET', '/overview')).json()).toMatchObject({ forumWaiting: 1 });
    // Still shown to members while it waits.
    const detail = await s.post<{ now_comment: { content: string }[] }>('Api/Forum/forumDetail', {
      id: String(postId),
    });
    expect(detail.data.now_comment.map((c) => c.content)).toContain('加我ｖｘ详聊');

    const passed = await moderator.call('POST', `/forum/comments/${queue.rows[0]?.id}/pass`, {});
    expect(passed.statusCode).toBe(200);
    expect((await moderator.call('GET', '/forum/review')).json()).toMatchObject({ total: 0, rows: [] });
    // Already cleared, so the second moderator gets a conflict and does not pass it again
    // unknowingly.
    const twice = await admin.call('POST', `/forum/comments/${queue.rows[0]?.id}/pass`, {});
    expect(twice.statusCode).toBe(409);
  });

  it('takes 10,000 words and refuses a longer list or a long word whole', async () => {
    // Exactly the limit, which must still be accepted; one word more is refused below.
    const many = Array.from({ length: 10_000 }, (_, i) => `违禁词${i}`);
    const saved = await moderator.call('POST', '/forum/words', { words: many });
    expect(saved.statusCode).toBe(200);
    // Contains the last word of the list, so the end of a full list is matched too. Shorter
    // entries such as the one ending in 9 match as well, but the comment is queued just once.
    expect((await comment(reader, '这里有违禁词9999啊')).status).toBe(1);
    expect((await moderator.call('GET', '/forum/review')).json<{ total: number }>().total).toBe(1);

    // One word over the limit, a word of 21 characters, and a value that is no list. The long word
    // is reported by its position, counted from 1, and cut to its first 20 characters.
    for (const [words, error] of [
      [[...many, '再多一个'], '词表最多10000个词，这次有10001个'],
      [
        ['好', '一二三四五六七八九十一二三四五六七八九十一'],
        '第2个词“一二三四五六七八九十一二三四五六七八九十…”超过20个字',
      ],
      ['不是列表', '词表格式错误'],
    ] as const) {
      const refused = await moderator.call('POST', '/forum/words', { words });
      expect([refused.statusCode, refused.json()]).toEqual([422, { error }]);
    }
    // The refused lists were dropped whole: the good word in front of the long one was not saved,
    // and the earlier 10,000 are still there.
    expect((await moderator.call('GET', '/forum/words')).json<{ words: string[] }>().words).toHaveLength(
      10_000,
    );
  });
});

describe('禁言', () => {
  // Publishes a post with text only. The route takes form data, so the fields go as multipart and
  // not through the usual post helper.
  const publish = (member: FixtureMember) => {
    const body = multipart(
      Object.entries({ token: member.token, name: '标题', content: '正文', article_category_id: '1' }).map(
        ([name, value]) => ({ name, value }),
      ),
    );
    return s.app
      .inject({ method: 'POST', url: '/Api/ForumUser/addForum', ...body })
      .then((r) => r.json<Envelope>());
  };

  it('refuses the member’s posts and comments with the end in China time; likes still work', async () => {
    const muted = await moderator.call('POST', `/forum/members/${reader.id}/mute`, { term: '1d' });
    expect(muted.statusCode).toBe(200);
    // The mute starts at 08:00 on the first, so one day ends at 08:00 on the second. Comments and
    // posts must give the same message.
    const message = '你已被禁言，解除时间：2025-01-02 08:00';
    expect((await comment(reader, '我来说两句')).msg).toBe(message);
    expect((await publish(reader)).msg).toBe(message);
    expect(
      (await s.post('Api/ForumUser/addCount', { type: '1', id: String(otherPost), token: reader.token }))
        .status,
    ).toBe(1);
    expect((await comment(author, '我没被禁言')).status).toBe(1);
    // A longer term does not replace the running one; the moderator is told of the existing mute
    // and its end.
    const twice = await admin.call('POST', `/forum/members/${reader.id}/mute`, { term: '7d' });
    expect([twice.statusCode, twice.json()]).toEqual([
      409,
      { error: '该会员已由 moderator 于 2025-01-01 08:00 禁言（解除时间：2025-01-02 08:00）' },
    ]);

    // Exactly one day on, the mute has ended: its last moment no longer counts, and nobody had to
    // lift it.
    s.clock.advance(DAY);
    expect((await comment(reader, '我又能说话了')).status).toBe(1);
  });

  it('until lifted says so; lifting it, or undoing the 禁言, lets the next comment through', async () => {
    await moderator.call('POST', `/forum/members/${reader.id}/mute`, { term: 'lifted' });
    // Longer than the one-day term, to show that this mute does not run out by itself. Both staff
    // clients need new sessions afterwards.
    s.clock.advance(2 * DAY);
    moderator = await signInStaff(s.app, 'moderator', DEMO_PASSWORD);
    admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
    expect((await comment(reader, '一')).msg).toBe('你已被禁言，解除时间：待管理员解除');
    expect((await moderator.call('GET', '/forum/mutes')).json<{ total: number }>().total).toBe(1);
    expect((await moderator.call('POST', `/forum/members/${reader.id}/unmute`, {})).statusCode).toBe(200);
    expect((await comment(reader, '二')).status).toBe(1);

    await moderator.call('POST', `/forum/members/${reader.id}/mute`, { term: '7d' });
    expect((await comment(reader, '三')).status).toBe(0);
    // Undoing works through the log and by another moderator, and has the same effect for the
    // member as lifting the mute.
    await admin.call('POST', `/forum/log/${await lastAuditId('member.mute')}/undo`, {});
    expect((await comment(reader, '四')).status).toBe(1);

    // Three days is not among the terms on offer. The reader is not muted at this point, so the
    // refusal is about the term and not about an existing mute.
    const bad = await moderator.call('POST', `/forum/members/${reader.id}/mute`, { term: '3d' });
    expect([bad.statusCode, bad.json()]).toEqual([422, { error: '请选择禁言时长' }]);
  });
});

describe('the console lists', () => {
  it('filter by category, member, words and pictures, hidden ones marked', async () => {
    // One post hidden and one visible, so that each state filter has exactly one match.
    await moderator.call('POST', `/forum/posts/${otherPost}/hide`, {});
    const find = async (query: string) =>
      (await moderator.call('GET', `/forum/posts?${query}`)).json<{
        rows: { id: number; hiddenAt: number | null }[];
      }>().rows;
    // With no filter both come back, the later post first, and the hidden one is included because
    // staff must be able to find it. A member can be found by phone or by name. The last query is
    // an encoded percent sign: searched for literally it matches nothing, while as a wildcard it
    // would match every post.
    for (const [query, expected] of [
      ['', [otherPost, postId]],
      ['category=2', []],
      [`member=${author.phone}`, [postId]],
      ['member=林小禾', [otherPost]],
      ['pictures=1', [postId]],
      ['state=hidden', [otherPost]],
      ['state=visible', [postId]],
      ['words=%25', []],
    ] as const)
      expect((await find(query)).map((r) => r.id)).toEqual(expected);
    const comments = (await moderator.call('GET', `/forum/comments?member=${reader.phone}`)).json<{
      rows: { id: number }[];
    }>();
    // Only the reader's own comment, not the author's reply beneath it.
    expect(comments.rows.map((r) => r.id)).toEqual([commentId]);
  });
});
