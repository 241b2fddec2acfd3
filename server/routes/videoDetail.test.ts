/*
 * Checks the course details endpoint together with what it reads and writes for a member: watch
 * history and favourites. The tests share one server and its eleven courses, addressed by their
 * position in the catalogue. Those that inspect a member's lists register a member of their own,
 * so the shared token only serves refusals. The case that moves the clock starts a separate
 * server, since expiry would reach the shared token too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/harness';
import { newMember, UNKNOWN_TOKEN } from '../testing/members';
import { startWithFixture, type Fixture, type FixtureServer, type FixtureVideo } from '../testing/fixture';
import { TOKEN_LIFETIME_MS } from '../accounts/sessions';

const BASE = 'http://127.0.0.1:8787';

/** Ten courses of 营销兵法, free and paid, and one of 知识超市. */
const catalogue = (f: Fixture) => [
  ...Array.from({ length: 10 }, (_, i) => f.video(1, i % 2 === 0 ? 0 : 1)),
  f.video(2, 1),
];

let s: FixtureServer;
let videos: FixtureVideo[];
let token: string;
/** The k-th course made (from 0), as the client sends its id. */
const idOf = (k: number) => String(videos[k]!.id);
/**
 * The ids as numbers, in the order given, to compare with the lists the server answers.
 */
const idsOf = (...ks: number[]) => ks.map((k) => videos[k]!.id);
beforeAll(async () => {
  ({ s, made: videos } = await startWithFixture(catalogue));
  token = await newMember(s);
});
afterAll(async () => {
  await s.close();
});

interface Detail {
  id: number;
  title: string;
  video_path: string;
  img_path: string;
  share_url: string;
  is_show_collect_bt: number;
  type: number;
  classify: number;
  content: string;
}

const detail = (id: string, tok: string) => s.post<Detail>('Api/Video/detail_ios', { id, token: tok });
/**
 * Reads the first page only. History rows carry the course number in id, while favourite rows
 * carry it in video_id.
 */
const historyIds = async (tok: string, type: string) =>
  (await s.post<{ id: number }[]>('Api/UsersCenter/getBrowseList', { p: '1', token: tok, type })).data.map(
    (r) => r.id,
  );
const favouriteIds = async (tok: string, type: string) =>
  (
    await s.post<{ video_id: number }[]>('Api/UsersCenter/getCollectList', { p: '1', token: tok, type })
  ).data.map((r) => r.video_id);

describe('Api/Video/detail_ios', () => {
  it('gives a visitor the whole record the details page reads, with absolute addresses', async () => {
    // Index 10 is the last course, the only one made outside the first group.
    const seeded = videos[10]!;
    const reply = await detail(String(seeded.id), '');
    expect(reply).toMatchObject({ status: 1, info: '' });
    // The whole record is compared, so a field added or dropped on the server fails here. With no
    // member, the button state is 1, not collected.
    expect(reply.data).toEqual({
      id: seeded.id,
      title: seeded.title,
      content: seeded.content,
      type: seeded.type,
      classify: seeded.classify,
      add_time: seeded.add_time,
      img_path: `${BASE}/media/video/${seeded.id}.svg`,
      video_path: `${BASE}${seeded.video_path}`,
      // The sample clips have no HLS ladder; a transcoded video's is beside its MP4.
      hls_path: '',
      share_url: `${BASE}/#/VideoDetails?id=${seeded.id}`,
      is_show_collect_bt: 1,
    });
  });

  it.each([
    ['an unknown token', async (_: TestServer) => UNKNOWN_TOKEN],
    [
      'an expired token',
      async (own: TestServer) => {
        // The member must be registered before the clock moves; one millisecond past the lifetime
        // is enough for the token to be stale.
        const stale = await newMember(own);
        own.clock.advance(TOKEN_LIFETIME_MS + 1);
        return stale;
      },
    ],
  ])('tells the app to sign out %s, and still shows the course as to a visitor', async (_name, tokenOf) => {
    // A server of its own: the clock moves past every token it issued.
    const { s: own } = await startWithFixture(catalogue);
    try {
      // idOf reads the shared server's courses. That works here because the separate server is
      // filled from the same catalogue and is expected to number it alike.
      const reply = await own.post<Detail>('Api/Video/detail_ios', {
        id: idOf(2),
        token: await tokenOf(own),
      });
      expect(reply.status).toBe(1);
      expect(reply.msg).toBe('用户不合法, 无权访问');
      expect(reply.data).toMatchObject({ id: videos[2]!.id, is_show_collect_bt: 1 });
    } finally {
      // Closed even when an expectation fails, so that no server is left running.
      await own.close();
    }
  });

  // '9999' is well formed but unknown. The token is valid, so the refusal comes from the course id
  // alone.
  it.each([['9999'], ['abc'], ['0'], ['undefined']])('refuses the course id %s', async (id) => {
    expect(await detail(id, token)).toEqual({ status: 0, msg: '课程不存在或已下架', info: '', data: '' });
  });

  it('refreshes one watch-history entry per course instead of adding another', async () => {
    const member = await newMember(s);
    // Watching 0, 1, 0 leaves 0 on top and 1 below it, each once; watching 1 again swaps them.
    for (const k of [0, 1, 0]) await detail(idOf(k), member);
    expect(await historyIds(member, '1')).toEqual(idsOf(0, 1));
    await detail(idOf(1), member);
    expect(await historyIds(member, '1')).toEqual(idsOf(1, 0));
    // A view without a token belongs to nobody and must leave the member's history as it was.
    await detail(idOf(1), '');
    expect(await historyIds(member, '1')).toEqual(idsOf(1, 0));
  });
});

