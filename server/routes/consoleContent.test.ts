/*
 * Runs the content console against one real server with a clock the tests can move, changing items
 * as staff and then reading the result as a member would. The server, its database and the two
 * signed-in staff clients are shared by the tests of this file, so most cases keep to an item of
 * their own and pass on the version returned by the last save. The usual path is load or create,
 * save on a version, publish, then look at the member API or the public page. Refused calls are
 * checked as well, for their status or message and often for having changed nothing. The case that
 * moves the clock must stay last, because it ends the staff sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startServer, type TestServer } from '../testing/harness';
import { signInStaff, type StaffClient } from '../testing/console';
import { KEPT_VERSIONS } from '../staff/content/drafts';

const HOUR = 60 * 60 * 1000;
/**
 * Has to be a real picture: the upload route judges the bytes themselves, so a placeholder text
 * would be refused with 422.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Shows up again in the expected member addresses, which are built from the folder of the video
 * and not from its id or name.
 */
const DONE_FOLDER = 'a0a0a0a0a0a0a0a0a0a0';
// Two uploaded videos, as the transcoding leaves them: 7 done, 8 still being transcoded.
async function uploadedVideos(server: TestServer): Promise<void> {
  // The rows record who created them, so the editor's staff id is looked up instead of assumed.
  const staff = await server.db.value<number>('SELECT id FROM staff WHERE account = ?', ['editor']);
  for (const [id, folder, state] of [
    [7, DONE_FOLDER, 'done'],
    [8, 'b0b0b0b0b0b0b0b0b0b0', 'running'],
  ] as const)
    await server.db.run(
      `INSERT INTO video_assets (id, folder, name, size_bytes, state, duration_seconds, created_by, created_at, updated_at)
       VALUES (?, ?, ?, 1000, ?, 5, ?, 0, 0)`,
      [id, folder, `clip-${id}.mp4`, state, Number(staff)],
    );
}

/**
 * One server for the whole file: what a test saves or publishes is still there for the tests after
 * it.
 */
