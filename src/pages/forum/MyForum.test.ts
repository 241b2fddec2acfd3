/*
 * Checks how the member's own forum lists are loaded, using a test process whose HTTP port records
 * requests and gives prepared replies. The cases cover paging up to an empty page, switching tabs,
 * a reply that arrives after its tab was left, and store actions that must not reload anything.
 * Timers are faked, so a test moves the clock itself and then waits for pending replies with
 * flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { MY_FORUM_TABS, MyForumScreen, myForumInitial } from './MyForum';

const flush = () => settle(20);
const [MINE, COMMENTED, LIKED] = MY_FORUM_TABS.map((tab) => tab.path);
/**
 * Numbers the posts from a given id, so lists of different tabs cannot be confused: posts(2, 70)
 * gives the ids 70 and 71.
 */
const posts = (count: number, from = 1) => Array.from({ length: count }, (_, k) => ({ id: from + k }));

/**
 * Leaves the screen unmounted, because mounting sends the first request and the replies have to be
 * registered before that.
 */
function setup() {
  const { app, ports } = createTestProcess();
  app.userInfo.token = 'tok';
  const nav = new FakeNav('MyForum');
  const screen = new MyForumScreen(app, nav, myForumInitial());
  const sent = (path: string) => ports.http.to(path).map((request) => request.fields);
  return { app, ports, nav, screen, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my forum', () => {
  it('mounts on "我的发布" and pages it by p and token until an empty page', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(MINE!, (request) =>
      JSON.stringify({ data: request.fields[0]?.[1] === '1' ? posts(10) : [] }),
    );
    screen.mount();
    await flush();
    // After page 1 has arrived, page holds the number to ask for next.
    expect(screen.state).toMatchObject({ loaded: true, dataExist: true, page: 2 });
    vi.advanceTimersByTime(1000);
    screen.endReached();
    await flush();
    vi.advanceTimersByTime(1000);
    // Page 2 came back empty, so this call must send nothing; the list of requests below ends at p
    // 2.
    screen.endReached();
    expect(sent(MINE!)).toEqual([
      [
        ['p', '1'],
        ['token', 'tok'],
      ],
      [
        ['p', '2'],
        ['token', 'tok'],
      ],
    ]);
    expect(screen.state.dataExist).toBe(false);
    expect(screen.footer).toBe('没有更多数据啦');
  });

  it.each([
    [1, COMMENTED!],
    [2, LIKED!],
  ])('tab %i empties the list at once and asks %s for page 1 with the token only', async (position, path) => {
    const { ports, screen, sent } = setup();
    ports.http.on(MINE!, { data: posts(3) }).on(path, { data: posts(1, 50) });
    screen.mount();
    await flush();
    // Tab types count from 1, so position 1 in the table is type 2.
    screen.changeTab(position + 1);
    // Checked before the clock moves: the old rows must be gone at once, not when the new reply
    // arrives.
    expect(screen.state).toMatchObject({ list: [], type: position + 1, loaded: false });
    vi.advanceTimersByTime(0);
    await flush();
    expect(sent(path)).toEqual([
      [
        ['p', '1'],
        ['token', 'tok'],
      ],
    ]);
    expect(screen.state.list).toEqual(posts(1, 50));
  });

  it('a reply for a tab left behind is dropped; the refresh reloads the tab shown', async () => {
    const { ports, screen, sent } = setup();
    ports.http.hold(MINE!).on(LIKED!, { data: posts(2, 70) });
    screen.mount();
    screen.changeTab(3);
    vi.advanceTimersByTime(0);
    await flush();
    // The first tab's reply comes only now, with ten posts, while the third tab is shown; its two
    // posts must stay.
    ports.http.release(MINE!, { data: posts(10) });
    await flush();
    expect(screen.state.list).toEqual(posts(2, 70));
    screen.refresh();
    expect(sent(LIKED!)).toHaveLength(2);
    expect(sent(MINE!)).toHaveLength(1);
  });

  it('does not listen to the store: a new comment or like elsewhere reloads nothing', async () => {
    const { app, ports, screen } = setup();
    ports.http.on(MINE!, { data: posts(1) });
    screen.mount();
    await flush();
    app.store.dispatch({ type: 'action_comment_success', bean: null });
    app.store.dispatch({ type: 'action_forum_success', bean: null });
    // Counts requests to all paths, so a reload of another tab would show up too.
    expect(ports.http.sent).toHaveLength(1);
  });
});
