import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageType } from '../../common/storageType';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import {
  INVALID_USER_MSG,
  VideoDetailsScreen,
  videoDetailsInitial,
  type VideoDetailsParams,
} from './VideoDetails';
import { ADD_COLLECT_PATH, CANCEL_COLLECT_PATH, DETAIL_PATH } from './api';

const RECORD = {
  id: 7,
  title: '裂变营销',
  content: '三步做裂变',
  type: 1,
  classify: 1,
  img_path: 'http://quillo.test/c7.png',
  video_path: 'http://quillo.test/media/videos/clip-1.mp4',
  share_url: 'http://quillo.test/#/VideoDetails?id=7',
  is_show_collect_bt: 1,
};

/**
 * Builds a page that is not mounted yet, so a test can still hold or replace a reply before the
 * first request leaves. An empty token makes a visitor, and an Error as the detail makes the
 * request fail.
 */
function open({ token = 'tok', detail = { status: 1, msg: '', data: RECORD } as object | Error } = {}) {
  const { app, ports } = createTestProcess();
  app.userInfo.token = token;
  ports.http.on('/Api/Index/kefu', { status: 1, data: '400-800-1234' });
  ports.http.on(DETAIL_PATH, detail);
  const nav = new FakeNav<VideoDetailsParams>('VideoDetails', { id: 7 });
  const screen = new VideoDetailsScreen(app, nav, videoDetailsInitial());
  return { app, ports, nav, screen };
}

/** Lets a reply travel the whole request chain (transport, envelope, time-out race, log) to the screen. */
const flush = () => settle(30);

// Timers are faked for each test and the real ones put back afterwards, so no test leaves a faked
// clock to the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('course page: mount and the detail reply', () => {
  it('asks for the record with id then token beside the hotline; before the reply: no record, "已收藏"', async () => {
    const { ports, screen } = open();
    // Has to come before mount, which sends the detail request at once.
    ports.http.hold(DETAIL_PATH);
    screen.mount();
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(ports.http.to(DETAIL_PATH).map((r) => r.fields)).toEqual([
      [
        ['id', '7'],
        ['token', 'tok'],
      ],
    ]);
    expect(ports.http.to('/Api/Index/kefu')).toHaveLength(1);
    await flush();
    expect(screen.state.data).toBe('');
    // The page starts with is_show_collect_bt at 2, and collected is true for every value but 1;
    // the record's 1 turns it false further down.
    expect(screen.collected).toBe(true);
    // The share button opens the sheet at once; a row before the record shares nothing.
    screen.toshare();
    expect(screen.state.showMode).toBe(true);
    screen.share('微信');
    expect(screen.state.showMode).toBe(false);
    await flush();
    // The row closed the sheet, but share returns early while data is still the empty text.
    expect(ports.share.calls).toEqual([]);
    ports.http.release(DETAIL_PATH, { status: 1, data: RECORD });
    await flush();
    expect(screen.state).toMatchObject({ data: RECORD, is_show_collect_bt: 1, tel: '400-800-1234' });
    expect(screen.collected).toBe(false);
  });

  // Both cases send the same record and message; the status alone decides whether the page is
  // filled. Signing out and opening login hang on the message and happen either way.
  it.each([
    ['with status 0: the page keeps its before-reply look', 0, ''],
    ['with status 1: the page behind is filled too', 1, RECORD],
  ])('the invalid-user reply signs out and opens login, %s', async (_, status, data) => {
    const { app, ports, nav, screen } = open({ detail: { status, msg: INVALID_USER_MSG, data: RECORD } });
    // Both saved entries are filled first, so finding them empty later shows that the sign-out
    // cleared them.
    app.storage.save(storageType.TYPE_STORAGE_PHONEANDPASSWORD, { phone: '13800138000', password: 'x' });
    app.storage.save(storageType.TYPE_STORAGE_USERBEAN, { nick_name: 'demo', token: 'tok' });
    screen.mount();
    await flush();
    expect(app.userInfo.token).toBe('');
    expect(await app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)).toEqual({});
    expect(await app.storage.load(storageType.TYPE_STORAGE_USERBEAN)).toEqual({});
    expect(app.store.getState().LoginReducer.bean).toBe(INVALID_USER_MSG);
    expect(nav.navigated).toEqual(['login']);
    expect(screen.state.data).toEqual(data);
    expect(screen.state.failed).toBe(false);
    expect(ports.feedback.toasts).toEqual([]);
    // Now a visitor: the favourites button leads to registration.
    screen.collect();
    // The list keeps growing over the test: "login" came from the reply, and "register" from
    // collect, which now finds no token.
    expect(nav.navigated).toEqual(['login', 'register']);
  });

  // Three ways to end without a record. A reply without a course sets loaded and stays silent,
  // while a failed request also sets failed, which is what makes retry act.
  it.each([
    [
      'a refusal changes and shows nothing',
      { status: 0, msg: '课程不存在或已下架', data: RECORD },
      [],
      false,
    ],
    ['status 1 without a record keeps the page empty', { status: 1, msg: '', data: null }, [], false],
    ['a failed request toasts and offers the retry', new Error('offline'), ['请求失败！'], true],
  ])('%s', async (_, detail, toasts, failed) => {
    const { app, ports, nav, screen } = open({ detail });
    screen.mount();
    await flush();
    expect(screen.state.data).toBe('');
    expect(screen.state).toMatchObject({ loaded: true, failed, is_show_collect_bt: 2 });
    expect(ports.feedback.toasts).toEqual(toasts);
    expect(nav.calls).toEqual([]);
    // A refusal with another message must not sign the member out; the reply's text has to equal
    // INVALID_USER_MSG for that.
    expect(app.userInfo.token).toBe('tok');
  });
});

