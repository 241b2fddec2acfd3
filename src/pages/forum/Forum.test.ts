/*
 * Drives the forum list screen against a test process and checks which requests leave, what state
 * and toasts the replies lead to, and where taps navigate. Each screen test builds its own
 * process, sets canned or held replies on the fake HTTP port and calls the screen's methods
 * directly, with no view rendered. Time is faked, so where an outcome hangs on a timer or a reply
 * the test steps the clock or flushes first. The table at the end checks how picture paths become
 * slots, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updataForum } from '../../common/storeUpdates';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { ForumScreen, forumInitial } from './Forum';
import { pictureSlots } from './forumPost';
import { FORUM_LIST_PATH, REMIND_LOG_PATH, REMIND_PATH } from './api';

/**
 * Ids count up from `from`, so a page can be told by its rows: posts(3, 11) gives ids 11, 12 and
 * 13.
 */
const posts = (count: number, from = 1) =>
  Array.from({ length: count }, (_, k) => ({ id: from + k, name: `帖子${from + k}`, photo_path: [] }));

/** Lets replies travel through the request layer to the screen. */
const flush = () => settle(20);

/**
 * The screen comes back unmounted, so a test can set paging flags, a token or replies before the
 * first request leaves. `sent` gives the field pairs of the requests made to one path, oldest
 * first.
 */
