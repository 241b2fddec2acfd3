/*
 * Drives the home screen through scripted HTTP replies, a fake navigator and fake timers. Cases
 * that use the screen build their own process with open(), then either script replies before
 * mounting or leave requests unanswered to inspect what was sent. settle() lets pending replies
 * through without moving the clock, while advanceTimersByTime moves it, so a test can separate the
 * arrival of the feed from the delays that run beside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageType } from '../../common/storageType';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { HOME_FEED_PATH } from './api';
import { HOME_ENTRIES, HOME_SHELVES, HomeScreen } from './HomeScreen';
import { KEFU_PATH } from '../shared/api';
import { shelfTiles } from './homeFeed';

/**
 * Ids count from 1, so videos(2) has ids 1 and 2, with matching picture paths and titles.
 */
const videos = (count: number) =>
  Array.from({ length: count }, (_, k) => ({ id: k + 1, img_path: `/v${k + 1}.png`, title: `课${k + 1}` }));

/**
 * The five lists have different lengths (1, 5, 2, 3 and 4), so a list stored under the wrong field
 * fails the comparison.
 */
const feed = {
  banner_list: [{ content: 'http://quillo.test/b1.png', ad_id: 18 }],
  free_list: videos(5),
  video_witness_list: videos(2),
  new_video_list: videos(3),
  recommend_list: videos(4),
};

/**
 * The screen comes back unmounted, so a test can script replies or seed the guards before the
 * mount requests go out.
 */
function open() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('Home');
  const screen = new HomeScreen(app, nav);
  return { app, ports, nav, screen };
}

// Installed before open() runs, so the screen's delays elapse only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home tab at mount', () => {
  it('sets the status bar, resets the guards, and sends the feed, the hotline and the sign-in side by side', async () => {
    // This first process only writes the credentials through the app's own storage code; its
    // stored items are then carried over to the process under test, as if the app had been started
    // again.
    const before = createTestProcess();
    before.app.storage.save(storageType.TYPE_STORAGE_PHONEANDPASSWORD, {
      phone: '13800138000',
      password: 'pw123456',
    });
    // Waits for the save to reach the ports, since the loops below copy whatever they hold at that
    // moment.
    await before.app.storage.flush();
    const { app, ports, screen } = open();
    // The copy has to come before mount, because mounting starts the sign-in that looks for these
    // items.
    for (const [k, v] of before.ports.device.items) ports.device.items.set(k, v);
    for (const [k, v] of before.ports.secrets.items) ports.secrets.items.set(k, v);
    app.paging.isListDidmount = true;
    app.paging.listPageIndex = 2;

    screen.mount();
    expect(ports.statusBar.styles[0]).toEqual({ content: 'light-content', background: '#2BD98E' });
    expect(app.paging).toEqual({ isListDidmount: false, listPageIndex: 0 });
    // autoLogin is called first at mount, yet its request comes last below: it has to read the
    // saved credentials before it can send.
    await settle(20);

    // No reply has arrived, yet all three are out: none waits for another, so the feed goes without a token.
    expect(ports.http.sent.map((r) => [r.url, r.fields])).toEqual([
      ['http://quillo.test//Api/Index/index', []],
      ['http://quillo.test//Api/Index/kefu', []],
      [
        'http://quillo.test//Api/User/doLogin',
        [
          ['phone', '13800138000'],
          ['password', 'pw123456'],
        ],
      ],
    ]);
  });

  it('draws the carousel only once the 1000 ms timer has fired, even when the feed came first', async () => {
    const { ports, screen } = open();
    ports.http.on(HOME_FEED_PATH, { status: 1, data: feed });
    screen.mount();
    await settle();
    expect(screen.state.banner_list).toEqual(feed.banner_list);
    // 999 ms is one short of SWIPER_DELAY_MS; the single millisecond after it completes the 1000.
    vi.advanceTimersByTime(999);
    expect(screen.state.swipershow).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.state.swipershow).toBe(true);
  });

  it('holds the carousel while another screen or tab covers the tab, and lets it run again in front', () => {
    const { nav, screen } = open();
    screen.mount();
    // True from the initial state, so the carousel does not depend on a first focus event.
    expect(screen.state.inFront).toBe(true);
    nav.blur();
    expect(screen.state.inFront).toBe(false);
    nav.focus();
    expect(screen.state.inFront).toBe(true);
  });
});