describe('course page: favourites', () => {
  // Opens a page with its record already in. The number given is the record's favourite mark: 1
  // makes the next press add the course, 2 makes it remove it.
  async function mounted(collect: number, token = 'tok') {
    const opened = open({ token, detail: { status: 1, data: { ...RECORD, is_show_collect_bt: collect } } });
    opened.screen.mount();
    await flush();
    return opened;
  }

  it('a visitor is sent to registration and nothing is asked', async () => {
    const { ports, nav, screen } = await mounted(1, '');
    screen.collect();
    expect(nav.navigated).toEqual(['register']);
    expect(ports.http.to(ADD_COLLECT_PATH)).toHaveLength(0);
  });

  // On success the reply's own message is toasted and its mark is taken over. A refusal shows one
  // fixed text whatever its message, and like a failed request it leaves the mark alone: a removal
  // refused from 2 still ends as a favourite.
  it.each([
    [
      'adding',
      1,
      ADD_COLLECT_PATH,
      { status: 1, msg: '收藏成功', data: { is_show_collect_bt: 2 } },
      ['收藏成功'],
      true,
    ],
    [
      'removing',
      2,
      CANCEL_COLLECT_PATH,
      { status: 1, msg: '已取消收藏', data: { is_show_collect_bt: 1 } },
      ['已取消收藏'],
      false,
    ],
    [
      'a refused add with a msg',
      1,
      ADD_COLLECT_PATH,
      { status: 0, msg: '课程不存在或已下架' },
      ['尚未登录'],
      false,
    ],
    ['a refused removal without a msg', 2, CANCEL_COLLECT_PATH, { status: -1 }, ['尚未登录'], true],
    ['a refused add with an empty msg', 1, ADD_COLLECT_PATH, { status: 0, msg: '' }, ['尚未登录'], false],
    ['a failed add', 1, ADD_COLLECT_PATH, new Error('offline'), ['请求失败！'], false],
  ])(
    '%s: sends id and token, toasts %j, ends favourite=%s',
    async (_, start, path, reply, toasts, collected) => {
      const { ports, screen } = await mounted(start);
      // The reply is scripted after the page has loaded but before the press that asks for it.
      ports.http.on(path, reply);
      screen.collect();
      await flush();
      expect(ports.http.to(path).map((r) => r.fields)).toEqual([
        [
          ['id', '7'],
          ['token', 'tok'],
        ],
      ]);
      expect(ports.feedback.toasts).toEqual(toasts);
      expect(screen.collected).toBe(collected);
    },
  );

  it('a second press while the request is out sends nothing; before the record nothing is sent', async () => {
    const { ports, screen } = open({ detail: new Error('slow') });
    ports.http.hold(DETAIL_PATH);
    screen.mount();
    screen.collect();
    // The removal path is the one to watch: before the record the mark is 2, so a press let
    // through too early would ask to remove the course.
    expect(ports.http.to(CANCEL_COLLECT_PATH)).toHaveLength(0);
    ports.http.release(DETAIL_PATH, { status: 1, data: RECORD });
    await flush();
    ports.http.hold(ADD_COLLECT_PATH);
    screen.collect();
    screen.collect();
    // Counted while the first reply is still held, which is the time in which a second press must
    // be swallowed.
    expect(ports.http.to(ADD_COLLECT_PATH)).toHaveLength(1);
  });
});

