/*
 * Drives the watch history, favourites and offline orders screens against a fake http port. A test
 * mounts a screen, answers its requests by path with `release` or a scripted `on`, lets things
 * settle, and then reads the state, footer, navigation calls or toasts. Timers are faked, so
 * delayed work moves on only as a test advances it. The last table checks `orderRow` by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { signIn } from '../../testing/signedIn';
import { CollectionScreen, initialCollection } from './Collection';
import { HistoryScreen, initialHistory } from './History';
import { initialMyOffline, MyOfflineScreen, orderRow } from './MyOffline';

const BROWSE = 'Api/UsersCenter/getBrowseList';
const WITNESS = 'Api/UsersCenter/getBrowseWitness';
const COLLECT = 'Api/UsersCenter/getCollectList';
const ORDERS = 'Api/UsersCenter/get_video_line_list';

/**
 * `signIn` runs before `make`, so the screen is built for a member; the 'tok-old' in the expected
 * fields comes from it.
 */
function setup<S>(make: (app: ReturnType<typeof createTestProcess>['app'], nav: FakeNav) => S) {
  const { app, ports } = createTestProcess();
  signIn(app);
  const nav = new FakeNav('List');
  return { app, ports, nav, screen: make(app, nav) };
}
const history = () => setup((app, nav) => new HistoryScreen(app, nav, initialHistory()));
const collection = () => setup((app, nav) => new CollectionScreen(app, nav, initialCollection()));
const orders = () => setup((app, nav) => new MyOfflineScreen(app, nav, initialMyOffline()));

