/*
 * Drives the search screen without a view, against a fake server and a fake navigator, and checks
 * the requests sent and the rows kept. The tests set a reply for the search path, type and submit
 * a keyword, then wait with settle() before reading the state. Timers are faked throughout, and
 * reaching the end of the list is simulated by moving the clock and calling the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { SearchScreen, searchInitial } from './Search';
import { courses, ok } from '../../testing/videoFixtures';
import { SEARCH_ENDPOINT } from './api';

const PATH = SEARCH_ENDPOINT;
/**
 * Takes unknown rows so that a test can also pass an empty or odd list.
 */
const found = (rows: unknown) => ok({ activity_list: rows });

/**
 * Builds a new process for each call, so paging state and recorded requests do not carry over
 * between tests. The requests are read anew each time sent() is called.
 */
function setup() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('Search');
  const screen = new SearchScreen(app, nav, searchInitial());
  const sent = () => ports.http.to(PATH).map((request) => request.fields);
  return { app, ports, nav, screen, sent };
}

/**
 * Moves the faked clock on by a second first, so successive ends do not fall at the same instant,
 * then waits for any reply. It depends on the fake timers installed before each test.
 */
async function scrollToEnd(screen: SearchScreen) {
  vi.advanceTimersByTime(1000);
  screen.endReached();
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search: submitting', () => {
  it('asks nothing at mount but resets both guards and sets the green bar', () => {
    const { app, ports, screen, sent } = setup();
    // Stands for a flag left set before this screen mounts; the paging record belongs to the app,
    // not to the screen.
    app.paging.isListDidmount = true;
    screen.mount();
    expect(sent()).toEqual([]);
    expect(app.paging).toEqual({ isListDidmount: false, listPageIndex: 0 });
    expect(ports.statusBar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
  });

  it('sends key_word then p, and shows the rows of activity_list', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, found(courses(3)));
    screen.mount();
    screen.setText('营销');
    screen.submit();
    await settle();
    expect(sent()).toEqual([
      [
        ['key_word', '营销'],
        ['p', '1'],
      ],
    ]);
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2, 3]);
  });

  it('an empty box shows "请输入搜索内容", asks nothing and leaves earlier results', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, found(courses(3)));
    screen.mount();
    screen.setText('营销');
    screen.submit();
    await settle();
    screen.setText('');
    screen.submit();
    screen.refresh();
    // One toast comes from the submit and one from the refresh: both pass the same keyword check
    // before a request is made.
    expect(ports.feedback.toasts).toEqual(['请输入搜索内容', '请输入搜索内容']);
    expect(sent()).toHaveLength(1);
    expect(screen.state.list).toHaveLength(3);
  });

  it('a keyword of blanks is searched as it is', () => {
    const { screen, sent } = setup();
    screen.mount();
    screen.setText('  ');
    screen.submit();
    // Read without waiting, so the request has to leave within submit() itself.
    expect(sent()).toEqual([
      [
        ['key_word', '  '],
        ['p', '1'],
      ],
    ]);
  });

  it('a new keyword after paging replaces the results with its page 1', async () => {
    const { ports, screen } = setup();
    ports.http.on(PATH, found(courses(3)));
    screen.mount();
    screen.setText('营销');
    screen.submit();
    await settle();
    await scrollToEnd(screen);
    // A single row numbered 90, distinct from the rows 1 to 3 already listed, shows whether the
    // list was replaced or extended.
    ports.http.on(PATH, found(courses(1, 90)));
    screen.setText('超市');
    screen.submit();
    await settle();
    expect(screen.state.list.map((row) => row.id)).toEqual([90]);
    // The state holds the page to ask next: page 1 of the new word has arrived, so it is 2 again
    // despite the paging done before.
    expect(screen.state.page).toBe(2);
  });
});

describe('search: paging', () => {
  it('a first page of 3 lets the end ask for page 2; an empty page 2 ends paging', async () => {
    const { ports, screen, sent } = setup();
    // The second field is p, so page 1 answers with three rows and later pages with none.
    ports.http.on(PATH, (request) => JSON.stringify(found(request.fields[1]?.[1] === '1' ? courses(3) : [])));
    screen.mount();
    screen.setText('营销');
    screen.submit();
    await settle();
    // The end text already shows after page 1, yet the next end still sends a request; what stops
    // paging is dataExist, not the footer.
    expect(screen.footer).toBe('没有更多数据啦');
    await scrollToEnd(screen);
    // This second end must send nothing, as the empty page 2 has cleared dataExist.
    await scrollToEnd(screen);
    expect(sent().map((fields) => fields[1])).toEqual([
      ['p', '1'],
      ['p', '2'],
    ]);
    expect(screen.state.list).toHaveLength(3);
    expect(screen.state.dataExist).toBe(false);
  });

  it('an edited but unsubmitted keyword asks the next page of the new word, appended to the old rows', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, found(courses(3)));
    screen.mount();
    screen.setText('营销');
    screen.submit();
    await settle();
    ports.http.on(PATH, found(courses(2, 40)));
    screen.setText('超市');
    await scrollToEnd(screen);
    expect(sent().at(-1)).toEqual([
      ['key_word', '超市'],
      ['p', '2'],
    ]);
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2, 3, 40, 41]);
  });

  // All three replies are successes, so each must be read as an empty first page rather than as a
  // failure.
  it.each([
    ['no activity_list', ok({})],
    ['data null', ok(null)],
    ['an empty activity_list', found([])],
  ])('a success with %s shows no rows and ends paging', async (_name, reply) => {
    const { ports, screen } = setup();
    ports.http.on(PATH, reply);
    screen.mount();
    screen.setText('x');
    screen.submit();
    await settle();
    expect(screen.state).toMatchObject({ list: [], dataExist: false });
  });

  it('a refusal changes nothing; a transport failure shows "请求失败！" and stops paging', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(PATH, found(courses(3)));
    screen.mount();
    screen.setText('营销');
    screen.submit();
    await settle();
    // The refusal carries a row on purpose: it must not reach the list, and the page number must
    // stay at 2 so that the same page can be asked again.
    ports.http.on(PATH, { status: 0, msg: '出错', data: { activity_list: courses(1, 70) } });
    await scrollToEnd(screen);
    expect(screen.state).toMatchObject({ page: 2, dataExist: true });
    expect(screen.state.list).toHaveLength(3);
    ports.http.on(PATH, new Error('offline'));
    // The silent refusal redrew nothing, so the lock it took is still on: this end only redraws, releasing it.
    await scrollToEnd(screen);
    // Page 1 and the refused page 2 make two requests; the end just reached added none.
    expect(sent()).toHaveLength(2);
    await scrollToEnd(screen);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    await scrollToEnd(screen);
    // The third request is the one that failed. The end after it sends nothing, since a transport
    // failure stops paging.
    expect(sent()).toHaveLength(3);
  });

  it('a result tap opens the details by id', () => {
    const { nav, screen } = setup();
    screen.open({ id: 8 });
    expect(nav.calls).toEqual([{ op: 'navigate', name: 'VideoDetails', params: { id: 8 } }]);
  });
});
