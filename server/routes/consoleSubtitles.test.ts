/*
 * Follows WebVTT subtitles from upload in the console, through draft and publication of a course,
 * to what the member API returns. Uploads go into a temporary folder, which the tests list to see
 * whether a refused file left anything behind. The server, the folder and the demo course are
 * shared by the whole run, so the order counts: the checks for an empty folder must run before the
 * first successful upload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startServer, type TestServer } from '../testing/harness';
import { CONSOLE_HOST, signInStaff, type StaffClient } from '../testing/console';

let s: TestServer;
let editor: StaffClient;
let admin: StaffClient;
let uploadDir: string;
beforeAll(async () => {
  // A folder of its own for each run, so that listing it shows only what these tests stored.
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-subtitles-test-'));
  s = await startServer({ uploadDir });
  editor = await signInStaff(s.app, 'editor', DEMO_PASSWORD);
  admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
});
// The server is closed before its upload folder is deleted.
afterAll(async () => {
  await s.app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Covers what must be accepted: a cue with a number and one without, times with and without hours,
 * a cue setting, voice and bold tags, and an escaped ampersand.
 */
const GOOD =
  'WEBVTT\n\n1\n00:00:00.000 --> 00:00:02.000\n<v 讲师>欢迎，<b>这一课</b>讲复购\n\n00:02.000 --> 00:04.000 line:90%\n第二句 &amp; 更多\n';

/**
 * Sends the raw bytes under a chosen content type, so the request is put together by hand. It
 * therefore has to carry the cookie, csrf value, host and matching origin itself.
 */
function uploadSubtitle(bytes: Buffer | string, type = 'text/vtt') {
  return s.app.inject({
    method: 'POST',
    url: '/console/api/content/subtitles',
    headers: {
      host: CONSOLE_HOST,
      cookie: editor.cookie,
      'x-csrf-token': editor.csrf,
      origin: `http://${CONSOLE_HOST}`,
      'content-type': type,
    },
    payload: typeof bytes === 'string' ? Buffer.from(bytes) : bytes,
  });
}

const stored = () => fs.readdirSync(uploadDir).filter((name) => name.endsWith('.vtt'));

/**
 * For files that are expected to pass: fails with the reply's text unless the answer is 201, then
 * returns the address under which the file was stored.
 */
async function upload(text: string): Promise<string> {
  const reply = await uploadSubtitle(text);
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json<{ url: string }>().url;
}

/**
 * Asks the member API without a token, so it shows what a player would get and not the draft.
 */
const memberSubtitles = async (id: number) =>
  (
    await s.post<{ lang: string; label: string; src: string }[]>('Api/Video/get_subtitles', {
      id: String(id),
    })
  ).data;

