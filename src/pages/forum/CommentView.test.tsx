/*
 * Draws a thread with one unliked comment and two replies, clicks one control and expects exactly
 * one recorded call. The two replies differ in their like state, so both directions of the like
 * button are covered, along with the reply's id in the call.
 */
import { fireEvent, screen as dom, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { recordCalls, renderView, type Call } from '../../testing/views';
import { CommentScreen, commentInitial, type CommentParams } from './Comment';
import { CommentView } from './CommentView';

/**
 * The view reads the like state from is_show_bt: 2 makes a tap withdraw, 1 makes it like.
 */
const reply = (id: number, liked: boolean) => ({
  id,
  comment_user_name: `会员${id}`,
  is_show_bt: liked ? 2 : 1,
  count: 1,
});

/** A thread of comment 21 (not liked) on post 11 with two replies: 41 liked, 42 not. */
function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  const params: CommentParams = { id: 21, fid: 11, index: 3 };
  const screen = new CommentScreen(app, new FakeNav<CommentParams>('Comment', params), {
    ...commentInitial(3),
    data: { id: 21, article_id: 11, comment_user_name: '楼主', is_show_bt: 1, count: 0 },
    sub_now_comment: [reply(41, true), reply(42, false)],
  });
  const calls = recordCalls(screen, ['dianzan', 'quzan', 'back', 'openSheet']);
  renderView(app, CommentView, screen, params);
  return calls;
}

/**
 * Limited to the reply section; the buttons come in row order, so index 0 is reply 41 and index 1
 * is reply 42.
 */
const replyLikes = () =>
  within(dom.getByRole('region', { name: '回复' })).getAllByRole('button', { name: /^点赞回复/ });

describe('the thread: each control calls its operation', () => {
  // The controls are given as functions because nothing is drawn yet when the table is built.
  it.each<[string, () => HTMLElement, Call]>([
    [
      'the thread comment’s like',
      () => within(dom.getByRole('region', { name: '评论' })).getByRole('button', { name: /^点赞评论/ }),
      ['dianzan', 1],
    ],
    ['a liked reply’s like withdraws it', () => replyLikes()[0]!, ['quzan', 2, 41]],
    ['a reply’s like', () => replyLikes()[1]!, ['dianzan', 2, 42]],
    ['"查看原帖"', () => dom.getByRole('button', { name: '查看原帖' }), ['back']],
    ['"写评论..." opens the sheet', () => dom.getByRole('button', { name: '写评论...' }), ['openSheet']],
  ])('%s', (_name, control, call) => {
    const calls = drawn();
    fireEvent.click(control());
    expect(calls).toEqual([call]);
  });
});