/**
 * The two ids differ on purpose, so a test can tell which one a screen uses: `rows(1, 5)` is one
 * row with id 5 and video_id 105.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, video_id: 100 + from + i, title: `第${from + i}课` }));

describe("the member's lists", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'history',
      history,
      BROWSE,
      [
        ['p', '1'],
        ['token', 'tok-old'],
        ['type', '1'],
      ],
    ],
    [
      'favourites',
      collection,
      COLLECT,
      [
        ['p', '1'],
        ['token', 'tok-old'],
        ['type', '1'],
      ],
    ],
    [
      'orders',
      orders,
      ORDERS,
      [
        ['p', '1'],
        ['token', 'tok-old'],
      ],
    ],
  ] as const)(
    '%s: page 1 at mount, loading until it comes, then paging on',
    async (_, make, path, fields) => {
      const { app, ports, screen } = make();
      // Set to true beforehand so that the false below proves that `mount` resets it.
      app.paging.isListDidmount = true;
      screen.mount();
      expect(app.paging.isListDidmount).toBe(false);
      // Comparing the whole list also proves that mounting sends exactly one request.
      expect(ports.http.to(path).map((r) => r.fields)).toEqual([fields]);
      // Not loaded yet: the list view shows loading rows, with neither the empty text nor a footer.
      expect(screen.state).toMatchObject({ loaded: false, list: [] });
      ports.http.release(path, { status: 1, data: rows(10) });
      await settle(20);
      // `page` is the next page to ask for: it reads 2 once page 1 has come, and `endReached` then
      // sends p = 2.
      expect(screen.state).toMatchObject({ loaded: true, page: 2, dataExist: true });
      screen.endReached();
      expect(ports.http.to(path)[1]?.fields[0]).toEqual(['p', '2']);
      // An empty page marks the end: the ten rows stay and `dataExist` turns false.
      ports.http.release(path, { status: 1, data: [] });
      await settle(20);
      expect(screen.state.list).toHaveLength(10);
      expect(screen.state.dataExist).toBe(false);
    },
  );

  // The history footer has the same text in both states, so it can't tell whether paging has
  // ended; the favourites footer can.
  it.each([
    [history, '没有更多数据啦', '没有更多数据啦'],
    [collection, '加载中...', '没有更多数据啦'],
  ] as const)('footer after a page: %s, after the last: %s', async (make, more, end) => {
    const { ports, screen } = make();
    // Both paths are scripted because the table runs two screens, and each asks its own path.
    ports.http.on(BROWSE, { status: 1, data: rows(3) }).on(COLLECT, { status: 1, data: rows(3) });
    screen.mount();
    await settle(20);
    expect(screen.footer).toBe(more);
    // A null `data` ends the list just as an empty array does.
    ports.http.on(BROWSE, { status: 1, data: null }).on(COLLECT, { status: 1, data: null });
    vi.advanceTimersByTime(1000);
    screen.endReached();
    await settle(20);
    expect(screen.footer).toBe(end);
  });

  it('history: a switch to "客户见证" empties the list at once and asks the testimonies; a late course reply is dropped', async () => {
    const { ports, nav, screen } = history();
    screen.mount();
    // The course request from `mount` is still unanswered at this point, which is what makes its
    // reply late.
    screen.changeTab(3);
    expect(screen.state).toMatchObject({ type: 3, page: 1, list: [], loaded: false });
    ports.http.release(BROWSE, { status: 1, data: rows(2) });
    await settle(20);
    // `loaded` must stay false as well: taking the old reply as the answer would end loading
    // before the testimonies arrive.
    expect(screen.state).toMatchObject({ list: [], loaded: false });
    // Faked timers fire only when advanced, even with a zero delay; this lets a request put off
    // that way go out before it is read.
    vi.advanceTimersByTime(0);
    expect(ports.http.to(WITNESS).map((r) => r.fields)).toEqual([
      [
        ['p', '1'],
        ['token', 'tok-old'],
        ['type', '3'],
      ],
    ]);
    ports.http.release(WITNESS, { status: 1, data: [{ id: 7, title: '见证', img_path: 'x.png' }] });
    await settle(20);
    expect(screen.state.list).toEqual([{ id: 7, title: '见证', img_path: 'x.png' }]);
    screen.open({ id: 7 });
    screen.changeTab(2);
    vi.advanceTimersByTime(0);
    // Index 1 skips the course request made at mount; the last field shows that the new one asks
    // for series 2.
    expect(ports.http.to(BROWSE)[1]?.fields.at(-1)).toEqual(['type', '2']);
    screen.open({ id: 5, video_id: 9 });
    // The kind picks the target: a testimony opens CustomerDetails, a course VideoDetails. History
    // passes the row's `id`, 5, and not its `video_id`, 9.
    expect(nav.calls).toEqual([
      { op: 'navigate', name: 'CustomerDetails', params: { id: 7 } },
      { op: 'navigate', name: 'VideoDetails', params: { id: 5 } },
    ]);
  });

  it('favourites open the course named by video_id; a reply for the other series is dropped', async () => {
    const { ports, nav, screen } = collection();
    screen.mount();
    screen.changeTab(2);
    // Both series use one path, so the path cannot tell the replies apart. This one answers the
    // request made at mount, for series 1, and its row with id 1 must not show.
    ports.http.release(COLLECT, { status: 1, data: rows(1) });
    vi.advanceTimersByTime(0);
    await settle(20);
    expect(screen.state.list).toEqual([]);
    // This answers the request for series 2; its row has id 5, so it can't be mistaken for the
    // dropped one.
    ports.http.release(COLLECT, { status: 1, data: rows(1, 5) });
    await settle(20);
    expect(screen.state.list).toEqual(rows(1, 5));
    screen.open({ id: 5, video_id: 105 });
    expect(nav.calls).toEqual([{ op: 'navigate', name: 'VideoDetails', params: { id: 105 } }]);
  });

  it('a failed page says so, ends loading and stops paging', async () => {
    const { ports, screen } = orders();
    screen.mount();
    ports.http.release(ORDERS, new Error('offline'));
    await settle(20);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    // `loaded` turns true even on failure, which ends the loading rows, and `dataExist` turns
    // false, which stops paging and gives the end footer.
    expect(screen.state).toMatchObject({ loaded: true, failed: true, dataExist: false, list: [] });
    expect(screen.footer).toBe('没有更多数据啦');
  });

  // The status may come as a number or a text; 0, '0' and '' all read as unused.
  it.each([
    [0, '未使用'],
    ['0', '未使用'],
    ['', '未使用'],
    [1, '已使用'],
    ['2', '已使用'],
  ])('an order with status %j reads %s', (status, state) => {
    // The amount stays the text the server sent, decimals included, with the currency sign put in
    // front.
    expect(orderRow({ order_sn: 'Q2026', status, money: '980.00' })).toMatchObject({
      orderSn: 'Q2026',
      state,
      price: '￥980.00',
    });
  });
});