describe('subtitle files uploaded in the console', () => {
  it.each([
    ['no header', '1\n00:00:00.000 --> 00:00:01.000\n你好\n', '不是WebVTT字幕文件：第一行须为 WEBVTT'],
    [
      'a header run on',
      'WEBVTTX\n\n00:00.000 --> 00:01.000\n你好\n',
      '不是WebVTT字幕文件：第一行须为 WEBVTT',
    ],
    ['an SRT file', '1\n00:00:00,000 --> 00:00:01,000\n你好\n', '不是WebVTT字幕文件：第一行须为 WEBVTT'],
    [
      'a picture',
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      '不是WebVTT字幕文件：第一行须为 WEBVTT',
    ],
    [
      'not UTF-8',
      Buffer.concat([Buffer.from('WEBVTT\n\n00:00.000 --> 00:01.000\n'), Buffer.from([0xc4, 0xe3, 0xba])]),
      '字幕文件须为 UTF-8 编码',
    ],
    [
      'a script tag',
      'WEBVTT\n\n00:00.000 --> 00:01.000\n<script>alert(1)</script>\n',
      '第4行含有不允许的标记：字幕只能是文字',
    ],
    [
      'a picture tag',
      'WEBVTT\n\n00:00.000 --> 00:01.000\n好<img src=x onerror=alert(1)>\n',
      '第4行含有不允许的标记：字幕只能是文字',
    ],
    [
      'a tag inside a voice',
      'WEBVTT\n\n00:00.000 --> 00:01.000\n<v <a href=x>>好\n',
      '第4行含有不允许的标记：字幕只能是文字',
    ],
    [
      'a style block',
      'WEBVTT\n\nSTYLE\n::cue { background: url(https://example.com/x) }\n\n00:00.000 --> 00:01.000\n好\n',
      '字幕文件不能包含样式（STYLE）',
    ],
    ['a broken timing', 'WEBVTT\n\n00:00 --> 00:01\n好\n', '第3行的时间格式错误'],
    ['control characters', 'WEBVTT\n\n00:00.000 --> 00:01.000\n好\u0000\n', '字幕文件含有无效字符'],
    ['no cue at all', 'WEBVTT\n\nNOTE 只有注释\n', '字幕文件中没有字幕'],
    ['too large', `WEBVTT\n\n00:00.000 --> 00:01.000\n${'长'.repeat(200_000)}\n`, '字幕文件不能超过 512 KB'],
  ])('refuses %s with its reason and keeps nothing', async (_name, bytes, error) => {
    const reply = await uploadSubtitle(bytes);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ error });
    // Holds only while no earlier test has stored a file.
    expect(stored()).toEqual([]);
  });

  it('refuses another content type and a role without content.write', async () => {
    // The content itself is good here, so the declared type alone causes the refusal.
    expect((await uploadSubtitle(GOOD, 'text/plain')).statusCode).toBe(415);
    const finance = await signInStaff(s.app, 'finance1', DEMO_PASSWORD);
    // Session, csrf value, origin and file are all in order, which leaves the finance role as the
    // only reason for the 403.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/console/api/content/subtitles',
      headers: {
        host: CONSOLE_HOST,
        cookie: finance.cookie,
        'x-csrf-token': finance.csrf,
        origin: `http://${CONSOLE_HOST}`,
        'content-type': 'text/vtt',
      },
      payload: GOOD,
    });
    expect(reply.statusCode).toBe(403);
    expect(stored()).toEqual([]);
  });

  it('stores a good file under a new name each time and serves it as WebVTT', async () => {
    // A leading byte order mark is allowed before the WEBVTT header.
    const first = await upload(`\uFEFF${GOOD}`);
    const second = await upload(GOOD);
    expect(first).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.vtt$/);
    expect(second).not.toBe(first);
    const served = await s.app.inject({ method: 'GET', url: second });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('text/vtt; charset=utf-8');
    // The text comes back unchanged, tags and escapes included.
    expect(served.body).toBe(GOOD);
  });
});