function setup() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('Forum');
  const screen = new ForumScreen(app, nav, forumInitial());
  const sent = (path: string) => ports.http.to(path).map((request) => request.fields);
  return { app, ports, nav, screen, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('forum list', () => {
  it('mounts with the guards cleared, page 1 of "营销兵法" and the reminder asked with the token', () => {
    const { app, screen, sent } = setup();
    // Both guards start at values other than the cleared ones, so the check after mounting proves
    // that mounting reset them.
    app.paging.listPageIndex = 1;
    app.paging.isListDidmount = true;
    app.userInfo.token = 'tok';
    screen.mount();
    expect(app.paging).toEqual({ listPageIndex: 0, isListDidmount: false });
    expect(sent(FORUM_LIST_PATH)).toEqual([
      [
        ['p', '1'],
        ['type', '1'],
      ],
    ]);
    expect(sent(REMIND_PATH)).toEqual([[['token', 'tok']]]);
  });

  it('shows loading until the first reply, pages on until an empty page, and always reads "没有更多数据啦"', async () => {
    const { ports, screen, sent } = setup();
    // A held path keeps its requests unanswered until `release`, which lets the state before the
    // first reply be checked.
    ports.http.hold(FORUM_LIST_PATH).on(REMIND_PATH, { status: 0 });
    screen.mount();
    expect(screen.state).toMatchObject({ loaded: false, dataExist: true });
    expect(screen.footer).toBe('没有更多数据啦');
    // The list goes by the rows and not by the status: ten posts under status 0 fill it, while
    // null data under status 1 ends it further down.
    ports.http.release(FORUM_LIST_PATH, { status: 0, data: posts(10) });
    await flush();
    expect(screen.state).toMatchObject({ loaded: true, page: 2, dataExist: true });
    // The first field is the page number, so page 2 answers with posts 11 to 13 and a later page
    // with no rows.
    ports.http.on(FORUM_LIST_PATH, (request) =>
      JSON.stringify({ status: 1, data: request.fields[0]?.[1] === '2' ? posts(3, 11) : null }),
    );
    // Three calls but two requests: page 2 adds three rows, page 3 comes back empty and clears
    // `dataExist`, and the third call then sends nothing.
    for (let k = 0; k < 3; k++) {
      vi.advanceTimersByTime(1000);
      screen.endReached();
      await flush();
    }
    expect(sent(FORUM_LIST_PATH).map((fields) => fields[0])).toEqual([
      ['p', '1'],
      ['p', '2'],
      ['p', '3'],
    ]);
    expect(screen.state.list).toHaveLength(13);
    expect(screen.state).toMatchObject({ dataExist: false, page: 3 });
    expect(screen.footer).toBe('没有更多数据啦');
  });

  it('a failed page shows "请求失败！", keeps the rows and stops paging', async () => {
    const { ports, screen, sent } = setup();
    ports.http.on(FORUM_LIST_PATH, { data: posts(10) }).on(REMIND_PATH, { status: 0 });
    screen.mount();
    await flush();
    // From here the request itself fails. The second `endReached` must stay silent, which leaves
    // two requests in all: page 1 and the failed page 2.
    ports.http.on(FORUM_LIST_PATH, new Error('offline'));
    vi.advanceTimersByTime(1000);
    screen.endReached();
    await flush();
    vi.advanceTimersByTime(1000);
    screen.endReached();
    await flush();
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(sent(FORUM_LIST_PATH)).toHaveLength(2);
    expect(screen.state.list).toHaveLength(10);
  });

  it('a category switch empties the list at once, asks type 2, and drops replies meant for type 1', async () => {
    const { ports, screen, sent } = setup();
    ports.http.hold(FORUM_LIST_PATH).on(REMIND_PATH, { status: 0 });
    screen.mount();
    ports.http.release(FORUM_LIST_PATH, { data: posts(10) });
    await flush();
    vi.advanceTimersByTime(1000);
    // Page 2 of type 1 is now out and held, so the category changes while its reply is still due.
    screen.endReached();
    screen.changeTab(2);
    expect(screen.state).toMatchObject({ list: [], page: 1, type: 2, loaded: false });
    // The switch empties the state at once but its request leaves on a timer, so the clock has to
    // run even for a delay of 0.
    vi.advanceTimersByTime(0);
    expect(sent(FORUM_LIST_PATH).at(-1)).toEqual([
      ['p', '1'],
      ['type', '2'],
    ]);
    // Page 2 of type 1 answers late, then fails; neither touches the list of type 2.
    ports.http.release(FORUM_LIST_PATH, { data: posts(10, 11) });
    await flush();
    expect(screen.state).toMatchObject({ list: [], loaded: false, dataExist: true });
    // This release answers the type 2 request. Ids 100 and 101 alone show that no late row of type
    // 1 slipped in.
    ports.http.release(FORUM_LIST_PATH, { data: posts(2, 100) });
    await flush();
    expect(screen.state.list.map((post) => post?.id)).toEqual([100, 101]);
    expect(screen.state).toMatchObject({ loaded: true, page: 2 });
  });

  it('a new post reloads page 1 of the category shown and asks the reminder again; paging restarts at 2', async () => {
    const { app, ports, screen, sent } = setup();
    ports.http.on(FORUM_LIST_PATH, { data: posts(10) }).on(REMIND_PATH, { status: 0 });
    screen.mount();
    screen.changeTab(2);
    vi.advanceTimersByTime(0);
    await flush();
    for (let k = 0; k < 2; k++) {
      vi.advanceTimersByTime(1000);
      screen.endReached();
      await flush();
    }
    // Page 1 left the counter at 2 and two more pages moved it to 4, so a restart at 2 can be told
    // from simply going on.
    expect(screen.state.page).toBe(4);
    app.store.dispatch(updataForum('addForumSuccess'));
    await flush();
    vi.advanceTimersByTime(1000);
    screen.endReached();
    expect(sent(FORUM_LIST_PATH).slice(-2)).toEqual([
      [
        ['p', '1'],
        ['type', '2'],
      ],
      [
        ['p', '2'],
        ['type', '2'],
      ],
    ]);
    // Once for the mount and once for the new post; switching category and paging do not ask it.
    expect(sent(REMIND_PATH)).toHaveLength(2);
    // Still ten rows: page 1 replaced the earlier pages instead of being added to them, and the
    // page 2 just asked has not been flushed.
    expect(screen.state.list).toHaveLength(10);
  });
});

describe('forum reminder', () => {
  it('only status 1 shows it; a later refusal leaves it; "去发布" keeps it; the close icon hides it and logs', async () => {
    const { ports, nav, screen, sent } = setup();
    ports.http.on(FORUM_LIST_PATH, { data: [] }).on(REMIND_PATH, { status: 0 });
    screen.mount();
    await flush();
    expect(screen.state.needToConfirm).toBe(false);
    // The status is text here on purpose: "1" has to count as a yes just like the number 1.
    ports.http.on(REMIND_PATH, { status: '1' });
    screen.gottime();
    await flush();
    ports.http.on(REMIND_PATH, { status: 0, msg: '今天已经提醒过了' });
    screen.gottime();
    await flush();
    screen.goPublish();
    expect(screen.state.needToConfirm).toBe(true);
    expect(sent(REMIND_LOG_PATH)).toEqual([]);
    expect(ports.feedback.toasts).toEqual([]);
    // The overlay is cleared before the log request is sent, so a failed log gives a toast but
    // does not bring the reminder back.
    ports.http.on(REMIND_LOG_PATH, new Error('offline'));
    screen.close();
    expect(screen.state.needToConfirm).toBe(false);
    await flush();
    expect(sent(REMIND_LOG_PATH)).toEqual([[['token', '']]]);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(screen.state.needToConfirm).toBe(false);
    expect(nav.navigated).toEqual(['Publish']);
  });

  it('the floating button sends a visitor to sign in and a member to publishing; a row opens its post', () => {
    const { app, nav, screen } = setup();
    screen.publish();
    app.userInfo.token = 'tok';
    screen.publish();
    screen.open({ id: '27' });
    expect(nav.calls).toEqual([
      { op: 'navigate', name: 'login' },
      { op: 'navigate', name: 'Publish' },
      { op: 'navigate', name: 'ForumsDetails', params: { id: '27' } },
    ]);
  });
});

// No pictures give no slots, but one or two are padded with undefined to three, and six are cut to
// the first three. A null list counts as empty.
describe('post row picture slots', () => {
  const path = (k: number) => `/media/forum/1-${k}.png`;
  it.each([
    [[], []],
    [[path(1)], ['H' + path(1), undefined, undefined]],
    [
      [path(1), path(2)],
      ['H' + path(1), 'H' + path(2), undefined],
    ],
    [[1, 2, 3, 4, 5, 6].map(path), [1, 2, 3].map((k) => 'H' + path(k))],
    [null, []],
  ])('%j → %j', (photo_path, slots) => {
    expect(pictureSlots({ photo_path }, 'H')).toEqual(slots);
  });
});
