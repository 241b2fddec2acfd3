/*
 * Mounts list and detail screens against scripted HTTP replies and checks the state their first
 * reply leaves behind. Tables of screens are crossed with tables of replies, so a new screen gets
 * its whole set of cases from one entry. List states are first reduced to one common shape; detail
 * states are read directly, then retried with a good reply. Requests are counted by path, so a
 * repeated or missing one shows too. The remaining tests pin rules of the expert page and the
 * in-person course page that go beyond the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessRecord } from '../common/process';
import type { Screen } from '../common/Screen';
import { createTestProcess, FakeNav, settle } from '../testing/testProcess';
import { signIn } from '../testing/signedIn';
import {
  COMMENT_DETAIL_PATH,
  COMMENT_MORE_PATH,
  FORUM_DETAIL_PATH,
  FORUM_LIST_PATH,
} from '../pages/forum/api';
import { CommentScreen, commentInitial } from '../pages/forum/Comment';
import { ForumScreen, forumInitial } from '../pages/forum/Forum';
import { ForumsDetailsScreen, forumsDetailsInitial } from '../pages/forum/ForumsDetails';
import { MY_FORUM_TABS, MyForumScreen, myForumInitial } from '../pages/forum/MyForum';
import { ArticleListScreen, EXPERT_TEAM, PROJECT_ARTICLES } from '../pages/home/ArticleListScreen';
import { HELP_PATH } from '../pages/home/api';
import { HelpScreen } from '../pages/home/HelpScreen';
import {
  ANSWER_PAGE,
  ARTICLE_PAGE,
  DOCUMENT_PAGE,
  EXPERT_PAGE,
  ServerPageScreen,
  type ServerPageOptions,
} from '../pages/home/ServerPageScreen';
import { MY_PUSH_PATH } from '../pages/referral/api';
import { SharedPushScreen, initialSharedPushState } from '../pages/referral/SharedPushScreen';
import { BROWSE_LIST_PATH, COLLECT_LIST_PATH, VIDEO_LINE_LIST_PATH } from '../pages/user/api';
import { CollectionScreen, initialCollection } from '../pages/user/Collection';
import { HistoryScreen, initialHistory } from '../pages/user/History';
import { MyOfflineScreen, initialMyOffline } from '../pages/user/MyOffline';
import {
  CategoryListScreen,
  MARKET_SERIES,
  TACTICS_SERIES,
  categoryListInitial,
} from '../pages/video/CategoryList';
import {
  DETAIL_PATH,
  LINE_DETAIL_PATH,
  WITNESS_DETAIL_PATH,
  LINE_LIST_PATH,
  SEARCH_ENDPOINT,
  VIDEO_LIST_ENDPOINT,
  WITNESS_LIST_PATH,
} from '../pages/video/api';
import { CustomerScreen, customerInitial } from '../pages/video/Customer';
import { CustomerDetailsScreen, customerDetailsInitial } from '../pages/video/CustomerDetails';
import { OffineListScreen, offineListInitial } from '../pages/video/OffineList';
import { SearchScreen, searchInitial } from '../pages/video/Search';
import { OfflineDetailsScreen, offlineDetailsInitial } from '../pages/video/OfflineDetails';
import { VideoDetailsScreen, videoDetailsInitial } from '../pages/video/VideoDetails';
import { VideoTabScreen, videoTabInitial } from '../pages/video/VideoTab';

/** What every list shows of its first reply: whether it still loads, whether it offers the retry, its rows. */
interface FirstPage {
  /**
   * Optional so that any list state fits the type. A state without the flag reads as undefined
   * here, and the final comparison with true or false then fails instead of passing unnoticed.
   */
  loaded?: boolean;
  failed?: boolean;
  rows: readonly unknown[];
}

/**
 * One list under test: `path` is both where the scripted reply is set and where requests are
 * counted, so it must be the path the built screen really asks.
 */
interface ListCase {
  path: string;
  make: (app: ProcessRecord, nav: FakeNav) => Screen<object>;
  /** What the member does before the first page is asked (the search waits for a keyword). */
  start?: (screen: never) => void;
  /**
   * The parameter is `never` so that functions over quite different state types fit one table; in
   * return the caller has to cast the state it passes in.
   */
  shown: (state: never) => FirstPage;
}

