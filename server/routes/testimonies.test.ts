/*
 * Checks the testimony list, a testimony's details and the watch history that viewing one leaves
 * behind. One server with twelve testimonies serves all the tests, and the fixture's own records
 * supply the expected ids, titles and paths. Tests that look at history register a new member, so
 * that views made elsewhere in the file do not mix in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, UNKNOWN_TOKEN } from '../testing/members';
import { startWithFixture, type FixtureServer, type FixtureTestimony } from '../testing/fixture';

const BASE = 'http://127.0.0.1:8787';

let s: FixtureServer;
/** Twelve testimonies, more than a page, in the order they were added. */
let testimonies: FixtureTestimony[];
/**
 * Position in the order of adding, from 0, turned into the string id a form sends.
 */
const idOf = (k: number) => String(testimonies[k]!.id);
beforeAll(async () => {
  ({ s, made: testimonies } = await startWithFixture((f) => Array.from({ length: 12 }, () => f.testimony())));
});
afterAll(async () => {
  await s.close();
});

interface Item {
  id: number;
  title: string;
  img_path: string;
}

describe('/Api/Video/getVideoWitnessList', () => {
  it('pages the testimonies by ten, newest first, whatever type is sent', async () => {
    const pages: Item[][] = [];
    // Twelve testimonies fill one page of ten and leave two; the page past the end is an empty
    // list with status 1, not a refusal.
    for (const p of ['1', '2', '3']) {
      const reply = await s.post<Item[]>('/Api/Video/getVideoWitnessList', { p, type: 'undefined' });
      expect(reply.status).toBe(1);
      pages.push(reply.data);
    }
    expect(pages.map((page) => page.length)).toEqual([10, 2, 0]);
    // Sorted as a copy, because idOf relies on the original order.
    const newestFirst = [...testimonies].sort((a, b) => b.add_time.localeCompare(a.add_time));
    expect(pages.flat().map((t) => t.id)).toEqual(newestFirst.map((t) => t.id));
    expect(pages[0]![0]).toMatchObject({
      title: newestFirst[0]!.title,
      img_path: `${BASE}/media/testimony/${newestFirst[0]!.id}.svg`,
    });
  });
});

describe('/Api/Video/detail_video_witness', () => {
  // The ids on the first page of the member's testimony history, in the order answered.
  const watched = async (token: string) =>
    (await s.post<Item[]>('Api/UsersCenter/getBrowseWitness', { p: '1', token, type: '3' })).data.map(
      (t) => t.id,
    );

  it('answers the video and its picture as absolute addresses', async () => {
    const shown = testimonies[5]!;
    const reply = await s.post('/Api/Video/detail_video_witness', { id: idOf(5), token: '' });
    expect(reply).toEqual({
      status: 1,
      msg: '',
      info: '',
      data: {
        id: shown.id,
        title: shown.title,
        add_time: shown.add_time,
        img_path: `${BASE}/media/testimony/${shown.id}.svg`,
        video_path: `${BASE}${shown.video_path}`,
        // The sample clips have no HLS ladder; a transcoded video's is beside its MP4.
        hls_path: '',
      },
    });
    // The expectation above is built from the fixture's path, so the form of that path is checked
    // on its own.
    expect(shown.video_path).toMatch(/^\/media\/videos\/clip-\d\.mp4$/);
  });

  // '99' is well formed but belongs to none of the twelve; the others are no usable ids. Both
  // kinds get the same answer.
  it.each([['99'], ['-1'], ['x'], ['undefined']])('refuses the id %s with no record', async (id) => {
    expect(await s.post('/Api/Video/detail_video_witness', { id, token: '' })).toEqual({
      status: 0,
      msg: '视频不存在或已下架',
      info: '',
      data: '',
    });
  });

  it('puts a watched testimony at the top of the member history once', async () => {
    const token = await newMember(s);
    // One request after the other, since the order matters: 2, 3, 2 must leave 2 on top, then 3,
    // with no second entry for 2.
    for (const k of [2, 3, 2]) await s.post('/Api/Video/detail_video_witness', { id: idOf(k), token });
    expect(await watched(token)).toEqual([2, 3].map((k) => testimonies[k]!.id));
  });

  it('still plays for an unknown token and tells the app to sign it out', async () => {
    const reply = await s.post<Item>('/Api/Video/detail_video_witness', {
      id: idOf(1),
      token: UNKNOWN_TOKEN,
    });
    // The status stays 1 and the record is there; only the message carries the sign-out.
    expect([reply.status, reply.msg, reply.data.id]).toEqual([1, '用户不合法, 无权访问', testimonies[1]!.id]);
  });
});
