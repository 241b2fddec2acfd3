/*
 * Runs `CategoryListScreen` through one suite for both series, then checks the footer, where the
 * two differ. `setup` builds a screen for a series over fake ports; a test scripts replies on the
 * series' endpoint and compares the fields sent, the rows and `dataExist`. Timers are faked, so
 * `scrollToEnd` can skip the wait between two load-mores. Later calls of `on` replace the reply
 * for the requests that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import {
  CategoryListScreen,
  MARKET_SERIES,
  TACTICS_SERIES,
  categoryListInitial,
  type Series,
} from './CategoryList';
import { courses, ok } from '../../testing/videoFixtures';

function setup(series: Series) {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav(series === TACTICS_SERIES ? 'TacticsList' : 'ParentClass');
  const screen = new CategoryListScreen(app, nav, categoryListInitial(), series);
  // A function rather than a value, so that each call reads the requests recorded up to then.
  const sent = () => ports.http.to(series.endpoint).map((request) => request.fields);
  return { app, ports, nav, screen, sent };
}

/** Scrolls to the end once the lock of the last load-more has gone. */
async function scrollToEnd(screen: CategoryListScreen) {
  vi.advanceTimersByTime(1000);
  screen.endReached();
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([
  ['营销兵法', TACTICS_SERIES],
  ['知识超市', MARKET_SERIES],
])('series list %s', (_title, series) => {
  it('mounts with the green bar and asks its endpoint for page 1 of the free segment', () => {
    const { app, ports, screen, sent } = setup(series);
    // A segment index left at 1 must not carry over: the first request still has type 0.
    app.paging.listPageIndex = 1;
    screen.mount();
    expect(ports.statusBar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
    expect(sent()).toEqual([
      [
        ['p', '1'],
        ['type', '0'],
      ],
    ]);
  });

  // The short page of 4 doesn't end paging, since only an empty reply does; that is why a fourth
  // request goes out.
  it('pages of 10, 10 and 4 take four requests; the empty fourth ends paging', async () => {
    const { ports, screen, sent } = setup(series);
    const pages = [courses(10, 1), courses(10, 11), courses(4, 21), []];
    ports.http.on(series.endpoint, (request) => {
      // The first field is the pair p and page number, so the reply follows the page asked for and
      // not the order of calls.
      const p = Number(request.fields[0]?.[1]);
      return JSON.stringify(ok(pages[p - 1] ?? []));
    });
    screen.mount();
    await settle();
    // Five scrolls are more than needed: three fetch pages 2, 3 and 4, and the last two must send
    // nothing because `dataExist` is false by then.
    for (let k = 0; k < 5; k++) await scrollToEnd(screen);
    expect(sent().map((fields) => fields[0])).toEqual([
      ['p', '1'],
      ['p', '2'],
      ['p', '3'],
      ['p', '4'],
    ]);
    // 10 + 10 + 4 rows, with nothing added by the empty page.
    expect(screen.state.list).toHaveLength(24);
    expect(screen.state.dataExist).toBe(false);
    expect(screen.footer).toBe('没有更多数据啦');
  });

  it('rows come whatever the status says; a reply without data ends paging silently', async () => {
    const { ports, screen } = setup(series);
    ports.http.on(series.endpoint, { status: 0, msg: '', data: courses(2) });
    screen.mount();
    await settle();
    expect(screen.state.list).toHaveLength(2);
    // With no `data` field the reply counts as the end of the list, and its message is not shown:
    // the toasts stay empty.
    ports.http.on(series.endpoint, { status: 0, msg: '无权访问' });
    await scrollToEnd(screen);
    expect(screen.state).toMatchObject({ dataExist: false });
    expect(screen.state.list).toHaveLength(2);
    expect(ports.feedback.toasts).toEqual([]);
  });

  it('a pull-to-refresh whose page 1 comes back empty leaves the rows and ends paging', async () => {
    const { ports, screen, sent } = setup(series);
    ports.http.on(series.endpoint, ok(courses(10)));
    screen.mount();
    await settle();
    // Replaces the scripted ten rows, so the refresh gets an empty page 1.
    ports.http.on(series.endpoint, ok([]));
    screen.refresh();
    await settle();
    expect(sent().at(-1)).toEqual([
      ['p', '1'],
      ['type', '0'],
    ]);
    expect(screen.state.list).toHaveLength(10);
    // `page` reads 1 again: the refresh went back to the start, and an empty reply doesn't move it
    // on.
    expect(screen.state).toMatchObject({ dataExist: false, page: 1 });
  });

  it('a transport failure shows "请求失败！" and stops paging until a segment change', async () => {
    const { ports, screen, sent } = setup(series);
    ports.http.on(series.endpoint, ok(courses(10)));
    screen.mount();
    await settle();
    ports.http.on(series.endpoint, new Error('offline'));
    await scrollToEnd(screen);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    // A second scroll after the failure must not retry; the count stays at two, the mount and the
    // failed page.
    await scrollToEnd(screen);
    expect(sent()).toHaveLength(2);
    ports.http.on(series.endpoint, ok(courses(10)));
    // A segment change lifts the stop: paging starts over at page 1 with type 1, and the scroll
    // after it asks for page 2.
    screen.changeTab(1);
    vi.advanceTimersByTime(0);
    await settle();
    await scrollToEnd(screen);
    // The first two requests, for type 0, are skipped.
    expect(sent().slice(2)).toEqual([
      [
        ['p', '1'],
        ['type', '1'],
      ],
      [
        ['p', '2'],
        ['type', '1'],
      ],
    ]);
  });

  it('"VIP视频" sends type 1; going back to "免费视频" sends type 0', () => {
    const { screen, sent } = setup(series);
    screen.mount();
    screen.changeTab(1);
    // The list is empty before any timer runs, so rows of the old segment do not linger while the
    // new ones load.
    expect(screen.state.list).toEqual([]);
    // Advancing by zero fires what is already due, so the request of this segment leaves before
    // the next switch.
    vi.advanceTimersByTime(0);
    screen.changeTab(0);
    vi.advanceTimersByTime(0);
    expect(sent().map((fields) => fields[1])).toEqual([
      ['type', '0'],
      ['type', '1'],
      ['type', '0'],
    ]);
  });

  // The same screen serves both taps, so the token must be read at the tap and not when the screen
  // is built. The visitor's navigation carries no id.
  it('a visitor tapping a row is sent to sign in; a member opens the details by id', () => {
    const { app, nav, screen } = setup(series);
    screen.open({ id: 5 });
    app.userInfo.token = 'member-token';
    screen.open({ id: 5 });
    expect(nav.calls).toEqual([
      { op: 'navigate', name: 'login' },
      { op: 'navigate', name: 'VideoDetails', params: { id: 5 } },
    ]);
  });

  it('the header magnifier opens the search', () => {
    const { nav, screen } = setup(series);
    screen.search();
    expect(nav.navigated).toEqual(['Search']);
  });
});

// The wording depends on the series even though both have more pages to ask for: the first shows
// the end text all the same.
describe('series list footers', () => {
  it.each([
    ['营销兵法', TACTICS_SERIES, '没有更多数据啦'],
    ['知识超市', MARKET_SERIES, '加载中...'],
  ])('%s reads %s while more pages may exist', async (_title, series, text) => {
    const { ports, screen } = setup(series);
    ports.http.on(series.endpoint, ok(courses(10)));
    screen.mount();
    await settle();
    // Checked first so that the footer below is known to be the one for an unfinished list.
    expect(screen.state.dataExist).toBe(true);
    expect(screen.footer).toBe(text);
  });
});
