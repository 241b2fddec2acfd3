/*
 * Exercises the playback position and subtitle endpoints over one fixture server that all the
 * tests share. Positions and the clock therefore carry over from test to test: the first test
 * expects a course on which Ann has saved nothing, so it has to run before the others save there.
 * The refusal cases compare the position before and after instead of expecting a fixed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWithFixture, type FixtureServer } from '../testing/fixture';
import { UNKNOWN_TOKEN } from '../testing/members';

const GET = 'Api/VideoUser/get_play_position';
const SAVE = 'Api/VideoUser/save_play_position';

let s: FixtureServer;
let made: { course: number; witness: number; bare: number; ann: string; bob: string };

beforeAll(async () => {
  ({ s, made } = await startWithFixture((f) => {
    const course = f.video(1).id;
    const bare = f.video(1).id;
    // Chinese goes in before English, while the list test expects English first, so the answer
    // cannot simply follow the order of insertion.
    f.db
      .prepare('INSERT INTO video_subtitles (video_id, lang, label, path) VALUES (?, ?, ?, ?), (?, ?, ?, ?)')
      .run(
        course,
        'zh',
        '中文',
        '/media/subtitles/demo-1-zh.vtt',
        course,
        'en',
        'English',
        '/media/subtitles/x.vtt',
      );
    // The bare course has no subtitles and no position from Ann; it serves the empty subtitle list
    // and Bob's out-of-order writes.
    return { course, bare, witness: f.testimony().id, ann: f.member('安').token, bob: f.member('博').token };
  }));
});
afterAll(async () => {
  await s.close();
});

/**
 * The id may be a string so that a malformed one, such as 'x', can be sent too.
 */
const get = (token: string, kind: string, id: number | string) =>
  s.post(GET, { kind, id: String(id), token });
const save = (token: string, kind: string, id: number | string, position: string) =>
  s.post(SAVE, { kind, id: String(id), position, token });

describe('a member’s playback positions', () => {
  it('keeps the latest position per member and video, with the server’s time to tell its age', async () => {
    // A video never saved answers zeros with status data as usual, not a refusal.
    expect((await get(made.ann, 'video', made.course)).data).toEqual({
      position: 0,
      updated_at: 0,
      now: s.clock.now,
    });
    expect(await save(made.ann, 'video', made.course, '12.34')).toMatchObject({ status: 1 });
    // Taken before the clock moves: updated_at must stay at the time of the save while now runs
    // 5,000 ms ahead. The position 12.34 is cut to whole tenths, 123, and comes back as 12.3.
    const written = s.clock.now;
    s.clock.advance(5_000);
    expect(await get(made.ann, 'video', made.course)).toEqual({
      status: 1,
      msg: '',
      info: '',
      data: { position: 12.3, updated_at: written, now: written + 5_000 },
    });
    await save(made.ann, 'video', made.course, '40');
    await save(made.ann, 'testimony', made.witness, '3');
    // Another member, and the testimony numbered alike, are apart.
    expect((await get(made.bob, 'video', made.course)).data).toMatchObject({ position: 0 });
    expect((await get(made.ann, 'video', made.course)).data).toMatchObject({ position: 40 });
    expect((await get(made.ann, 'testimony', made.witness)).data).toMatchObject({ position: 3 });
    // Watched through: 0 is kept as the latest word.
    await save(made.ann, 'video', made.course, '0');
    // The time tells a saved 0 from a position never saved, whose updated_at is 0.
    expect((await get(made.ann, 'video', made.course)).data).toMatchObject({
      position: 0,
      updated_at: s.clock.now,
    });
  });

  it('an older write arriving after a newer one leaves the newer', async () => {
    await save(made.bob, 'video', made.bare, '30');
    // Going back a minute gives the second save an earlier time than the first, so 5 must lose to
    // 30 although it arrives last. The clock is then put forward again, because the other tests
    // share it.
    s.clock.advance(-60_000);
    await save(made.bob, 'video', made.bare, '5');
    s.clock.advance(60_000);
    expect((await get(made.bob, 'video', made.bare)).data).toMatchObject({ position: 30 });
  });

  // Token failures answer -1, bad fields and unknown items 0. '1e3' is a number to JavaScript but
  // not to the field's pattern, and 86401 is one second over the limit of 24 * 3600 = 86400.
  it.each([
    ['no token', () => save('', 'video', made.course, '1'), -1],
    ['an unknown token', () => save(UNKNOWN_TOKEN, 'video', made.course, '1'), -1],
    ['an unknown token reading', () => get(UNKNOWN_TOKEN, 'video', made.course), -1],
    ['an unknown kind', () => save(made.ann, 'article', made.course, '1'), 0],
    ['a video that does not exist', () => save(made.ann, 'video', 99_999, '1'), 0],
    ['a testimony that does not exist', () => save(made.ann, 'testimony', 99_999, '1'), 0],
    ['a negative position', () => save(made.ann, 'video', made.course, '-3'), 0],
    ['a position that is no number', () => save(made.ann, 'video', made.course, '1e3'), 0],
    ['a position past a day', () => save(made.ann, 'video', made.course, '86401'), 0],
    ['a malformed id reading', () => get(made.ann, 'video', 'x'), 0],
  ])('refuses %s in the envelope', async (_, call, status) => {
    // Read first, since earlier tests may have left any position here; a refused save must leave
    // that same value.
    const before = (await get(made.ann, 'video', made.course)).data;
    const reply = await call();
    expect(reply).toMatchObject({ status, info: '', data: '' });
    expect(typeof reply.msg).toBe('string');
    expect((await get(made.ann, 'video', made.course)).data).toMatchObject({
      position: (before as { position: number }).position,
    });
  });
});

describe('a course’s subtitles', () => {
  it('lists each language with an absolute address; a course without any has none; an unknown one is refused', async () => {
    const reply = await s.post('Api/Video/get_subtitles', { id: String(made.course) });
    expect(reply.data).toEqual([
      {
        lang: 'en',
        label: 'English',
        src: expect.stringMatching(/^http:\/\/[^/]+\/media\/subtitles\/x\.vtt$/),
      },
      {
        lang: 'zh',
        label: '中文',
        src: expect.stringMatching(/^http:\/\/[^/]+\/media\/subtitles\/demo-1-zh\.vtt$/),
      },
    ]);
    // An existing course without subtitles gives an empty list, which the app can tell from the
    // refusal of an unknown course.
    expect((await s.post('Api/Video/get_subtitles', { id: String(made.bare) })).data).toEqual([]);
    expect(await s.post('Api/Video/get_subtitles', { id: '99999' })).toMatchObject({ status: 0, data: '' });
  });

  it('serves the WebVTT files, and nothing outside their folder', async () => {
    const file = await s.app.inject({ method: 'GET', url: '/media/subtitles/demo-1-zh.vtt' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/^text\/vtt/);
    expect(file.body.startsWith('WEBVTT')).toBe(true);
    // The encoded slashes keep the URL parser from resolving the '..' before the request reaches
    // the server; decoded, the path would climb to the neighbouring videos folder. Either status
    // counts as a refusal.
    for (const url of ['/media/subtitles/..%2fvideos%2fclip-1.mp4', '/media/subtitles/missing.vtt']) {
      expect([403, 404]).toContain((await s.app.inject({ method: 'GET', url })).statusCode);
    }
  });
});