let s: TestServer;
let editor: StaffClient;
let admin: StaffClient;
beforeAll(async () => {
  // No transcoding here: the rows below stand as written, never taken up by a worker of this server.
  s = await startServer({ transcode: false });
  await uploadedVideos(s);
  editor = await signInStaff(s.app, 'editor', DEMO_PASSWORD);
  admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Just the fields these tests read from a reply. `version` is the working copy's number, which the
 * next save must name, while `publishedVersion` is the one members get.
 */
interface Item {
  id: number;
  version: number;
  state: string;
  unpublished: boolean;
  publishedVersion: number | null;
  data: Record<string, unknown>;
}

/**
 * Awaits a reply, checks its status and returns the parsed body. The body is also the assertion
 * message, so an unexpected refusal shows its error text. The type parameter is only a cast;
 * nothing checks the shape.
 */
async function ok<T = Item>(
  reply: Promise<{ statusCode: number; body: string; json: () => unknown }>,
  status = 200,
) {
  const r = await reply;
  expect(r.statusCode, r.body).toBe(status);
  return r.json() as T;
}

/**
 * Valid as a draft but not yet publishable, since video 8 is still running. Tests that need a
 * publishable course override `videoId` with 7.
 */
const course = {
  title: '新课：门店复购',
  content: '三步做复购',
  type: 0,
  classify: 1,
  recommend: false,
  shelfOrder: 0,
  cover: '',
  videoId: 8,
};

/**
 * Sends the raw bytes under the given content type, so the request is built by hand with the
 * editor's cookie, the CSRF token and an origin that matches the host. The type is a parameter
 * because it may disagree with the bytes.
 */
async function uploadPicture(bytes: Buffer, type = 'image/png') {
  return s.app.inject({
    method: 'POST',
    url: '/console/api/content/pictures',
    headers: {
      host: '127.0.0.1:8787',
      cookie: editor.cookie,
      'x-csrf-token': editor.csrf,
      origin: 'http://127.0.0.1:8787',
      'content-type': type,
    },
    payload: bytes,
  });
}

/**
 * Asks as a member app would, without any token, so it shows what is public.
 */
const detail = (id: number) =>
  s.post<{ title: string; video_path: string; hls_path: string }>('Api/Video/detail_ios', { id: String(id) });
/**
 * Reads page 1 of type 0 only, the type of `course` above; a course of another type would prove
 * nothing here.
 */
const freeList = async () =>
  (await s.post<{ id: number }[]>('Api/Video/getVideoClassifyList1', { p: '1', type: '0' })).data.map(
    (v) => v.id,
  );

describe('a course from draft to the member app', () => {
  it('is unseen until published, waits for its video, and leaves every list when withdrawn', async () => {
    const created = await ok(editor.call('POST', '/content/course', course), 201);
    expect(created).toMatchObject({ state: 'draft', version: 1 });
    // A draft gets the same message as a withdrawn course, so a member cannot tell that it exists.
    expect((await detail(created.id)).msg).toBe('课程不存在或已下架');
    expect(await freeList()).not.toContain(created.id);

    // Its video is still transcoding: refused, and nothing changes.
    const early = await editor.call('POST', `/content/course/${created.id}/publish`, { version: 1 });
    expect(early.statusCode).toBe(409);
    expect(early.json()).toEqual({ error: '视频转码中，转码完成后才能发布' });
    expect((await detail(created.id)).msg).toBe('课程不存在或已下架');

    // Still based on version 1: the refused publish did not advance the version, otherwise this
    // save would be answered with 409.
    const picked = await ok(
      editor.call('POST', `/content/course/${created.id}`, { ...course, videoId: 7, version: 1 }),
    );
    const published = await ok(
      editor.call('POST', `/content/course/${created.id}/publish`, { version: picked.version }),
    );
    expect(published).toMatchObject({ state: 'published', unpublished: false });
    const seen = await detail(created.id);
    expect(seen.data.title).toBe(course.title);
    // The save replaced video 8 with 7, so both addresses must point into the folder of 7.
    expect(seen.data.video_path).toMatch(new RegExp(`/media/transcoded/${DONE_FOLDER}/video\\.mp4$`));
    expect(seen.data.hls_path).toMatch(new RegExp(`/media/transcoded/${DONE_FOLDER}/hls/master\\.m3u8$`));
    expect(await freeList()).toContain(created.id);

    // A later edit is a draft: members keep the published version until it is published too.
    const edited = await ok(
      editor.call('POST', `/content/course/${created.id}`, {
        ...course,
        videoId: 7,
        title: '改过的标题',
        version: published.version,
      }),
    );
    // `unpublished` marks a working copy that is ahead of what members see; it was false right
    // after the publish.
    expect(edited.unpublished).toBe(true);
    expect((await detail(created.id)).data.title).toBe(course.title);

    // Withdrawing names no version. It takes the course down although a newer draft is waiting.
    await ok(editor.call('POST', `/content/course/${created.id}/withdraw`, {}));
    expect((await detail(created.id)).msg).toBe('课程不存在或已下架');
    expect(await freeList()).not.toContain(created.id);
    // There is nothing left to take down the second time, and that is reported as a conflict
    // instead of passing silently.
    const again = await editor.call('POST', `/content/course/${created.id}/withdraw`, {});
    expect(again.statusCode).toBe(409);

    const audit = await ok<{ rows: { action: string; staffAccount: string }[] }>(
      admin.call('GET', `/audit?target=course:${created.id}`),
    );
    // Newest first, and exactly five: the early publish and the second withdrawal were refused, so
    // neither left an entry.
    expect(audit.rows.map((r) => r.action)).toEqual([
      'content.withdraw',
      'content.save',
      'content.publish',
      'content.save',
      'content.create',
    ]);
    expect(new Set(audit.rows.map((r) => r.staffAccount))).toEqual(new Set(['editor']));
  });

  // Demo courses have no uploaded video, only a clip of their own. Publishing an edit must not
  // lose that clip just because `videoId` is null.
  it('publishes an edit of a course of the demo content with the clip it plays', async () => {
    const item = await ok(editor.call('GET', '/content/course/3'));
    expect(item.data.videoId).toBeNull();
    // Version 0 is what a demo item has before its first save in the console. Spreading
    // `item.data` sends the null `videoId` back unchanged.
    const saved = await ok(
      editor.call('POST', '/content/course/3', { ...item.data, title: '换了标题', version: 0 }),
    );
    await ok(editor.call('POST', '/content/course/3/publish', { version: saved.version }));
    const seen = await detail(3);
    expect(seen.data).toMatchObject({ title: '换了标题', video_path: expect.stringMatching(/clip-3\.mp4$/) });
  });

  // Each case spoils one field of an otherwise valid course, so the message can only come from
  // that field. The video still being transcoded does not matter, as it is checked at publishing
  // and not at creation.
  it.each([
    [{ title: '' }, '请填写标题'],
    [{ type: 3 }, '请选择收费类型'],
    [{ classify: 9 }, '请选择系列'],
    [{ cover: 'https://elsewhere.example/x.png' }, '封面须为上传的图片'],
  ])('refuses a bad field %o', async (patch, error) => {
    const reply = await editor.call('POST', '/content/course', { ...course, ...patch });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ error });
  });
});

