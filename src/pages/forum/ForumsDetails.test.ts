/*
 * Exercises the post details screen without drawing it: loading the post and its comment sections,
 * likes, and the comment sheet. Loading runs in two stages, first the post and then page 1 of all
 * comments, and the second stage starts only after a successful first one. The tests therefore
 * alternate between flushing replies and moving the fake clock. Requests are checked by path and
 * fields, while toasts, navigation and state show what the user would notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { ForumsDetailsScreen, forumsDetailsInitial, type DetailsParams } from './ForumsDetails';
import {
  ADD_COMMENT_PATH,
  ADD_COUNT_PATH,
  CANCEL_COUNT_PATH,
  COMMENT_MORE_PATH,
  FORUM_DETAIL_PATH,
} from './api';

/**
 * Lets pending replies reach the screen. Work put on a timer still needs the clock moved by the
 * test.
 */
const flush = () => settle(20);
/**
 * `from` gives each section its own id range: 100 onwards for the hot comments, 200 onwards for
 * the new ones, 1 onwards for the paged list. An id in a request thus tells which row it came
 * from.
 */
const comments = (count: number, from = 1) =>
  Array.from({ length: count }, (_, k) => ({
    id: from + k,
    content: `评论${from + k}`,
    is_show_bt: 1,
    count: 0,
  }));
/**
 * Two values are uneven on purpose: `click_count` is a text, and `photo_path` holds a number among
 * its addresses. `extra` comes last and so overrides any field.
 */
const post = (extra: object = {}) => ({
  id: 27,
  name: '开店选址',
  click_count: '12',
  is_show_bt: 1,
  photo_path: ['/media/forum/27-1.png', 5, '/media/forum/27-2.png'],
  hot_comment: comments(2, 100),
  now_comment: comments(3, 200),
  ...extra,
});

/**
 * The token is set before the screen is built; an empty one makes the user a visitor. The route id
 * is the text '27', whereas the post's own id is the number 27.
 */
function setup(token = 'tok') {
  const { app, ports } = createTestProcess();
  app.userInfo.token = token;
  const nav = new FakeNav<DetailsParams>('ForumsDetails', { id: '27' });
  const screen = new ForumsDetailsScreen(app, nav, forumsDetailsInitial());
  const sent = (path: string) => ports.http.to(path).map((request) => request.fields);
  return { app, ports, nav, screen, sent };
}