describe('course page: player, sharing and resume', () => {
  it("a visitor's first progress notice replaces the page by registration, once; a member's does not", async () => {
    const visitor = open({ token: '' });
    visitor.screen.mount();
    await flush();
    visitor.screen.onProgress(0.3);
    // The second notice finds leftForRegister already set; without that flag the page would be
    // replaced twice.
    visitor.screen.onProgress(0.6);
    expect(visitor.nav.calls).toEqual([{ op: 'replace', name: 'register' }]);

    const member = open();
    member.screen.mount();
    await flush();
    member.screen.onProgress(0.3);
    expect(member.nav.calls).toEqual([]);
  });

  it('background playback chosen changes nothing of it: a visitor still goes to registration at the first notice', async () => {
    // Playing on with the page hidden, or in a picture in picture, the player notices progress as ever.
    const visitor = open({ token: '' });
    visitor.screen.mount();
    await flush();
    // The choice is made before the first notice, so the test shows that it does not get round the
    // visitor check in onProgress.
    visitor.screen.player.toggleBackground();
    expect(visitor.screen.state.background).toBe(true);
    visitor.screen.onProgress(0.3);
    visitor.screen.onProgress(0.6);
    expect(visitor.nav.calls).toEqual([{ op: 'replace', name: 'register' }]);

    const member = open();
    member.screen.mount();
    await flush();
    member.screen.player.toggleBackground();
    member.screen.onProgress(0.3);
    expect(member.nav.calls).toEqual([]);
  });

  it('the invalid-user reply opens login also when the page has closed meanwhile', async () => {
    const { app, ports, nav, screen } = open();
    ports.http.hold(DETAIL_PATH);
    screen.mount();
    // The page closes while the request is out. The sign-out and the move to login must not depend
    // on the page still being mounted.
    screen.unmount();
    ports.http.release(DETAIL_PATH, { status: 0, msg: INVALID_USER_MSG, data: '' });
    await flush();
    expect(app.userInfo.token).toBe('');
    expect(nav.navigated).toEqual(['login']);
  });

  it('full screen hides the header and frees rotation; leaving it, or the page, locks portrait', async () => {
    const { ports, nav, screen } = open();
    screen.mount();
    await flush();
    screen.onFullscreenChange(true);
    expect(nav.getParams().isVideoFullScreen).toBe(true);
    expect(screen.state.isVideoFullScreen).toBe(true);
    screen.onFullscreenChange(false);
    expect(nav.getParams().isVideoFullScreen).toBe(false);
    // Full screen is entered again and not left, so the last "portrait" in the list comes from
    // unmounting.
    screen.onFullscreenChange(true);
    screen.unmount();
    expect(ports.orientation.calls).toEqual(['unlock', 'portrait', 'unlock', 'portrait']);
  });

  it('the share sheet sends the record link, title and description and closes at once', async () => {
    const { ports, screen } = open();
    screen.mount();
    await flush();
    screen.toshare();
    expect(screen.state.showMode).toBe(true);
    screen.share('QQ');
    expect(screen.state.showMode).toBe(false);
    await flush();
    // Title, description and link come from the record, whereas the picture address is not one of
    // its fields.
    expect(ports.share.calls.at(-1)).toEqual({
      op: 'shareToQq',
      args: [RECORD.share_url, 'http://quillo.test/share.png', RECORD.title, RECORD.content],
    });
    // The sheet is already closed here; share depends on the record and not on showMode.
    screen.share('微信');
    expect(ports.share.calls.at(-1)?.args[0]).toBe('timeline');
  });

  // Columns are the position reached, the clip's length and the position offered on reopening. The
  // length matters: 2.5 of 4 seconds is offered, while 1.5 of 300 is too early and 3.7 of 4 too
  // late.
  it.each([
    ['stopped midway: offered and continued there', 42.5, 300, 42.5],
    ['stopped midway in a short clip: offered', 2.5, 4, 2.5],
    ['barely started: nothing offered', 1.5, 300, null],
    ['in the last seconds of a short clip: nothing offered', 3.7, 4, null],
    ['watched to the end: nothing offered', 298, 300, null],
  ])('reopened after the member %s', async (_, seconds, duration, offered) => {
    const first = open();
    first.screen.mount();
    await flush();
    // Plays up to the stop in quarter-second notices from 0, so 42.5 takes 171 of them.
    for (let s = 0; s <= seconds; s += 0.25) first.screen.onProgress(s, duration);
    // Reports the exact stop as well, since the steps can miss it: for 3.7 the loop ends at 3.5.
    first.screen.onProgress(seconds, duration);
    first.screen.unmount();
    await flush();

    // The same device: the next page reads what the first one kept.
    const { app, ports } = first;
    const nav = new FakeNav<VideoDetailsParams>('VideoDetails', { id: 7 });
    // A new screen on the same app, so whatever it offers has to come from what was kept and not
    // from the first page's state.
    const again = new VideoDetailsScreen(app, nav, videoDetailsInitial());
    again.mount();
    await flush();
    expect(again.state.resumeAt).toBe(offered);
    // With nothing offered there is nothing to continue, and the remaining checks do not apply.
    if (offered === null) return;
    again.player.continuePlayback();
    expect(again.state).toMatchObject({ resumeAt: null, seek: { to: offered, request: 1 } });
    // One request for each of the two pages; continuing playback does not load the record again.
    expect(ports.http.to(DETAIL_PATH)).toHaveLength(2);
  });
});