const paged = (state: { loaded?: boolean; failed?: boolean; list: unknown[] }): FirstPage => ({
  loaded: state.loaded,
  failed: state.failed,
  rows: state.list,
});

const LISTS: Record<string, ListCase> = {
  视频: {
    path: VIDEO_LIST_ENDPOINT,
    make: (app, nav) => new VideoTabScreen(app, nav, videoTabInitial()),
    shown: paged,
  },
  营销兵法: {
    path: TACTICS_SERIES.endpoint,
    make: (app, nav) => new CategoryListScreen(app, nav, categoryListInitial(), TACTICS_SERIES),
    shown: paged,
  },
  知识超市: {
    path: MARKET_SERIES.endpoint,
    make: (app, nav) => new CategoryListScreen(app, nav, categoryListInitial(), MARKET_SERIES),
    shown: paged,
  },
  搜索: {
    path: SEARCH_ENDPOINT,
    make: (app, nav) => new SearchScreen(app, nav, searchInitial()),
    // The keyword goes in before the submit. Having a `start` also exempts this case from the
    // not-yet-loaded check after the mount.
    start: (screen: SearchScreen) => {
      screen.setText('营销');
      screen.submit();
    },
    shown: paged,
  },
  客户见证: {
    path: WITNESS_LIST_PATH,
    make: (app, nav) => new CustomerScreen(app, nav, customerInitial()),
    shown: paged,
  },
  线下课程: {
    path: LINE_LIST_PATH,
    make: (app, nav) => new OffineListScreen(app, nav, offineListInitial()),
    shown: paged,
  },
  项目: {
    path: PROJECT_ARTICLES.endpoint,
    make: (app, nav) => new ArticleListScreen(app, nav, PROJECT_ARTICLES),
    shown: paged,
  },
  专家团队: {
    path: EXPERT_TEAM.endpoint,
    make: (app, nav) => new ArticleListScreen(app, nav, EXPERT_TEAM),
    shown: paged,
  },
  论坛: {
    path: FORUM_LIST_PATH,
    make: (app, nav) => new ForumScreen(app, nav, forumInitial()),
    shown: paged,
  },
  全部评论: {
    path: COMMENT_MORE_PATH,
    make: (app, nav) => new ForumsDetailsScreen(app, nav as FakeNav<{ id: number }>, forumsDetailsInitial()),
    shown: paged,
  },
  我的论坛: {
    path: MY_FORUM_TABS[0].path,
    make: (app, nav) => new MyForumScreen(app, nav, myForumInitial()),
    shown: paged,
  },
  观看历史: {
    path: BROWSE_LIST_PATH,
    make: (app, nav) => new HistoryScreen(app, nav, initialHistory()),
    shown: paged,
  },
  我的收藏: {
    path: COLLECT_LIST_PATH,
    make: (app, nav) => new CollectionScreen(app, nav, initialCollection()),
    shown: paged,
  },
  我的线下课程: {
    path: VIDEO_LINE_LIST_PATH,
    make: (app, nav) => new MyOfflineScreen(app, nav, initialMyOffline()),
    shown: paged,
  },
  分享直推: {
    path: MY_PUSH_PATH,
    make: (app, nav) => new SharedPushScreen(app, nav, initialSharedPushState()),
    // Rows live in two arrays here, so both are joined: a stray row in either one breaks the
    // expected empty list.
    shown: (state: SharedPushScreen['state']) => ({
      loaded: state.loaded,
      failed: state.failed,
      rows: [...state.normal_user, ...state.vip_user],
    }),
  },
};

/**
 * Each entry is a label, the reply and whether the retry must show. Four replies arrive without a
 * usable list, one of them with status 1 and an object as `data`, and must leave an empty list;
 * only the error sets `failed`.
 */
const FIRST_REPLIES: Array<[string, object | Error, boolean]> = [
  ['refused', { status: -1, msg: '', data: '' }, false],
  ['empty text', { status: 1, msg: '', data: '' }, false],
  ['null', { status: 1, msg: '', data: null }, false],
  ['an object', { status: 1, msg: '', data: { id: 1 } }, false],
  ['a transport failure', new Error('offline'), true],
];