describe('the feed reply', () => {
  it('fills the five lists whatever the status says', async () => {
    const { ports, screen } = open();
    ports.http.on(HOME_FEED_PATH, { status: 0, data: feed });
    screen.mount();
    await settle();
    expect(screen.state).toMatchObject(feed);
  });

  // The empty list is a case of its own because an array is also an object, and a plain object
  // check would let it through.
  it.each([
    ['absent', { status: 1 }],
    ['null', { status: 1, data: null }],
    ['an empty list', { status: 1, data: [] }],
    ['a text', { status: 1, data: 'oops' }],
  ])('with data %s changes nothing and shows nothing', async (_name, reply) => {
    const { ports, screen } = open();
    ports.http.on(HOME_FEED_PATH, reply);
    screen.mount();
    const before = screen.state;
    await settle();
    // Compared by identity: with no patch the callback returns before setState, so the very same
    // state object must remain.
    expect(screen.state).toBe(before);
    expect(ports.feedback.toasts).toEqual([]);
  });

  it('keeps a missing or odd list empty instead of passing it to the page', async () => {
    const { ports, screen } = open();
    ports.http.on(HOME_FEED_PATH, {
      status: 1,
      data: { free_list: [...videos(1), null, 'x'], recommend_list: null },
    });
    screen.mount();
    await settle();
    // Null and "x" become empty objects in place, so the list keeps its length of 3 and its
    // positions.
    expect(screen.state.free_list).toEqual([...videos(1), {}, {}]);
    expect(screen.state.recommend_list).toBe('');
    expect(screen.state.banner_list).toBe('');
  });

  it('a failure toasts "请求失败！" and leaves the page as it was', async () => {
    const { ports, screen } = open();
    ports.http.on(HOME_FEED_PATH, new Error('offline'));
    ports.http.on(KEFU_PATH, { status: 1, data: '400' });
    screen.mount();
    await settle();
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(screen.state.free_list).toBe('');
    // The hotline is a separate request, so its number arrives although the feed failed.
    expect(screen.state.tel).toBe('400');
  });

  it('a feed that never came offers the retry, which loads it; a failed reload keeps the feed shown', async () => {
    const { ports, screen } = open();
    ports.http.on(HOME_FEED_PATH, new Error('offline'));
    screen.mount();
    await settle();
    expect(screen.state.failed).toBe(true);
    ports.http.on(HOME_FEED_PATH, { status: 1, data: { free_list: videos(2) } });
    screen.retry();
    // The flag is cleared before any reply arrives, which hides the control at once and makes a
    // second press of retry return early.
    expect(screen.state.failed).toBe(false);
    await settle();
    expect(screen.state.free_list).toEqual(videos(2));
    ports.http.on(HOME_FEED_PATH, new Error('offline'));
    // Called directly because retry does nothing while failed is false. The feed has been shown by
    // now, so this failure must leave the flag alone.
    screen.Marketing();
    await settle();
    expect(screen.state).toMatchObject({ failed: false, free_list: videos(2) });
    // One request each from mount, retry and the direct reload.
    expect(ports.http.to(HOME_FEED_PATH)).toHaveLength(3);
  });
});

describe('shelves', () => {
  // Three is an upper limit: a shorter list gives fewer tiles and is not padded.
  it.each([
    ['five items', videos(5), [1, 2, 3]],
    ['two items', videos(2), [1, 2]],
    ['no items', [], []],
    ['the empty text', '' as const, []],
  ])('%s give their first three tiles', (_name, list, ids) => {
    expect(shelfTiles(list).map((item) => item.id)).toEqual(ids);
  });
});