/** Mounted with the post and page 1 of all comments in place. */
async function opened(token = 'tok', detail: object = post()) {
  // Two rounds are needed: the first flush brings the post, moving the clock by 0 releases the
  // request for the comments, and the second flush brings their page 1.
  const s = setup(token);
  s.ports.http
    .on(FORUM_DETAIL_PATH, { status: 1, data: detail })
    .on(COMMENT_MORE_PATH, { data: comments(10) });
  s.screen.mount();
  await flush();
  vi.advanceTimersByTime(0);
  await flush();
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('post details loading', () => {
  it('asks the post by the route id, fills the sections, then page 1 of all comments by the post id', async () => {
    const { screen, sent, app } = await opened();
    expect(sent(FORUM_DETAIL_PATH)).toEqual([
      [
        ['id', '27'],
        ['token', 'tok'],
      ],
    ]);
    expect(sent(COMMENT_MORE_PATH)).toEqual([
      [
        ['p', '1'],
        ['id', '27'],
        ['token', 'tok'],
      ],
    ]);
    expect(screen.state.hot_comment).toHaveLength(2);
    expect(screen.state.now_comment).toHaveLength(3);
    // The number 5 among the three entries is dropped, leaving the two texts in their order.
    expect(screen.state.photo_path).toEqual(['/media/forum/27-1.png', '/media/forum/27-2.png']);
    expect(screen.state.list).toHaveLength(10);
    // Pictures here come from the base address, unlike the forum list, which uses `forumImgUrl`.
    expect(screen.pictureHost).toBe(app.config.baseUrl);
  });

  // The refusal carries a complete post, which proves that the status decides and not the presence
  // of data. A refusal raises no toast here; a failure does.
  it.each([
    ['a refusal', { status: 0, msg: '帖子不存在', data: post() }, []],
    ['a failure', new Error('offline'), ['请求失败！']],
  ])('%s leaves the page empty', async (_, reply, toasts) => {
    const { ports, screen, sent } = setup();
    ports.http.on(FORUM_DETAIL_PATH, reply);
    screen.mount();
    await flush();
    vi.advanceTimersByTime(0);
    expect(screen.state.data).toBe('');
    // Without a post the second stage never starts, even after the clock has moved.
    expect(sent(COMMENT_MORE_PATH)).toEqual([]);
    expect(ports.feedback.toasts).toEqual(toasts);
  });

  it('"查看更多" asks the next pages until an empty one, then does nothing', async () => {
    const { ports, screen, sent } = await opened();
    ports.http.on(COMMENT_MORE_PATH, (request) =>
      JSON.stringify({ data: request.fields[0]?.[1] === '2' ? comments(4, 11) : [] }),
    );
    // The first turn adds the 4 comments of page 2, the second gets an empty page 3, and the third
    // sends nothing, which leaves 10 + 4 rows.
    for (let k = 0; k < 3; k++) {
      vi.advanceTimersByTime(1000);
      screen.loadMore();
      await flush();
    }
    expect(sent(COMMENT_MORE_PATH).map((fields) => fields[0])).toEqual([
      ['p', '1'],
      ['p', '2'],
      ['p', '3'],
    ]);
    expect(screen.state.list).toHaveLength(14);
    expect(screen.state.dataExist).toBe(false);
  });

  it('the sections load until the post answers; a refusal shows them empty, a failure one retry of the post', async () => {
    const { ports, screen } = setup();
    screen.mount();
    expect(screen.state.detail).toEqual({ loaded: false, failed: false });
    expect(screen.commentsLoad.loaded).toBe(false);
    ports.http.release(FORUM_DETAIL_PATH, { status: 0, msg: '', data: null });
    await flush();
    expect(screen.state.detail).toEqual({ loaded: true, failed: false });
    // The comments count as loaded although none were requested; waiting for a request that is
    // never sent would leave them loading for good.
    expect(screen.commentsLoad).toEqual({ loaded: true, failed: false });
    expect(ports.http.to(COMMENT_MORE_PATH)).toHaveLength(0);

    // A second process keeps the toasts and requests of the failure apart from those of the
    // refusal.
    const failing = setup();
    failing.screen.mount();
    failing.ports.http.release(FORUM_DETAIL_PATH, new Error('offline'));
    await flush();
    expect(failing.ports.feedback.toasts).toEqual(['请求失败！']);
    expect(failing.screen.state.detail).toEqual({ loaded: true, failed: true });
    // The comment section reports the post's failure as its own, so a single retry covers the
    // page.
    expect(failing.screen.commentsLoad.failed).toBe(true);
    failing.ports.http.on(FORUM_DETAIL_PATH, { status: 1, data: post() }).on(COMMENT_MORE_PATH, { data: [] });
    failing.screen.retry();
    // Checked before any flush: retry returns the sections to loading at once.
    expect(failing.screen.state.detail.loaded).toBe(false);
    await flush();
    vi.advanceTimersByTime(0);
    await flush();
    expect(failing.screen.state.detail).toEqual({ loaded: true, failed: false });
    expect(failing.screen.commentsLoad).toEqual({ loaded: true, failed: false });
    expect(failing.screen.state.hot_comment).toHaveLength(2);
  });

  it('a failed first page of all comments offers its own retry; the pull refreshes from page 1', async () => {
    const { ports, screen } = setup();
    ports.http.on(FORUM_DETAIL_PATH, { status: 1, data: post() }).on(COMMENT_MORE_PATH, new Error('offline'));
    screen.mount();
    await flush();
    vi.advanceTimersByTime(0);
    await flush();
    expect(screen.commentsLoad).toEqual({ loaded: true, failed: true });
    ports.http.on(COMMENT_MORE_PATH, { data: comments(3) });
    // The post is already in place, so this retry asks only for the comments, as the single detail
    // request at the end confirms.
    screen.retry();
    await flush();
    expect(screen.state.list).toHaveLength(3);
    expect(screen.commentsLoad).toEqual({ loaded: true, failed: false });
    screen.refresh();
    await flush();
    // Page 1 three times: the failed one from mounting, the retry and the refresh.
    expect(ports.http.to(COMMENT_MORE_PATH).map((r) => r.fields[0])).toEqual([
      ['p', '1'],
      ['p', '1'],
      ['p', '1'],
    ]);
    expect(ports.http.to(FORUM_DETAIL_PATH)).toHaveLength(1);
  });

  it('only the latest load shows: an older reply arriving after a newer one is dropped', async () => {
    const { ports, screen } = setup();
    // Each request parks its resolver here, so the test can answer the two loads in the opposite
    // order.
    const answers: Array<(body: string) => void> = [];
    ports.http.on(FORUM_DETAIL_PATH, () => new Promise<string>((resolve) => answers.push(resolve)));
    screen.mount();
    screen.MarkeDetail();
    await flush();
    answers[1]?.(JSON.stringify({ status: 1, data: post({ name: '新' }) }));
    await flush();
    answers[0]?.(JSON.stringify({ status: 1, data: post({ name: '旧' }) }));
    await flush();
    // The optional calls above would silently do nothing if a request were missing; this count
    // proves both loads really went out.
    expect(answers).toHaveLength(2);
    expect(screen.state.data).toMatchObject({ name: '新' });
  });
});

describe('post details likes', () => {
  // The columns are the name, the starting count and `is_show_bt`, the path, then the count and
  // `is_show_bt` afterwards. '12' becomes 13 by arithmetic rather than by joining texts, 5 falls
  // to 4, and a missing count starts from 0 and becomes 1.
  it.each([
    ['like', '12', 1, ADD_COUNT_PATH, 13, 2],
    ['withdrawal', 5, 2, CANCEL_COUNT_PATH, 4, 1],
    ['like of a missing counter', undefined, 1, ADD_COUNT_PATH, 1, 2],
  ])(
    'a %s of the post from %j moves the counter here',
    async (_, click_count, is_show_bt, path, count, state) => {
      const { ports, screen, sent } = await opened('tok', post({ click_count, is_show_bt }));
      // The count of 99 in the reply must be ignored, because the screen moves its own counter by
      // one.
      ports.http.on(path, { status: 1, msg: '点赞成功', data: { count: 99 } });
      // Type 1 is the post itself; no id is passed, and the request carries the post's 27.
      if (path === ADD_COUNT_PATH) screen.dianzan(1);
      else screen.quzan(1);
      await flush();
      expect(sent(path)).toEqual([
        [
          ['type', '1'],
          ['id', '27'],
          ['token', 'tok'],
        ],
      ]);
      expect(screen.state.data).toMatchObject({ click_count: count, is_show_bt: state });
      expect(ports.feedback.toasts).toEqual(['点赞成功']);
      // Still the one request from mounting: a like of the post changes the record in place and
      // does not reload it.
      expect(sent(FORUM_DETAIL_PATH)).toHaveLength(1);
    },
  );

  it('a refused like shows its msg and changes nothing; a second tap while one is out sends nothing', async () => {
    const { ports, screen, sent } = await opened();
    // Holding the reply keeps the first like out during the second tap, so the second is turned
    // away instead of being sent after it.
    ports.http.hold(ADD_COUNT_PATH);
    screen.dianzan(1);
    screen.dianzan(1);
    ports.http.release(ADD_COUNT_PATH, { status: 0, msg: '您已经点过赞了' });
    await flush();
    expect(sent(ADD_COUNT_PATH)).toHaveLength(1);
    expect(screen.state.data).toMatchObject({ click_count: '12', is_show_bt: 1 });
    expect(ports.feedback.toasts).toEqual(['您已经点过赞了']);
  });

  it('a visitor is sent to sign in by a like, while a withdrawal goes out with the empty token', async () => {
    const { nav, ports, screen, sent } = await opened('');
    ports.http.on(CANCEL_COUNT_PATH, { status: -1, msg: '请先登录' });
    // Both likes stop at the sign-in check and send nothing. The withdrawal skips that check, so
    // it is the server's refusal that the user sees.
    screen.dianzan(1);
    screen.dianzan(2, 100);
    screen.quzan(2, 100);
    await flush();
    expect(nav.navigated).toEqual(['login', 'login']);
    expect(sent(ADD_COUNT_PATH)).toEqual([]);
    expect(sent(CANCEL_COUNT_PATH)).toEqual([
      [
        ['type', '2'],
        ['id', '100'],
        ['token', ''],
      ],
    ]);
    expect(ports.feedback.toasts).toEqual(['请先登录']);
  });

  it('a like of a comment reloads the page, and "全部评论" starts again from page 1', async () => {
    const { ports, screen, sent } = await opened();
    vi.advanceTimersByTime(1000);
    // Page 2 is loaded first so that the next page would be 3; only then does a restart from page
    // 1 show in the requests.
    screen.loadMore();
    await flush();
    ports.http.on(ADD_COUNT_PATH, { status: 1, msg: '点赞成功' });
    screen.dianzan(2, 201);
    await flush();
    vi.advanceTimersByTime(0);
    await flush();
    vi.advanceTimersByTime(1000);
    screen.loadMore();
    expect(sent(ADD_COUNT_PATH).at(-1)?.[1]).toEqual(['id', '201']);
    expect(sent(FORUM_DETAIL_PATH)).toHaveLength(2);
    // Pages 1 and 2 before the like, then 1 from the reload and 2 from the loadMore that follows
    // it.
    expect(sent(COMMENT_MORE_PATH).map((fields) => fields[0]?.[1])).toEqual(['1', '2', '1', '2']);
  });
});

describe('post details comments and the sheet', () => {
  it('the sheet: the keyboard hiding closes it, a tap outside toggles it, the text stays; capped at 250', async () => {
    const { screen } = await opened();
    screen.openSheet();
    screen.setContent('好'.repeat(300));
    expect(screen.state.content).toHaveLength(250);
    screen.keyboardHidden();
    expect(screen.state).toMatchObject({ modalVisible: false });
    screen.openSheet();
    // The tap toggles, and the sheet was just reopened, so here it closes; the 250 characters
    // survive both ways of closing.
    screen.tapOutside();
    expect(screen.state.modalVisible).toBe(false);
    expect(screen.state.content).toHaveLength(250);
  });

  it('"回复" checks sign-in, then the text; the sheet stays open for an empty text', async () => {
    // The visitor has no text either, so both checks would stop the comment. Landing on sign-in
    // without the toast shows which one comes first.
    const visitor = await opened('');
    visitor.screen.openSheet();
    visitor.screen.pinglun();
    expect(visitor.nav.navigated).toEqual(['login']);
    const member = await opened();
    member.screen.openSheet();
    member.screen.setContent('');
    member.screen.pinglun();
    expect(member.ports.feedback.toasts).toEqual(['请输入内容']);
    expect(member.screen.state.modalVisible).toBe(true);
    expect([visitor.sent(ADD_COMMENT_PATH), member.sent(ADD_COMMENT_PATH)]).toEqual([[], []]);
  });

  it('a comment taken: msg, sheet closed, text emptied, the page reloads; a double tap sends once', async () => {
    const { app, ports, screen, sent } = await opened();
    const seen: unknown[] = [];
    // Listening starts before the comment is sent, to catch the dispatch made when the reply
    // arrives; it passes on the `data` of the reply.
    app.store.listen(['CommentReducer'], (state) => seen.push(state.CommentReducer.bean));
    ports.http.hold(ADD_COMMENT_PATH);
    screen.openSheet();
    // Two spaces are not an empty text, so they pass the check, and they are sent untrimmed.
    screen.setContent('  ');
    screen.pinglun();
    screen.pinglun();
    ports.http.release(ADD_COMMENT_PATH, { status: 1, msg: '评论成功', data: { id: 9 } });
    await flush();
    expect(sent(ADD_COMMENT_PATH)).toEqual([
      [
        ['token', 'tok'],
        ['id', '27'],
        ['content', '  '],
      ],
    ]);
    expect(ports.feedback.toasts).toEqual(['评论成功']);
    expect(screen.state).toMatchObject({ modalVisible: false, content: '', page: 1 });
    expect(seen).toEqual([{ id: 9 }]);
    // One load from mounting and one after the comment; the dropped second tap causes no further
    // reload.
    expect(sent(FORUM_DETAIL_PATH)).toHaveLength(2);
  });

  // The last column tells whether the sheet is still open. A refusal is a reply and runs the
  // handler that closes the sheet, whereas a failure never reaches that handler and leaves the
  // sheet as it was.
  it.each([
    [
      'a refusal closes the sheet, shows its msg and keeps the text',
      { status: 0, msg: '评论最多250个字' },
      false,
    ],
    ['a failure shows "请求失败！" and keeps sheet and text', new Error('offline'), true],
  ])('%s', async (_, reply, open) => {
    const { ports, screen } = await opened();
    ports.http.on(ADD_COMMENT_PATH, reply);
    screen.openSheet();
    screen.setContent('写点什么');
    screen.pinglun();
    await flush();
    expect(screen.state).toMatchObject({ modalVisible: open, content: '写点什么' });
    expect(ports.feedback.toasts).toEqual([reply instanceof Error ? '请求失败！' : '评论最多250个字']);
  });

  it("a comment row opens its thread with the floor of the row's own section", async () => {
    const { nav, screen } = await opened();
    // The second hot comment has id 101. `fid` is the id of the post, and the floor, 2, is passed
    // on unchanged as `index`.
    screen.openThread(screen.state.hot_comment[1] ?? null, 2);
    expect(nav.calls).toEqual([{ op: 'navigate', name: 'Comment', params: { id: 101, fid: 27, index: 2 } }]);
  });
});