/**
 * Pairs each list with each reply: 15 lists and 5 replies give 75 cases, every one with a fresh
 * process and screen.
 */
const CASES = Object.entries(LISTS).flatMap(([list, setup]) =>
  FIRST_REPLIES.map(([reply, answer, retry]) => ({ list, setup, reply, answer, retry })),
);

// Fake timers let the list test fire a screen's delayed work at once instead of waiting for it.
// The hooks stand at file level, so the detail tests run under them too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first reply of every list ends its loading', () => {
  it.each(CASES)('$list, first reply $reply', async ({ setup, answer, retry }) => {
    const { app, ports } = createTestProcess();
    signIn(app);
    // The post of the comments' list loads first; its comments are the list under test.
    ports.http.on(FORUM_DETAIL_PATH, { status: 1, data: { id: 5, name: '帖子' } });
    ports.http.on(setup.path, answer);
    const screen = setup.make(app, new FakeNav('List', { id: 5 }));
    screen.mount();
    setup.start?.(screen as never);
    // Read right after the mount with no await between, so no reply can have been handled yet: the
    // later `loaded: true` was not there from the start.
    if (!setup.start) expect(setup.shown(screen.state as never).loaded).toBe(false);
    await settle(20);
    // Runs the timers waiting now but not those they set in turn, so a repeating timer cannot keep
    // the test going forever. The settling that follows lets promises started by those timers
    // finish.
    await vi.runOnlyPendingTimersAsync();
    await settle(20);
    // Counted after the timers have run, so an automatic second try after a failure, or a request
    // for a next page, would show up as a second entry.
    expect(ports.http.to(setup.path)).toHaveLength(1);
    // Loaded either way; the retry control only after a transport failure, else the empty list's text.
    expect(setup.shown(screen.state as never)).toEqual({ loaded: true, failed: retry, rows: [] });
  });
});

interface DetailCase {
  path: string;
  make: (
    app: ProcessRecord,
    nav: FakeNav,
  ) => Screen<{ loaded: boolean; failed: boolean }> & { retry(): void };
  /** A reply that fills the screen. */
  good: object;
}

/**
 * The request is built with empty params just to learn its path, so that path must not depend on
 * the id or type the test's nav supplies; otherwise the scripted reply would sit on another
 * address.
 */
const page = (options: ServerPageOptions): DetailCase => ({
  path: options.request({}).path,
  make: (app, nav) => new ServerPageScreen(app, nav, options),
  good: { status: 1, data: 'https://pages.quillo.test/1.html' },
});

const DETAILS: Record<string, DetailCase> = {
  项目详情: page(ARTICLE_PAGE),
  团队详情: page(EXPERT_PAGE),
  帮助详情: page(ANSWER_PAGE),
  关于详情: page(DOCUMENT_PAGE),
  帮助中心: {
    path: HELP_PATH,
    make: (app, nav) => new HelpScreen(app, nav),
    good: { status: 1, data: [{ id: 1, title: '如何登录' }] },
  },
  视频详情: {
    path: DETAIL_PATH,
    make: (app, nav) => new VideoDetailsScreen(app, nav as FakeNav<{ id: number }>, videoDetailsInitial()),
    good: { status: 1, data: { id: 5, title: '开店选址' } },
  },
  客户见证视频详情: {
    path: WITNESS_DETAIL_PATH,
    make: (app, nav) =>
      new CustomerDetailsScreen(app, nav as FakeNav<{ id: number }>, customerDetailsInitial()),
    good: { status: 1, data: { id: 5, video_path: 'http://quillo.test/v.mp4' } },
  },
  评论详情: {
    path: COMMENT_DETAIL_PATH,
    make: (app, nav) =>
      new CommentScreen(app, nav as FakeNav<{ id: number; fid: number; index: number }>, commentInitial(1)),
    good: { status: 1, data: { id: 5, content: '说得好', sub_now_comment: [] } },
  },
  线下课程详情: {
    path: LINE_DETAIL_PATH,
    make: (app, nav) =>
      new OfflineDetailsScreen(app, nav as FakeNav<{ id: number }>, offlineDetailsInitial()),
    good: { status: 1, data: { id: 5, title: '线下课', money: '98' } },
  },
};