describe('navigation out', () => {
  // The id may be a number or a text, and the loose comparison with PROJECT_AD_ID accepts both 18
  // and "18".
  it.each([
    [18, ['ObjList']],
    ['18', ['ObjList']],
    [17, []],
    [undefined, []],
  ])('a slide with ad_id %j opens %j', (adId, routes) => {
    const { nav, screen } = open();
    screen.pressBanner({ content: 'x', ad_id: adId });
    expect(nav.navigated).toEqual(routes);
  });

  it('the grid entries open their sections; "在线客服" dials the number as received', async () => {
    const { ports, nav, screen } = open();
    ports.http.on(KEFU_PATH, { status: 1, data: '400-800 1234' });
    screen.mount();
    await settle();
    // Seven of the eight entries have a route and show up in the navigator; the last has null and
    // dials instead. Mounting and settling first is what puts the number into the state.
    for (const entry of HOME_ENTRIES) screen.pressEntry(entry);
    await settle();
    expect(nav.navigated).toEqual([
      'TacticsList',
      'ParentClass',
      'Forum',
      'Help',
      'Customer',
      'OffineList',
      'TeamList',
    ]);
    expect(ports.linking.opened).toEqual(['tel:400-800 1234']);
  });

  it('"全部" and the tiles lead to the tab, the testimonies and the details', () => {
    const { nav, screen } = open();
    // Each shelf adds two calls, its "全部" route without parameters and then its tile route with
    // the id, so six calls precede the one from openVideo.
    for (const shelf of HOME_SHELVES) {
      screen.pressAll(shelf);
      screen.pressTile(shelf, { id: 9 });
    }
    screen.openVideo({ id: '5' });
    expect(nav.calls.map((call) => [call.name, call.params])).toEqual([
      ['Video', undefined],
      ['VideoDetails', { id: 9 }],
      ['Customer', undefined],
      ['CustomerDetails', { id: 9 }],
      ['Video', undefined],
      ['VideoDetails', { id: 9 }],
      ['VideoDetails', { id: '5' }],
    ]);
  });

  it('the header magnifier opens the search', () => {
    const { nav, screen } = open();
    screen.search();
    expect(nav.navigated).toEqual(['Search']);
  });
});

describe('back button and focus', () => {
  it('a first press hints, a second within 2000 ms leaves; the rule goes with the tab', () => {
    const { ports, nav, screen } = open();
    screen.mount();
    // True means the press was handled and the app stays; false lets it through to leave.
    expect(nav.pressBack()).toBe(true);
    expect(ports.feedback.toasts).toContain('再按一次退出应用');
    vi.advanceTimersByTime(1500);
    expect(nav.pressBack()).toBe(false);
    // The handler was registered through onUnmount, so unmounting must take it off the navigator.
    screen.unmount();
    expect(nav.backHandlers).toEqual([]);
  });

  it('each focus sets the green status bar with light content', () => {
    const { ports, nav, screen } = open();
    screen.mount();
    // Mounting has already set a style; emptying the record leaves just the two focus events to
    // count.
    ports.statusBar.styles.length = 0;
    nav.focus();
    nav.focus();
    expect(ports.statusBar.styles).toEqual([
      { content: 'light-content', background: '#2BD98E' },
      { content: 'light-content', background: '#2BD98E' },
    ]);
  });

  it('releases the list lock 998 ms after a redraw', async () => {
    const { app, ports, screen } = open();
    ports.http.on(HOME_FEED_PATH, { status: 1, data: feed });
    screen.mount();
    // Set after mount, because mounting clears the lock itself and would hide the release under
    // test.
    app.paging.isListDidmount = true;
    await settle();
    // The feed reply redraws during settle, and the delay runs from there: 997 ms still holds the
    // lock, one more makes 998.
    vi.advanceTimersByTime(997);
    expect(app.paging.isListDidmount).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.paging.isListDidmount).toBe(false);
  });
});
