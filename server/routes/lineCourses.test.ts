import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, startServer, type TestServer } from '../testing/harness';
import { newMember, UNKNOWN_TOKEN } from '../testing/members';
import { SEED_LINE_COURSES } from '../seed/info';
import type { OfflineOrder } from '../userCenter/orders';

const BASE = 'http://127.0.0.1:8787';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.app.close();
});

const orders = async (token: string) =>
  (await s.post<OfflineOrder[]>('Api/UsersCenter/get_video_line_list', { p: '1', token })).data;
const buy = (id: string, token?: string) =>
  s.post<OfflineOrder>('Api/VideoUser/buy_video_line', token === undefined ? { id } : { id, token });

describe('in-person course list and page', () => {
  it('lists every course with the fields its rows read, newest first, then an empty page', async () => {
    const first = await s.post<Record<string, unknown>[]>('/Api/Video/getVideoLineList', {
      p: '1',
      type: '1',
    });
    const second = await s.post<unknown[]>('/Api/Video/getVideoLineList', { p: '2', type: 'undefined' });
    expect(first.data.map((c) => c.id)).toEqual(SEED_LINE_COURSES.map((c) => c.id).reverse());
    expect(second).toMatchObject({ status: 1, data: [] });
    const course = SEED_LINE_COURSES[4]!;
    expect(first.data.find((c) => c.id === course.id)).toEqual({
      id: course.id,
      title: course.title,
      content: course.content,
      classify: course.classify,
      money: course.money,
      add_time: course.add_time,
      img_path: `${BASE}/media/course/${course.id}.svg`,
    });
  });

  it('shows one course with at least three project articles', async () => {
    const reply = await s.post<{ id: number; article_list: Record<string, unknown>[] }>(
      '/Api/Video/video_line_detail',
      { id: '2' },
    );
    expect(reply).toMatchObject({ status: 1, data: { id: 2, title: SEED_LINE_COURSES[1]!.title } });
    expect(reply.data.article_list.length).toBeGreaterThanOrEqual(3);
    for (const article of reply.data.article_list) {
      expect(article).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        photo_path: `${BASE}/media/article/${article.id}.svg`,
      });
    }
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
    const placed = await buy('3', token);
    expect(placed).toMatchObject({
      status: 1,
      data: {
        status: 0,
        course_id: 3,
        money: SEED_LINE_COURSES[2]!.money,
        title: SEED_LINE_COURSES[2]!.title,
      },
    });
    expect(placed.data.order_sn).toMatch(/^XX\d{20}$/);

    const again = await buy('3', token);
    expect(again).toEqual({
      status: 0,
      msg: `你已购买过该课程（订单号 ${placed.data.order_sn}），尚未使用，请联系客服安排上课`,
      info: '',
      data: '',
    });
    await buy('5', token);
    expect((await orders(token)).map((o) => [o.course_id, o.status])).toEqual([
      [5, 0],
      [3, 0],
    ]);
  });

  it('lets a member order again a course whose earlier order is used', async () => {
    // The demo member holds a used order of every course and unused ones of courses 1 to 3.
    const token = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
    expect((await buy('6', token)).status).toBe(1);
    expect((await buy('1', token)).status).toBe(0);
    const unused = (await orders(token)).filter((o) => o.status === 0).map((o) => o.course_id);
    expect(unused.sort()).toEqual([1, 2, 3, 6]);
  });

  it.each([
    ['missing', undefined, '请先登录'],
    ['unknown', UNKNOWN_TOKEN, '用户不合法, 无权访问'],
  ])('refuses a %s token', async (_name, token, msg) => {
    expect(await buy('4', token)).toEqual({ status: -1, msg, info: '', data: '' });
  });

  it.each([['0'], ['999'], ['']])('refuses the course id "%s" and orders nothing', async (id) => {
    const token = await newMember(s);
    expect(await buy(id, token)).toMatchObject({ status: 0, msg: '课程不存在或已下架' });
    expect(await orders(token)).toEqual([]);
  });
});