/** What did not arrive offers the retry after "请求失败！"; a reply that came, refused or empty, is quiet. */
const DETAIL_REPLIES: Array<[string, string | object | Error, 'failed' | 'quiet']> = [
  ['a transport failure', new Error('offline'), 'failed'],
  ['an HTTP error page', '<html>502 Bad Gateway</html>', 'failed'],
  ['an empty body', '', 'failed'],
  ['a refusal', { status: 0, msg: '无权访问', data: '' }, 'quiet'],
  ['null data', { status: 1, msg: '', data: null }, 'quiet'],
  ['empty text', { status: 1, msg: '', data: '' }, 'quiet'],
];

const DETAIL_CASES = Object.entries(DETAILS).flatMap(([screen, setup]) =>
  DETAIL_REPLIES.map(([reply, answer, kind]) => ({ screen, setup, reply, answer, kind })),
);

describe('a detail screen offers the retry only when its first load did not arrive', () => {
  // Runs two rounds: the first reply settles the state, then a good reply is put on the same path
  // and `retry()` is called whatever came first.
  it.each(DETAIL_CASES)('$screen, first reply $reply', async ({ setup, answer, kind }) => {
    const { app, ports } = createTestProcess();
    signIn(app);
    ports.http.on(setup.path, answer);
    const screen = setup.make(app, new FakeNav('Details', { id: 5, type: 1 }));
    screen.mount();
    expect(screen.state).toMatchObject({ loaded: false, failed: false });
    await settle(20);
    const retries = kind === 'failed';
    expect(screen.state).toMatchObject({ loaded: true, failed: retries });
    // The failure toast follows a failed request only; a refusal shows nothing at all.
    expect(ports.feedback.toasts).toEqual(retries ? ['请求失败！'] : []);
    ports.http.on(setup.path, setup.good);
    screen.retry();
    await settle(20);
    // A lost first load makes two requests, the first and the retry. After a refusal or empty data
    // the count stays at 1, so `retry()` must send nothing then.
    expect(ports.http.to(setup.path)).toHaveLength(retries ? 2 : 1);
    // Holds for both kinds: a failed screen was mended by the good reply, a quiet one never had
    // `failed` set.
    expect(screen.state).toMatchObject({ loaded: true, failed: false });
  });

  it('the expert page takes no page from a reply whose status is not 1, and stays blank', async () => {
    const { app, ports } = createTestProcess();
    // The data is a usable page address, the same one the good reply carries with status 1, so the
    // status alone can be what keeps it off the screen.
    ports.http.on(EXPERT_PAGE.request({}).path, {
      status: 0,
      msg: '',
      data: 'https://pages.quillo.test/1.html',
    });
    const screen = new ServerPageScreen(app, new FakeNav('TeamDetails', { id: 5 }), EXPERT_PAGE);
    screen.mount();
    await settle(20);
    expect(screen.state).toEqual({ data: '', loaded: true, failed: false });
  });

  // The flag says both whether the retry sends a second request and whether the purchase is
  // offered in the end.
  it.each([
    ['refused: no retry', { status: -1, msg: '', data: '' }, false],
    ['lost: the retry brings the course and its purchase', new Error('offline'), true],
  ])('the in-person page offers no purchase for a course %s', async (_, first, retried) => {
    const { app, ports } = createTestProcess();
    ports.http.on(LINE_DETAIL_PATH, first);
    const screen = new OfflineDetailsScreen(
      app,
      new FakeNav('OfflineDetails', { id: 404 }),
      offlineDetailsInitial(),
    );
    // Before anything has loaded the purchase is on offer, so the `false` below is the work of the
    // first reply, not the starting value.
    expect(screen.offersPurchase).toBe(true);
    screen.mount();
    await settle(20);
    expect(screen.offersPurchase).toBe(false);
    ports.http.on(LINE_DETAIL_PATH, { status: 1, data: { id: 404, title: '线下课', money: '98' } });
    screen.retry();
    await settle(20);
    expect(ports.http.to(LINE_DETAIL_PATH)).toHaveLength(retried ? 2 : 1);
    expect(screen.offersPurchase).toBe(retried);
  });
});
