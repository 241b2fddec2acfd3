/*
 * Drives CommentScreen without a view, against a test process whose HTTP answers are scripted per
 * path. Most cases begin with opened(), which mounts a screen with a loaded thread, then call a
 * screen method, flush, and compare the sent fields, the state or the navigation. Two cases
 * control when answers arrive, to check that late or reordered data does not land in the wrong
 * place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updataComment } from '../../common/storeUpdates';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { CommentScreen, commentInitial, type CommentParams } from './Comment';
import { ADD_COMMENT_PATH, ADD_COUNT_PATH, CANCEL_COUNT_PATH, COMMENT_DETAIL_PATH } from './api';

const flush = () => settle(20);
/**
 * The count defaults to the string '3', while a confirmed like is expected to leave the number 4,
 * so an untouched record differs from a changed one in type as well as value.
 */
const reply = (id: number, count: unknown = '3', is_show_bt = 1) => ({
  id,
  count,
  is_show_bt,
  content: `回复${id}`,
});
/**
 * The comment starts as already liked (is_show_bt 2, count 4), which lets a withdrawal be tested
 * on it. Its article_id matches the fid used in opened(), and the like request takes the post id
 * from here, not from the route.
 */
const thread = (replies: object[]) => ({
  id: 101,
  article_id: 27,
  count: 4,
  is_show_bt: 2,
  comment_user_name: '林小禾',
  sub_now_comment: replies,
});

/**
 * Token and detail answer must be in place before mount(), because mounting sends the detail
 * request at once. An empty token makes the screen a visitor's.
 */