describe('pages written in the editor', () => {
  // Each hostile piece must be gone from the page members get; the harmless text beside it stays.
  const HOSTILE: [string, string][] = [
    ['<script>alert(1)</script>', '<script'],
    ['<p onclick="steal()">点我</p>', 'onclick'],
    ['<img src="/media/uploads/0123456789abcdef0123456789abcdef.png" onerror="steal()">', 'onerror'],
    ['<iframe src="https://elsewhere.example/"></iframe>', '<iframe'],
    ['<p style="position:fixed">盖住</p>', 'style='],
    ['<style>body{display:none}</style>', 'display:none'],
    ['<a href="javascript:steal()">链接</a>', 'javascript:'],
    ['<img src="https://elsewhere.example/track.png">', 'elsewhere.example'],
    ['<svg onload="steal()"><circle/></svg>', 'onload'],
    ['<object data="x.swf"></object><embed src="x.swf">', 'x.swf'],
    ['<form action="https://elsewhere.example/"><input name="p"></form>', '<form'],
  ];

  // The cases run one after another on the same article, so each loads it afresh to learn the
  // current version. The harmless paragraphs on both sides prove that the cleaning removes the
  // piece and not the whole body.
  it.each(HOSTILE)('shows %s without it', async (hostile, gone) => {
    const item = await ok(editor.call('GET', '/content/article/1'));
    const saved = await ok(
      editor.call('POST', '/content/article/1', {
        ...item.data,
        body: `<p>开头</p>${hostile}<p>结尾</p>`,
        version: item.version,
      }),
    );
    // Checked on the saved copy first: the cleaning happens on the way in, so the draft that staff
    // reload is already without the piece.
    expect(String(saved.data.body)).not.toContain(gone);
    await ok(editor.call('POST', '/content/article/1/publish', { version: saved.version }));
    const page = await s.app.inject({ method: 'GET', url: '/pages/article/1' });
    expect(page.body).not.toContain(gone);
    expect(page.body).toContain('<p>开头</p>');
    expect(page.body).toContain('<p>结尾</p>');
    // The page also forbids by its policy whatever it does not explicitly allow, independently of
    // the cleaning of the body.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('keeps a picture uploaded into the page, and refuses a file that is not one', async () => {
    const uploaded = await ok<{ url: string }>(uploadPicture(PNG), 201);
    expect(uploaded.url).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/);
    const again = await ok<{ url: string }>(uploadPicture(PNG), 201);
    // The same bytes get a new address on each upload, so addresses are not derived from the
    // content and a repeated upload never shares a file with the first.
    expect(again.url).not.toBe(uploaded.url);
    const served = await s.app.inject({ method: 'GET', url: uploaded.url });
    expect(served.statusCode).toBe(200);
    // The header claims PNG but the bytes are plain text. The answer is 422 and not 415, because
    // the type was accepted and the content was not.
    const renamed = await uploadPicture(Buffer.from('not a picture at all'), 'image/png');
    expect(renamed.statusCode).toBe(422);

    const item = await ok(editor.call('GET', '/content/help/1'));
    const saved = await ok(
      editor.call('POST', '/content/help/1', {
        ...item.data,
        body: `<p>图</p><img src="${uploaded.url}" alt="示意">`,
        version: item.version,
      }),
    );
    await ok(editor.call('POST', '/content/help/1/publish', { version: saved.version }));
    const page = await s.app.inject({ method: 'GET', url: '/pages/help/1' });
    // The cleaning writes the tag out anew, hence the closing slash that the saved body did not
    // have. The uploaded address and the alt text survive it.
    expect(page.body).toContain(`<img src="${uploaded.url}" alt="示意" />`);
  });

  // A withdrawal has to reach three separate readers: the list, the detail call and the page on
  // its own address.
  it('withdraws a help answer from the list and its page', async () => {
    await ok(editor.call('POST', '/content/help/2/withdraw', {}));
    const list = await s.post<{ id: number }[]>('/Api/Index/help', { p: '1' });
    expect(list.data.map((t) => t.id)).not.toContain(2);
    expect((await s.post('/Api/Index/help_detail', { id: '2' })).msg).toBe('问题不存在');
    expect((await s.app.inject({ method: 'GET', url: '/pages/help/2' })).statusCode).toBe(404);
  });
});

