/*
 * Drives the video tab's screen without any view, against a fake server, navigator and clock. Each
 * test builds its own process through `setup`, scripts or holds the replies to the list endpoint,
 * calls the screen's operations and then checks the requests sent, the state and the footer.
 * `settle` lets pending replies land, while advancing the fake clock runs the deferred work, so
 * the order of those two steps matters in the paging and segment tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess } from '../../common/AppStore';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { courses, ok } from '../../testing/videoFixtures';
import { VideoTabScreen, videoTabInitial } from './VideoTab';
import { VIDEO_LIST_ENDPOINT } from './api';

const PATH = VIDEO_LIST_ENDPOINT;

function setup() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('Video');
  const screen = new VideoTabScreen(app, nav, videoTabInitial());
  // A function rather than a value: each call maps the requests made so far, so the counts below
  // are cumulative and include the one from mount.
  const sent = () => ports.http.to(PATH).map((request) => request.fields);
  return { app, ports, nav, screen, sent };
}

// The load after a segment tap waits on a timer, so the clock is faked to let a test look at the
// state before and after it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('video tab: mount and paging', () => {
  it('sets the status bar, resets both guards and asks for page 1 of the free segment, unfiltered', async () => {
    const { app, ports, screen, sent } = setup();
    // Both guards start from values that mount must overwrite; with the defaults left in place the
    // check below could pass without any reset.
    app.paging.isListDidmount = true;
    app.paging.listPageIndex = 5;
    ports.http.on(PATH, ok(courses(3)));
    screen.mount();
    // Checked before `settle`, so the reset, the status bar and the request all have to happen
    // synchronously within mount.
    expect(app.paging).toEqual({ isListDidmount: false, listPageIndex: 0 });
    expect(ports.statusBar.styles[0]).toEqual({ content: 'light-content', background: '#2BD98E' });
    expect(sent()).toEqual([
      [
        ['p', '1'],
        ['type', '0'],
        ['search', ''],
      ],
    ]);
    await settle();
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2, 3]);
  });

  // Ten rows make a full page, so paging stays open; one row fewer closes it, as the next test
  // shows.
  it('a full page of 10 shows "加载中..." and the end asks for page 2 once while the lock holds', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, ok(courses(10)));
    screen.mount();
    await settle();
    expect(screen.footer).toBe('加载中...');
    // Holding the reply keeps page 2 unanswered, so the second `endReached` arrives while the
    // first is still out.
    ports.http.hold(PATH);
    screen.endReached();
    screen.endReached();
    expect(sent().map((fields) => fields[0])).toEqual([
      ['p', '1'],
      ['p', '2'],
    ]);
    // Four rows numbered from 11: 10 + 4 gives the 14 expected below, `page` moves on from 2 to 3,
    // and four being fewer than ten ends paging.
    ports.http.release(PATH, ok(courses(4, 11)));
    await settle();
    expect(screen.state.list).toHaveLength(14);
    expect(screen.state.page).toBe(3);
    expect(screen.footer).toBe('没有更多数据啦');
    // A second passes first, so that a lock still running cannot be the reason the end stays
    // silent.
    vi.advanceTimersByTime(1000);
    screen.endReached();
    expect(sent()).toHaveLength(2);
  });

  it('a first page of 9 ends paging: the end asks for nothing', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, ok(courses(9)));
    screen.mount();
    await settle();
    expect(screen.footer).toBe('没有更多数据啦');
    screen.endReached();
    expect(sent()).toHaveLength(1);
  });

  it('a refusal on a load-more keeps the rows, the page and the footer, silently', async () => {
    const { ports, screen } = setup();
    ports.http.on(PATH, ok(courses(10)));
    screen.mount();
    await settle();
    // Status 0 is the server's refusal, handled apart from the failures in the next test: no
    // toast, and paging stays open.
    ports.http.on(PATH, { status: 0, msg: '出错了', data: null });
    screen.endReached();
    await settle();
    // `page` holds the next page to ask for, so staying at 2 means the refused page can be
    // requested again.
    expect(screen.state).toMatchObject({ page: 2, dataExist: true });
    expect(screen.state.list).toHaveLength(10);
    expect(screen.footer).toBe('加载中...');
    expect(ports.feedback.toasts).toEqual([]);
  });

  // Three different replies share one outcome. A success status, whether the number 1 or the
  // string '1', does not count as a page unless it brings data.
  it.each([
    ['a transport failure', new Error('offline')],
    ['a success without data', { status: 1, msg: '' }],
    ['a success whose data is null', { status: '1', data: null }],
  ])('%s shows "请求失败！", keeps the rows and stops paging', async (_name, reply) => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, ok(courses(10)));
    screen.mount();
    await settle();
    ports.http.on(PATH, reply);
    screen.endReached();
    await settle();
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(screen.state).toMatchObject({ dataExist: false, isRefresh: false });
    expect(screen.state.list).toHaveLength(10);
    vi.advanceTimersByTime(1000);
    screen.endReached();
    // Mount and the failed load-more make two; the last `endReached` adds none because `dataExist`
    // is false.
    expect(sent()).toHaveLength(2);
  });

  it('pull-to-refresh asks for page 1 again and replaces the rows', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, ok(courses(10)));
    screen.mount();
    await settle();
    screen.endReached();
    await settle();
    // Rows numbered 50 and 51 share no id with the earlier ones, so a refresh that appended
    // instead of replacing would show up in the list.
    ports.http.on(PATH, ok(courses(2, 50)));
    screen.refresh();
    await settle();
    expect(sent().map((fields) => fields[0])).toEqual([
      ['p', '1'],
      ['p', '2'],
      ['p', '1'],
    ]);
    expect(screen.state.list.map((row) => row.id)).toEqual([50, 51]);
    // Page 1 has been loaded again, so the next page is 2, whatever was reached before the
    // refresh.
    expect(screen.state.page).toBe(2);
  });
});

describe('video tab: segments and keyword', () => {
  it('a segment tap empties the list at once and loads page 1 of that segment after the state is in place', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, ok(courses(10)));
    screen.mount();
    await settle();
    screen.endReached();
    await settle();
    screen.changeTab(1);
    // Asserted with no waiting in between: the new segment, page 1 and the empty list are set
    // within the tap itself.
    expect(screen.state).toMatchObject({ type: 1, page: 1, list: [] });
    expect(sent()).toHaveLength(2);
    // Advancing by 0 ms fires the zero-delay timer that sends the request; until then the count is
    // still 2.
    vi.advanceTimersByTime(0);
    screen.changeTab(0);
    vi.advanceTimersByTime(0);
    // The first two requests, from mount and the load-more, are cut off, leaving one page 1 per
    // segment tap.
    expect(sent().slice(2)).toEqual([
      [
        ['p', '1'],
        ['type', '1'],
        ['search', ''],
      ],
      [
        ['p', '1'],
        ['type', '0'],
        ['search', ''],
      ],
    ]);
  });

  it('a submitted keyword filters page 1 and stays in force across a segment switch and a load-more', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, ok(courses(10)));
    screen.mount();
    await settle();
    screen.setSearch('兵法');
    // Typing only stores the keyword; the count stays at 1 until it is submitted.
    expect(sent()).toHaveLength(1);
    screen.submitSearch();
    await settle();
    screen.changeTab(1);
    vi.advanceTimersByTime(0);
    await settle();
    vi.advanceTimersByTime(1000);
    screen.endReached();
    // The keyword goes out with each of the three loads. The segment switch restarts at page 1,
    // and the load-more then asks for page 2 of segment 1.
    expect(sent().slice(1)).toEqual([
      [
        ['p', '1'],
        ['type', '0'],
        ['search', '兵法'],
      ],
      [
        ['p', '1'],
        ['type', '1'],
        ['search', '兵法'],
      ],
      [
        ['p', '2'],
        ['type', '1'],
        ['search', '兵法'],
      ],
    ]);
  });

  it('when two segments race, whichever page 1 arrives last fills the list', async () => {
    const { ports, screen } = setup();
    // No reply is scripted here, so the requests from mount and from the tap are both open when
    // the releases begin.
    screen.mount();
    screen.changeTab(1);
    vi.advanceTimersByTime(0);
    ports.http.release(PATH, ok(courses(2, 100)));
    ports.http.release(PATH, ok(courses(3, 1)));
    await settle();
    // The second release brought ids 1 to 3, which replace 100 and 101 instead of joining them.
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(screen.state.type).toBe(1);
  });
});

describe('video tab: taps, focus and sign-in changes', () => {
  it('a tap opens the details by id even for a visitor', () => {
    const { app, nav, screen } = setup();
    expect(app.userInfo.token).toBe('');
    // The row carries two ids; only `id` reaches the details page, and it stays the string it was.
    screen.open({ id: '12', video_id: 99 });
    expect(nav.calls).toEqual([{ op: 'navigate', name: 'VideoDetails', params: { id: '12' } }]);
  });

  it.each([
    ['android', 'light-content'],
    ['web', 'dark-content'],
    ['ios', 'dark-content'],
  ])('gaining focus on %s sets %s on the green bar', (platform, content) => {
    const { app, ports, nav, screen } = setup();
    app.config.platform = platform;
    screen.mount();
    nav.focus();
    // Mount has already set a style of its own, so the last entry is the one that focus produced.
    expect(ports.statusBar.styles.at(-1)).toEqual({ content, background: '#2BD98E' });
  });

  it('a sign-in redraws the tab without asking the server again', () => {
    const { app, screen, sent } = setup();
    screen.mount();
    const redraw = vi.fn();
    // Subscribed after mount, so the redraw counted here comes from the sign-in and not from the
    // first load.
    screen.subscribe(redraw);
    app.store.dispatch(loginSuccess({ token: 't' }));
    expect(redraw).toHaveBeenCalled();
    expect(sent()).toHaveLength(1);
  });
});