async function opened(token = 'tok', replies: object[] = [reply(7), reply(8)]) {
  const { app, ports } = createTestProcess();
  app.userInfo.token = token;
  const nav = new FakeNav<CommentParams>('Comment', { id: 101, fid: 27, index: 2 });
  const screen = new CommentScreen(app, nav, commentInitial(nav.getParams().index));
  // Gives the fields of each request to the path as ordered pairs, so the comparisons also fix the
  // field order and the number of requests.
  const sent = (path: string) => ports.http.to(path).map((request) => request.fields);
  ports.http.on(COMMENT_DETAIL_PATH, { status: 1, data: thread(replies) });
  screen.mount();
  await flush();
  return { app, ports, nav, screen, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('comment thread', () => {
  it('only the latest load shows: a reload by a new comment is not undone by the first reply arriving late', async () => {
    const { app, ports } = createTestProcess();
    app.userInfo.token = 'tok';
    const nav = new FakeNav<CommentParams>('Comment', { id: 101, fid: 27, index: 2 });
    const screen = new CommentScreen(app, nav, commentInitial(2));
    // Each detail request leaves its resolver here, so the test picks the order of the answers:
    // entry 0 belongs to the mount, entry 1 to the reload.
    const answers: Array<(body: string) => void> = [];
    ports.http.on(COMMENT_DETAIL_PATH, () => new Promise<string>((resolve) => answers.push(resolve)));
    screen.mount();
    // This store change makes the screen load again while the first load is still pending.
    app.store.dispatch(updataComment({ id: 9 }));
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]?.(JSON.stringify({ status: 1, data: thread([reply(7), reply(8), reply(9)]) }));
    await flush();
    // The older answer holds only reply 7. Without the current() check in Marketing it would
    // shrink the list from [7, 8, 9] to [7].
    answers[0]?.(JSON.stringify({ status: 1, data: thread([reply(7)]) }));
    await flush();
    expect(screen.state.sub_now_comment.map((r) => r?.id)).toEqual([7, 8, 9]);
  });

  it('asks the thread by token, comment and post, and shows the floor of the tapped row', async () => {
    const { screen, sent } = await opened();
    expect(sent(COMMENT_DETAIL_PATH)).toEqual([
      [
        ['token', 'tok'],
        ['id', '101'],
        ['fid', '27'],
      ],
    ]);
    expect(screen.state.index).toBe(2);
    expect(screen.state.sub_now_comment.map((r) => r?.id)).toEqual([7, 8]);
  });

  // The like takes reply 8 from '3' to 4, and the withdrawal takes the comment from 4 to 3. The
  // second row passes no id, because kind 1 reads it from the loaded comment, hence the fallback
  // to 101 below.
  it.each([
    ['a like of a reply', 2, 8, ADD_COUNT_PATH, { id: 8, count: 4, is_show_bt: 2 }],
    ['a withdrawal of the comment', 1, undefined, CANCEL_COUNT_PATH, { id: 101, count: 3, is_show_bt: 1 }],
  ])('%s sends the thread form and moves that record', async (_, kind, id, path, after) => {
    const { ports, screen, sent } = await opened();
    ports.http.on(path, { status: 1, msg: '点赞成功' });
    if (path === ADD_COUNT_PATH) screen.dianzan(kind as 1 | 2, id);
    else screen.quzan(kind as 1 | 2, id);
    await flush();
    // The type field is '2' in both rows: kind only selects the record and is not what is sent as
    // type.
    expect(sent(path)).toEqual([
      [
        ['type', '2'],
        ['id', String(id ?? 101)],
        ['token', 'tok'],
        ['article_id', '27'],
      ],
    ]);
    // Comment and replies are pooled so that one assertion serves both rows, wherever the changed
    // record sits.
    const records = [screen.state.data, ...screen.state.sub_now_comment];
    expect(records).toContainEqual(expect.objectContaining(after));
    expect(ports.feedback.toasts).toEqual([]);
  });

  it('a reply like lands on the reply with that id even when a reload moved it meanwhile', async () => {
    const { ports, screen } = await opened();
    // Holding the like's answer lets the reload finish while the like is still in flight.
    ports.http.hold(ADD_COUNT_PATH);
    screen.dianzan(2, 8);
    // Reply 8 moves from position 1 to position 2, so an update by remembered position would raise
    // reply 7 instead.
    ports.http.on(COMMENT_DETAIL_PATH, { status: 1, data: thread([reply(9), reply(7), reply(8)]) });
    screen.Marketing();
    await flush();
    ports.http.release(ADD_COUNT_PATH, { status: 1, msg: '点赞成功' });
    await flush();
    expect(screen.state.sub_now_comment.map((r) => [r?.id, r?.count])).toEqual([
      [9, '3'],
      [7, '3'],
      [8, 4],
    ]);
  });

  it('a refused like changes nothing; a visitor is sent to sign in by a like and by "回复"', async () => {
    const member = await opened();
    member.ports.http.on(ADD_COUNT_PATH, { status: 0, msg: '您已经点过赞了' });
    member.screen.dianzan(2, 7);
    await flush();
    expect(member.screen.state.sub_now_comment[0]).toMatchObject({ count: '3', is_show_bt: 1 });
    const visitor = await opened('');
    visitor.screen.dianzan(2, 7);
    visitor.screen.setContent('你好');
    visitor.screen.pinglun();
    // No flush comes before this check: both gestures must navigate within the call itself, once
    // each.
    expect(visitor.nav.navigated).toEqual(['login', 'login']);
  });

  it('a reply goes in the thread form, reloads the thread, and "查看原帖" goes back', async () => {
    const { app, ports, nav, screen, sent } = await opened();
    const seen: unknown[] = [];
    // The new comment reaches the thread through the store: this listener sees the same change
    // that makes the screen load again.
    app.store.listen(['CommentReducer'], () => seen.push('reload'));
    ports.http.on(ADD_COMMENT_PATH, { status: 1, msg: '回复成功', data: { id: 10 } });
    ports.http.on(COMMENT_DETAIL_PATH, { status: 1, data: thread([reply(7), reply(8), reply(10)]) });
    screen.openSheet();
    screen.setContent('同意');
    screen.pinglun();
    await flush();
    // Here pid is the thread's comment and id is the post, whereas the detail request sends the
    // comment as id and the post as fid.
    expect(sent(ADD_COMMENT_PATH)).toEqual([
      [
        ['token', 'tok'],
        ['pid', '101'],
        ['id', '27'],
        ['content', '同意'],
      ],
    ]);
    expect(seen).toEqual(['reload']);
    expect(screen.state.sub_now_comment).toHaveLength(3);
    expect(screen.state).toMatchObject({ modalVisible: false, content: '' });
    screen.back();
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
  });
});