describe('versions and two editors', () => {
  it('keeps the versions, restores one as the working copy, and audits it', async () => {
    let item = await ok(editor.call('GET', '/content/expert/1'));
    const original = item.data.name;
    // Each save is based on the version the previous one returned, so starting from 0 the three
    // names become versions 1, 2 and 3.
    for (const name of ['甲', '乙', '丙']) {
      item = await ok(
        editor.call('POST', '/content/expert/1', { ...item.data, name, version: item.version }),
      );
    }
    const versions = await ok<{ rows: { version: number; data: { name: string }; published: boolean }[] }>(
      editor.call('GET', '/content/expert/1/versions'),
    );
    expect(versions.rows.map((v) => [v.version, v.data.name])).toEqual([
      [3, '丙'],
      [2, '乙'],
      [1, '甲'],
      [0, original],
    ]);
    // The oldest row, version 0, is still the published one, since saving alone never changes what
    // members see.
    expect(versions.rows.at(-1)?.published).toBe(true);

    // `from` is the version to copy and `version` the one the caller last saw. Restoring 0 on top
    // of 3 does not rewind the count: it writes the old data as version 4.
    const restored = await ok(editor.call('POST', '/content/expert/1/restore', { from: 0, version: 3 }));
    expect(restored).toMatchObject({ version: 4, data: { name: original } });
    // The working copy is at 4 by now, so a restore based on 3 is as stale as a save would be.
    const stale = await editor.call('POST', '/content/expert/1/restore', { from: 1, version: 3 });
    expect(stale.statusCode).toBe(409);
    const audit = await ok<{ rows: { action: string; after: Record<string, unknown> }[] }>(
      admin.call('GET', '/audit?target=expert:1&action=content.restore'),
    );
    // One entry and not two, because the refused restore was not logged.
    expect(audit.rows).toHaveLength(1);
    expect(audit.rows[0]?.after).toMatchObject({ restoredFrom: 0, version: 4 });
  });

  it('keeps only the newest versions', async () => {
    let item = await ok(editor.call('GET', '/content/testimony/1'));
    // Three saves more than are kept, so older versions have to be dropped whatever the limit is
    // set to.
    for (let i = 0; i < KEPT_VERSIONS + 3; i += 1)
      item = await ok(
        editor.call('POST', '/content/testimony/1', {
          ...item.data,
          title: `第${i}版`,
          version: item.version,
        }),
      );
    const versions = await ok<{ rows: { version: number }[] }>(
      editor.call('GET', '/content/testimony/1/versions'),
    );
    expect(versions.rows).toHaveLength(KEPT_VERSIONS);
    // The newest row is the last save, which shows that the trimming takes from the old end.
    expect(versions.rows[0]?.version).toBe(item.version);
  });

  it('tells the later of two saves on one version that the item changed, and keeps the first', async () => {
    const item = await ok(editor.call('GET', '/content/lineCourse/1'));
    // Both saves name the same base version and are sent together. Either may win, so the checks
    // below work out the winner from the replies.
    const [a, b] = await Promise.all([
      editor.call('POST', '/content/lineCourse/1', {
        ...item.data,
        title: '编辑甲的标题',
        version: item.version,
      }),
      admin.call('POST', '/content/lineCourse/1', {
        ...item.data,
        title: '管理员的标题',
        version: item.version,
      }),
    ]);
    // Sorted, as the order of the replies says nothing about which save came first.
    const codes = [a.statusCode, b.statusCode].sort();
    expect(codes).toEqual([200, 409]);
    const [won, lost] = a.statusCode === 200 ? [a, b] : [b, a];
    const winner = won === a ? 'editor' : 'admin';
    // The loser is told who made the change and when, so the name in the message must be that of
    // the other client.
    expect(lost.json<{ error: string }>().error).toMatch(new RegExp(`^该内容已被 ${winner} 于 .+ 修改`));
    const now = await ok(editor.call('GET', '/content/lineCourse/1'));
    expect(now.data.title).toBe(won.json<Item>().data.title);
    // Exactly one step up: the losing save did not use up a version.
    expect(now.version).toBe(item.version + 1);

    // A publish of a version someone has since saved over is refused too.
    const late = await editor.call('POST', '/content/lineCourse/1/publish', { version: item.version });
    expect(late.statusCode).toBe(409);
  });

  it('publishes what members then see, whichever of a publish and a save on one version comes first', async () => {
    const item = await ok(editor.call('GET', '/content/lineCourse/3'));
    const draft = await ok(
      editor.call('POST', '/content/lineCourse/3', {
        ...item.data,
        title: '要发布的标题',
        version: item.version,
      }),
    );
    // Publish and save race on one version, and both orders are legitimate. Publish first: members
    // get the draft's title. Save first: the publish is stale and refused, and members keep the
    // old title. What must not happen is a successful publish that shows the later draft.
    const [published, saved] = await Promise.all([
      editor.call('POST', '/content/lineCourse/3/publish', { version: draft.version }),
      admin.call('POST', '/content/lineCourse/3', {
        ...draft.data,
        title: '之后的草稿',
        version: draft.version,
      }),
    ]);
    const now = await ok(editor.call('GET', '/content/lineCourse/3'));
    const page = await s.post<{ title: string }>('/Api/Video/video_line_detail', { id: '3' });
    if (published.statusCode === 200) {
      expect(page.data.title).toBe('要发布的标题');
      expect(now).toMatchObject({ publishedVersion: draft.version });
    } else {
      expect(published.statusCode).toBe(409);
      expect(page.data.title).toBe(item.data.title);
      expect(now.publishedVersion).toBe(item.publishedVersion);
    }
    // The save succeeds in either order, because publishing leaves the version number as it was.
    expect(saved.statusCode).toBe(200);
    expect(now.data.title).toBe('之后的草稿');
  });

  it('links an in-person course to three chosen projects', async () => {
    const item = await ok(editor.call('GET', '/content/lineCourse/2'));
    const saved = await ok(
      editor.call('POST', '/content/lineCourse/2', {
        ...item.data,
        articleIds: [3, 1, 2],
        version: item.version,
      }),
    );
    await ok(editor.call('POST', '/content/lineCourse/2/publish', { version: saved.version }));
    const page = await s.post<{ article_list: { id: number }[] }>('/Api/Video/video_line_detail', {
      id: '2',
    });
    // The order is part of the choice: 3, 1, 2 must come back as picked and not sorted by id.
    expect(page.data.article_list.map((a) => a.id)).toEqual([3, 1, 2]);
    // Based on the current version, so the refusal can only be about the number of projects.
    const four = await editor.call('POST', '/content/lineCourse/2', {
      ...item.data,
      articleIds: [1, 2, 3, 4],
      version: saved.version,
    });
    expect(four.json()).toEqual({ error: '关联项目最多三个' });
  });
});

