/*
 * Checks the in-person course list and the course page on a test process with recorded HTTP
 * requests, toasts and navigation. The list tests follow the `type` field and the end of paging
 * over several requests; the page tests follow loading, the project tiles and the purchase. Each
 * describe builds its screen in its own open() and leaves mounting to the test. A flush comes
 * between a reply and the checks on what it changed, while checks on the request itself can come
 * right after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { OffineListScreen, offineListInitial } from './OffineList';
import { OfflineDetailsScreen, offlineDetailsInitial } from './OfflineDetails';
import { BUY_LINE_PATH, LINE_DETAIL_PATH, LINE_LIST_PATH } from './api';

const flush = () => settle(30);

const lineCourses = (n: number, from = 1) =>
  Array.from({ length: n }, (_, k) => ({
    id: from + k,
    title: `线下${from + k}`,
    money: '1980.00',
    classify: 2,
  }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('in-person course list', () => {
  function open() {
    const { app, ports } = createTestProcess();
    const nav = new FakeNav('OffineList');
    const screen = new OffineListScreen(app, nav, offineListInitial());
    // A function and not a value, so that it reads the requests sent up to the moment of the
    // check.
    const types = () => ports.http.to(LINE_LIST_PATH).map((r) => r.fields);
    return { ports, nav, screen, types };
  }

  it('sends type absent at mount and on the first refresh, and 1 from then on', async () => {
    const { ports, screen, types } = open();
    // The ids come from the page asked for: p 1 gives 10 to 19 and p 2 gives 20 to 29, so no id
    // repeats between pages.
    ports.http.on(LINE_LIST_PATH, (request) =>
      JSON.stringify({ status: 1, data: lineCourses(10, Number(request.fields[0]?.[1]) * 10) }),
    );
    screen.mount();
    await flush();
    // This refresh still sends type absent, because the screen notes its type before the refresh
    // sets it to 1. The page 2 request and the second refresh then find 1 in the state.
    screen.refresh();
    await flush();
    vi.advanceTimersByTime(1000);
    screen.endReached();
    await flush();
    screen.refresh();
    await flush();
    expect(types()).toEqual([
      [
        ['p', '1'],
        ['type', 'undefined'],
      ],
      [
        ['p', '1'],
        ['type', 'undefined'],
      ],
      [
        ['p', '2'],
        ['type', '1'],
      ],
      [
        ['p', '1'],
        ['type', '1'],
      ],
    ]);
    expect(screen.state.type).toBe(1);
  });

  it('pages on until an empty page, whatever the status; the empty page keeps the rows', async () => {
    const { ports, screen, types } = open();
    // Page p is answered with entry p - 1: three rows, then two, then none. Neither a short page
    // nor status 0 ends the paging here; only the empty third page does.
    const pages = [lineCourses(3, 1), lineCourses(2, 4), []];
    ports.http.on(LINE_LIST_PATH, (request) =>
      JSON.stringify({ status: 0, data: pages[Number(request.fields[0]?.[1]) - 1] }),
    );
    screen.mount();
    await flush();
    // Four end-reached calls lead to just two more requests, pages 2 and 3. The empty page clears
    // dataExist, so the last two calls send nothing, and the 3 + 2 rows stay.
    for (let k = 0; k < 4; k++) {
      vi.advanceTimersByTime(1000);
      screen.endReached();
      await flush();
    }
    expect(types().map((fields) => fields[0])).toEqual([
      ['p', '1'],
      ['p', '2'],
      ['p', '3'],
    ]);
    expect(screen.state).toMatchObject({ dataExist: false, loaded: true });
    expect(screen.state.list).toHaveLength(5);
    expect(screen.footer).toBe('没有更多数据啦');
  });

  it('a row opens its course, with or without a member', () => {
    const { nav, screen } = open();
    screen.open({ id: 5 });
    expect(nav.calls).toEqual([{ op: 'navigate', name: 'OfflineDetails', params: { id: 5 } }]);
  });
});

describe('in-person course page', () => {
  // Five articles, more than the three tiles the page shows, so the cut to ids 20, 21 and 22 can
  // be seen.
  const articles = Array.from({ length: 5 }, (_, k) => ({
    id: 20 + k,
    name: `项目${k}`,
    photo_path: 'http://q/p.png',
  }));
  const RECORD = {
    id: 2,
    title: '线下2',
    content: '两天一夜',
    money: '1980.00',
    classify: 2,
    article_list: articles,
  };

  function open(token = 'tok', detail: object | Error = { status: 1, data: RECORD }) {
    const { app, ports } = createTestProcess();
    app.userInfo.token = token;
    // Mounting fetches the hotline as well as the course, so both paths need a reply.
    ports.http.on('/Api/Index/kefu', { status: 1, data: '400-800-1234' });
    ports.http.on(LINE_DETAIL_PATH, detail);
    const nav = new FakeNav<{ id: number }>('OfflineDetails', { id: 2 });
    const screen = new OfflineDetailsScreen(app, nav, offlineDetailsInitial());
    return { app, ports, nav, screen };
  }

  it('asks by id alone and shows the first three projects and the price', async () => {
    const { ports, nav, screen } = open();
    screen.mount();
    expect(ports.http.to(LINE_DETAIL_PATH)[0]?.fields).toEqual([['id', '2']]);
    await flush();
    expect(screen.projects.map((article) => article.id)).toEqual([20, 21, 22]);
    expect(screen.price).toBe('1980.00');
    expect(screen.state.tel).toBe('400-800-1234');
    screen.openProject(articles[1]!);
    screen.openAll();
    expect(nav.calls).toEqual([
      { op: 'navigate', name: 'ObjDetails', params: { id: 21 } },
      { op: 'navigate', name: 'ObjList' },
    ]);
  });

  // The title column tells whether a record was stored: undefined stands for data still being ''.
  // The first case does store its record, and only its project list comes out empty.
  it.each([
    [
      'without article_list: no tiles',
      { status: 1, data: { ...RECORD, article_list: undefined } },
      RECORD.title,
      [],
    ],
    ['without data: nothing changes, silently', { status: 1, msg: '' }, undefined, []],
    ['a failure toasts', new Error('offline'), undefined, ['请求失败！']],
  ])('a reply %s', async (_, detail, title, toasts) => {
    const { ports, screen } = open('tok', detail);
    screen.mount();
    await flush();
    expect(screen.projects).toEqual([]);
    expect(screen.state.data === '' ? undefined : screen.state.data.title).toBe(title);
    expect(ports.feedback.toasts).toEqual(toasts);
  });

  it('a visitor pressing purchase is sent to sign in; nothing is ordered', async () => {
    const { ports, nav, screen } = open('');
    screen.mount();
    await flush();
    screen.buy();
    expect(nav.navigated).toEqual(['login']);
    // The sign-in check comes before the sheet is opened, so a visitor never gets as far as a
    // confirmation, even with the course loaded.
    expect(screen.state.showBuy).toBe(false);
    expect(ports.http.to(BUY_LINE_PATH)).toHaveLength(0);
  });

  it.each([
    [
      'an order placed',
      { status: 1, msg: '下单成功，客服将尽快联系你', data: { order_sn: 'XX1' } },
      '下单成功，客服将尽快联系你',
    ],
    [
      'an unused order already held',
      { status: 0, msg: '你已购买过该课程（订单号 XX1）' },
      '你已购买过该课程（订单号 XX1）',
    ],
    ['a failed request', new Error('offline'), '请求失败！'],
  ])("a member's confirmed purchase: %s", async (_, reply, toast) => {
    const { ports, screen } = open();
    screen.mount();
    await flush();
    screen.buy();
    expect(screen.state.showBuy).toBe(true);
    // With the reply held, the first order is still under way when confirmBuy is called again. The
    // second call must send nothing, so one request is expected.
    ports.http.hold(BUY_LINE_PATH);
    screen.confirmBuy();
    screen.confirmBuy();
    expect(ports.http.to(BUY_LINE_PATH).map((r) => r.fields)).toEqual([
      [
        ['id', '2'],
        ['token', 'tok'],
      ],
    ]);
    ports.http.release(BUY_LINE_PATH, reply);
    await flush();
    expect(ports.feedback.toasts).toEqual([toast]);
    // Any reply closes the sheet, a refusal included. A failed request never gets to onReply, so
    // the sheet stays open and the member can confirm again.
    expect(screen.state.showBuy).toBe(reply instanceof Error);
  });
});