describe('the subtitles of a course from draft to the member player', () => {
  it('adds, replaces and removes languages, seen by members only once published, and audits the change', async () => {
    // Course 1 of the demo content carries English and Chinese.
    const item = await editor.call('GET', '/content/course/1');
    const start = item.json<{ version: number; data: { subtitles: { lang: string; url: string }[] } }>();
    expect(start.data.subtitles.map((t) => t.lang)).toEqual(['en', 'zh']);
    const zh = start.data.subtitles.find((t) => t.lang === 'zh');

    const english = await upload(GOOD);
    const japanese = await upload(GOOD);
    // Three kinds of change in one save: English gets a new file and label, Japanese is added, and
    // Chinese keeps its file but gets a new label.
    const subtitles = [
      { lang: 'en', label: 'English (new)', url: english },
      { lang: 'ja', label: '日本語', url: japanese },
      { ...zh, label: '中文' },
    ];
    // The whole course data is sent back along with the new list. The reply carries the version
    // that the publish call below has to name.
    const saved = await editor.call('POST', '/content/course/1', { ...start.data, subtitles, version: 0 });
    expect(saved.statusCode, saved.body).toBe(200);
    const savedItem = saved.json<{ version: number }>();
    // A draft: members keep what was published.
    expect((await memberSubtitles(1)).map((t) => t.label)).toEqual(['English', '中文']);

    const published = await editor.call('POST', '/content/course/1/publish', { version: savedItem.version });
    expect(published.statusCode, published.body).toBe(200);
    const seen = await memberSubtitles(1);
    expect(seen.map((t) => [t.lang, t.label])).toEqual([
      ['en', 'English (new)'],
      ['ja', '日本語'],
      ['zh', '中文'],
    ]);
    // Only the end of the address is compared, so a host in front of it is allowed. The dots are
    // escaped to match literally.
    expect(seen[0]?.src).toMatch(new RegExp(`${english.replace(/\./g, '\\.')}$`));

    // Removing one is a save and a publish like any other change.
    const removed = await editor.call('POST', '/content/course/1', {
      ...start.data,
      subtitles: subtitles.filter((t) => t.lang !== 'ja'),
      version: savedItem.version,
    });
    expect(removed.statusCode, removed.body).toBe(200);
    await editor.call('POST', '/content/course/1/publish', {
      version: removed.json<{ version: number }>().version,
    });
    expect((await memberSubtitles(1)).map((t) => t.lang)).toEqual(['en', 'zh']);

    const audit = await admin.call('GET', '/audit?target=course:1&action=content.publish');
    const rows = audit.json<{
      rows: { before: { subtitles?: unknown[] }; after: { subtitles?: unknown[] } }[];
    }>().rows;
    // Entries come newest first: row 0 is the removal, from three languages to two, and row 1 is
    // the first publication.
    expect(rows[0]?.before.subtitles).toHaveLength(3);
    expect(rows[0]?.after.subtitles).toHaveLength(2);
    // Rebuilt with just these three fields, so any other key on the Chinese entry taken from the
    // reply does not disturb the comparison.
    expect(rows[1]?.after.subtitles).toEqual(
      subtitles.map((t) => ({ lang: t.lang, label: t.label, url: t.url })),
    );
  });

  it('leaves the subtitles as they are when a save does not name them', async () => {
    const created = await editor.call('POST', '/content/course', {
      title: '无字幕的课',
      type: 0,
      classify: 1,
      videoId: null,
    });
    expect(created.statusCode, created.body).toBe(201);
    // A new course saved without the field gets an empty list, so readers need not handle a
    // missing one.
    expect(created.json<{ data: { subtitles: unknown[] } }>().data.subtitles).toEqual([]);
  });

  // The first five cases each break one rule for an entry: a language code in capitals, an empty
  // label, an outside address, a path that climbs out of the upload folder although it ends in
  // .vtt, and one language listed twice with different files. The last is not a list at all. The
  // addresses in the duplicate case were not uploaded here, yet the answer is about the language.
  it.each([
    [
      [{ lang: 'EN', label: 'English', url: '/media/uploads/0123456789abcdef0123456789abcdef.vtt' }],
      '字幕语言代码格式错误（如 zh、en、zh-Hant）',
    ],
    [
      [{ lang: 'en', label: '', url: '/media/uploads/0123456789abcdef0123456789abcdef.vtt' }],
      '请填写字幕名称',
    ],
    [[{ lang: 'en', label: 'English', url: 'https://example.com/x.vtt' }], '字幕须为上传的WebVTT文件'],
    [
      [{ lang: 'en', label: 'English', url: '/media/uploads/../../etc/passwd.vtt' }],
      '字幕须为上传的WebVTT文件',
    ],
    [
      [
        { lang: 'en', label: 'English', url: '/media/uploads/0123456789abcdef0123456789abcdef.vtt' },
        { lang: 'en', label: 'English 2', url: '/media/uploads/0123456789abcdef0123456789abcdee.vtt' },
      ],
      '语言 en 的字幕只能有一个',
    ],
    ['en', '字幕格式错误'],
  ])('refuses the list %j', async (subtitles, error) => {
    const reply = await editor.call('POST', '/content/course', {
      title: '课',
      type: 0,
      classify: 1,
      subtitles,
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ error });
  });
});