describe('home banners', () => {
  // The ids of the slides members get on the home tab at the server's current clock.
  const feed = async () =>
    (await s.post<{ banner_list: { id: number }[] }>('/Api/Index/index')).data.banner_list.map((b) => b.id);

  // A length of 0 is refused like a negative one: the end must be strictly later than the start.
  it.each([
    [0, '结束时间须晚于开始时间'],
    [-HOUR, '结束时间须晚于开始时间'],
  ])('refuses a window ending %i ms after it starts', async (length, error) => {
    const reply = await editor.call('POST', '/content/banner', {
      title: '错的窗口',
      picture: '',
      adId: 0,
      startsAt: s.clock.now + 2 * HOUR,
      endsAt: s.clock.now + 2 * HOUR + length,
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ error });
  });

  // Target 17 is unknown, while 18 is accepted in the next test. The dates and the picture are
  // left out, yet the target is what gets reported.
  it('refuses a target the home tab does not know', async () => {
    const reply = await editor.call('POST', '/content/banner', { title: 'x', adId: 17 });
    expect(reply.json()).toEqual({ error: '请选择跳转目标' });
  });
  // Last: moving the clock by hours ends the staff sessions of this file.
  it('shows a slide only inside its window, leaving by itself once it has passed', async () => {
    const { url } = await ok<{ url: string }>(uploadPicture(PNG), 201);
    // The window runs from one hour to two hours after now. Its start is inclusive and its end
    // exclusive: advanced by exactly one hour the slide shows, by exactly two it is gone.
    const startsAt = s.clock.now + HOUR;
    const banner = await ok(
      editor.call('POST', '/content/banner', {
        title: '限时活动',
        picture: url,
        adId: 18,
        sortOrder: 0,
        startsAt,
        endsAt: startsAt + HOUR,
      }),
      201,
    );
    // Published before its window opens, so from here on the clock alone decides whether it shows,
    // with no further staff action.
    await ok(editor.call('POST', `/content/banner/${banner.id}/publish`, { version: banner.version }));
    expect(await feed()).not.toContain(banner.id);
    s.clock.advance(HOUR);
    expect(await feed()).toContain(banner.id);
    s.clock.advance(HOUR);
    expect(await feed()).not.toContain(banner.id);
  });
});
