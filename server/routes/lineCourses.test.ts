/*
 * Tests the in-person course endpoints over requests to a running fixture server: the list, the
 * course page, and ordering a place. One server and one set of data, built before the first test,
 * serve every test, so orders placed by one remain for the next. Tests that need an empty order
 * list therefore create their own member, while the fixture's holder serves the one test that
 * needs earlier orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, UNKNOWN_TOKEN } from '../testing/members';
import { startWithFixture, type Fixture, type FixtureCourse, type FixtureServer } from '../testing/fixture';
import type { OfflineOrder } from '../userCenter/orders';

const BASE = 'http://127.0.0.1:8787';

/** Eight courses of both kinds, a few project articles, and a member who has taken a place in every course. */
function courses(f: Fixture) {
  // Kinds alternate from 1, and prices rise by 100: index 0 is kind 1 at 1980.00, index 7 is kind
  // 2 at 2680.00.
  const list = Array.from({ length: 8 }, (_, i) => f.lineCourse(i % 2 === 0 ? 1 : 2, `${1980 + i * 100}.00`));
  const articles = Array.from({ length: 4 }, () => f.article());
  // The third course advertises the articles staff linked to it, in their order (one of them unknown).
  const linked = [articles[2]!.id, 999_999, articles[0]!.id];
  f.db
    .prepare('UPDATE line_courses SET article_ids = ? WHERE id = ?')
    .run(JSON.stringify(linked), list[2]!.id);
  // A used order of every course, and unused ones of the first three.
  const holder = f.member('林小禾');
  // The holder ends up with eleven orders: courses 0 to 2 have a used and an unused one, courses 3
  // to 7 only a used one. The reorder test depends on this split.
  for (const course of list) f.order(holder, course, true);
  for (const course of list.slice(0, 3)) f.order(holder, course, false);
  return { list, holder, linked };
}

let s: FixtureServer;
let list: FixtureCourse[];
let holderToken: string;
let linked: number[];
/** The k-th course made (from 0), and its id as the client sends it. */
const course = (k: number) => list[k]!;
const idOf = (k: number) => String(course(k).id);
beforeAll(async () => {
  const started = await startWithFixture(courses);
  s = started.s;
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ list } = started.made);
  holderToken = started.made.holder.token;
  linked = started.made.linked;
});
afterAll(async () => {
  await s.close();
});

const orders = async (token: string) =>
  (await s.post<OfflineOrder[]>('Api/UsersCenter/get_video_line_list', { p: '1', token })).data;
/**
 * Without a token the field is left out of the body altogether, so the missing-token case differs
 * from sending an unknown one.
 */
const buy = (id: string, token?: string) =>
  s.post<OfflineOrder>('Api/VideoUser/buy_video_line', token === undefined ? { id } : { id, token });

