import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessRecord } from '../common/process';
import type { Screen } from '../common/Screen';
import { createTestProcess, FakeNav, settle } from '../testing/testProcess';
import { signIn } from '../testing/signedIn';
import { FORUM_LIST_PATH, ForumScreen, forumInitial } from '../pages/forum/Forum';
import {
  COMMENT_MORE_PATH,
  FORUM_DETAIL_PATH,
  ForumsDetailsScreen,
  forumsDetailsInitial,
} from '../pages/forum/ForumsDetails';
import { MY_FORUM_TABS, MyForumScreen, myForumInitial } from '../pages/forum/MyForum';
import { ArticleListScreen, EXPERT_TEAM, PROJECT_ARTICLES } from '../pages/home/ArticleListScreen';
import { MY_PUSH_PATH, SharedPushScreen, initialSharedPushState } from '../pages/referral/SharedPushScreen';
import { COLLECT_LIST_PATH, CollectionScreen, initialCollection } from '../pages/user/Collection';
import { BROWSE_LIST_PATH, HistoryScreen, initialHistory } from '../pages/user/History';
import { MyOfflineScreen, VIDEO_LINE_LIST_PATH, initialMyOffline } from '../pages/user/MyOffline';
import {
  CategoryListScreen,
  MARKET_SERIES,
  TACTICS_SERIES,
  categoryListInitial,
} from '../pages/video/CategoryList';
import { CustomerScreen, WITNESS_LIST_PATH, customerInitial } from '../pages/video/Customer';
import { LINE_LIST_PATH, OffineListScreen, offineListInitial } from '../pages/video/OffineList';
import { SEARCH_ENDPOINT, SearchScreen, searchInitial } from '../pages/video/Search';
import { VIDEO_LIST_ENDPOINT, VideoTabScreen, videoTabInitial } from '../pages/video/VideoTab';

/** What every list shows of its first reply: whether it still loads, whether it offers the retry, its rows. */
interface FirstPage {
  loaded?: boolean;
  failed?: boolean;
  rows: readonly unknown[];
}

interface ListCase {
  path: string;
  make: (app: ProcessRecord, nav: FakeNav) => Screen<object>;
  /** What the member does before the first page is asked (the search waits for a keyword). */
  start?: (screen: never) => void;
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
    shown: (state: SharedPushScreen['state']) => ({
      loaded: state.loaded,
      failed: state.failed,
      rows: [...state.normal_user, ...state.vip_user],
    }),
  },
};

const FIRST_REPLIES: Array<[string, object | Error, boolean]> = [
  ['refused', { status: -1, msg: '', data: '' }, false],
  ['empty text', { status: 1, msg: '', data: '' }, false],
  ['null', { status: 1, msg: '', data: null }, false],
  ['an object', { status: 1, msg: '', data: { id: 1 } }, false],
  ['a transport failure', new Error('offline'), true],
];

const CASES = Object.entries(LISTS).flatMap(([list, spec]) =>
  FIRST_REPLIES.map(([reply, answer, retry]) => ({ list, spec, reply, answer, retry })),
);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first reply of every list ends its loading', () => {
  it.each(CASES)('$list, first reply $reply', async ({ spec, answer, retry }) => {
    const { app, ports } = createTestProcess();
    signIn(app);
    // The post of the comments' list loads first; its comments are the list under test.
    ports.http.on(FORUM_DETAIL_PATH, { status: 1, data: { id: 5, name: '帖子' } });
    ports.http.on(spec.path, answer);
    const screen = spec.make(app, new FakeNav('List', { id: 5 }));
    screen.mount();
    spec.start?.(screen as never);
    if (!spec.start) expect(spec.shown(screen.state as never).loaded).toBe(false);
    await settle(20);
    await vi.runOnlyPendingTimersAsync();
    await settle(20);
    expect(ports.http.to(spec.path)).toHaveLength(1);
    // Loaded either way; the retry control only after a transport failure, else the empty list's text.
    expect(spec.shown(screen.state as never)).toEqual({ loaded: true, failed: retry, rows: [] });
  });
});