describe('favourites', () => {
  it('keeps one favourite however often it is added, and its removal shows on the details page', async () => {
    const member = await newMember(s);
    const first = await s.post('Api/VideoUser/add_collect', { id: idOf(6), token: member });
    const again = await s.post('Api/VideoUser/add_collect', { id: idOf(6), token: member });
    // Adding twice is no error: the status is 1 both times and only the message tells that nothing
    // was new. Removing twice behaves the same way.
    expect([first.status, first.msg, again.status, again.msg]).toEqual([1, '收藏成功', 1, '已在收藏中']);
    expect(await favouriteIds(member, '1')).toEqual(idsOf(6));
    // The details page answers 2 while the course is a favourite, and 1 again once it has been
    // removed.
    expect((await detail(idOf(6), member)).data.is_show_collect_bt).toBe(2);

    const removed = await s.post('Api/VideoUser/cancel_collect', { id: idOf(6), token: member });
    const none = await s.post('Api/VideoUser/cancel_collect', { id: idOf(6), token: member });
    expect([removed.status, removed.msg, none.status, none.msg]).toEqual([
      1,
      '已取消收藏',
      1,
      '该课程不在收藏中',
    ]);
    expect(await favouriteIds(member, '1')).toEqual([]);
    expect((await detail(idOf(6), member)).data.is_show_collect_bt).toBe(1);
  });

  it.each([
    ['missing', undefined, '请先登录'],
    ['empty', '', '请先登录'],
    ['unknown', UNKNOWN_TOKEN, '用户不合法, 无权访问'],
  ])('refuses a %s token and changes nothing', async (_name, tok, msg) => {
    const member = await newMember(s);
    // Course 8 is a favourite beforehand, so a removal that slipped through would show as clearly
    // as an addition of course 9.
    await s.post('Api/VideoUser/add_collect', { id: idOf(8), token: member });
    for (const [path, id] of [
      ['Api/VideoUser/add_collect', idOf(9)],
      ['Api/VideoUser/cancel_collect', idOf(8)],
    ] as const) {
      const fields: Record<string, string> = { id };
      // For the missing case the field is left out entirely; it must be answered like an empty
      // one.
      if (tok !== undefined) fields.token = tok;
      expect(await s.post(path, fields)).toEqual({ status: -1, msg, info: '', data: '' });
    }
    expect(await favouriteIds(member, '1')).toEqual(idsOf(8));
  });

  // Both endpoints look the course up first, so even a removal is refused for an unknown course
  // instead of answering that it was no favourite.
  it.each([['9999'], ['x'], ['']])('refuses to add or remove the course id "%s"', async (id) => {
    for (const path of ['Api/VideoUser/add_collect', 'Api/VideoUser/cancel_collect']) {
      expect(await s.post(path, { id, token })).toMatchObject({ status: 0, msg: '课程不存在或已下架' });
    }
  });
});