describe('in-person course list and page', () => {
  it('lists every course with the fields its rows read, newest first, then an empty page', async () => {
    const first = await s.post<Record<string, unknown>[]>('/Api/Video/getVideoLineList', {
      p: '1',
      type: '1',
    });
    const second = await s.post<unknown[]>('/Api/Video/getVideoLineList', { p: '2', type: 'undefined' });
    // The request sent type 1, yet courses of both kinds are expected, so `type` must not filter
    // the list. `reverse` works in place, but on the array `map` has just made, so the shared
    // `list` keeps the creation order that `course(k)` relies on.
    expect(first.data.map((c) => c.id)).toEqual(list.map((c) => c.id).reverse());
    expect(second).toMatchObject({ status: 1, data: [] });
    const shown = course(4);
    expect(first.data.find((c) => c.id === shown.id)).toEqual({
      id: shown.id,
      title: shown.title,
      content: shown.content,
      classify: shown.classify,
      money: shown.money,
      add_time: shown.add_time,
      img_path: `${BASE}/media/course/${shown.id}.svg`,
    });
  });

  it('shows one course with at least three project articles', async () => {
    const reply = await s.post<{ id: number; article_list: Record<string, unknown>[] }>(
      '/Api/Video/video_line_detail',
      { id: idOf(1) },
    );
    expect(reply).toMatchObject({ status: 1, data: { id: course(1).id, title: course(1).title } });
    // Course 1 has no linked articles, so these come from the four general ones the fixture made.
    expect(reply.data.article_list.length).toBeGreaterThanOrEqual(3);
    for (const article of reply.data.article_list) {
      expect(article).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        photo_path: `${BASE}/media/article/${article.id}.svg`,
      });
    }
  });

  it('shows the articles linked to a course, in their order, in place of the newest', async () => {
    const reply = await s.post<{ article_list: { id: number }[] }>('/Api/Video/video_line_detail', {
      id: idOf(2),
    });
    // `linked[1]` is the unknown id 999999, which must be skipped without an error. Two articles
    // remain, and the reply is not topped up to the three expected of a course without links.
    expect(reply.data.article_list.map((a) => a.id)).toEqual([linked[0], linked[2]]);
  });

  it.each([['0'], ['999'], ['abc']])('refuses the course id %s', async (id) => {
    expect(await s.post('/Api/Video/video_line_detail', { id })).toEqual({
      status: 0,
      msg: '课程不存在或已下架',
      info: '',
      data: '',
    });
  });
});

describe('Api/VideoUser/buy_video_line', () => {
  it('records an unused order that heads the member list, and refuses a second while it is unused', async () => {
    const token = await newMember(s);
    const placed = await buy(idOf(2), token);
    expect(placed).toMatchObject({
      status: 1,
      data: {
        status: 0,
        course_id: course(2).id,
        money: course(2).money,
        title: course(2).title,
      },
    });
    expect(placed.data.order_sn).toMatch(/^XX\d{20}$/);

    // The refusal must quote the order number of the first purchase, so the expected message is
    // built from that reply.
    const again = await buy(idOf(2), token);
    expect(again).toEqual({
      status: 0,
      msg: `你已购买过该课程（订单号 ${placed.data.order_sn}），尚未使用，请联系客服安排上课`,
      info: '',
      data: '',
    });
    // An unused order blocks only its own course: course 4 can still be bought, and being newer it
    // comes before course 2 in the list.
    await buy(idOf(4), token);
    expect((await orders(token)).map((o) => [o.course_id, o.status])).toEqual([
      [course(4).id, 0],
      [course(2).id, 0],
    ]);
  });

  it('lets a member order again a course whose earlier order is used', async () => {
    // The holder has a used order of every course and unused ones of the first three.
    const token = holderToken;
    // Course 5 has only a used order, so buying succeeds; course 0 also has an unused one, so
    // buying is refused.
    expect((await buy(idOf(5), token)).status).toBe(1);
    expect((await buy(idOf(0), token)).status).toBe(0);
    const unused = (await orders(token)).filter((o) => o.status === 0).map((o) => o.course_id);
    // Unused orders were 0, 1 and 2, and the purchase above adds 5. The numeric comparator matters
    // because the default sort compares as text, putting 10 before 9.
    expect(unused.sort((a, b) => a - b)).toEqual([0, 1, 2, 5].map((k) => course(k).id));
  });

  it.each([
    ['missing', undefined, '请先登录'],
    ['unknown', UNKNOWN_TOKEN, '用户不合法, 无权访问'],
  ])('refuses a %s token', async (_name, token, msg) => {
    // The course id is valid, so the token is the only ground for refusal. Status -1 sets this
    // apart from the 0 of an ordinary refusal.
    expect(await buy(idOf(3), token)).toEqual({ status: -1, msg, info: '', data: '' });
  });

  it.each([['0'], ['999'], ['']])('refuses the course id "%s" and orders nothing', async (id) => {
    // A new member starts with no orders, so an empty list afterwards proves the refused purchase
    // recorded nothing.
    const token = await newMember(s);
    expect(await buy(id, token)).toMatchObject({ status: 0, msg: '课程不存在或已下架' });
    expect(await orders(token)).toEqual([]);
  });
});
