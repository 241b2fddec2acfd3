/*
 * Draws the post page from a prepared state, clicks one control per case and checks which screen
 * operation was called and with which arguments. The drawing helper puts one comment in each
 * section with its own id, so the id in a recorded call tells which section it came from. A case
 * passes only when the recorded calls are exactly the expected one, so a click that also set off a
 * second listed operation would fail it.
 */
import { fireEvent, screen as dom, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { recordCalls, renderView, type Call } from '../../testing/views';
import { ForumsDetailsScreen, forumsDetailsInitial, type DetailsParams } from './ForumsDetails';
import { ForumsDetailsView } from './ForumsDetailsView';

/**
 * The count equals the id, so a like button's accessible name ends in a number that is unique to
 * its comment, such as 点赞评论 31.
 */
const comment = (id: number, liked: boolean) => ({
  id,
  user_nike_name: `会员${id}`,
  content: `评论${id}`,
  is_show_bt: liked ? 2 : 1,
  count: id,
});

const OPERATIONS = ['dianzan', 'quzan', 'openThread', 'openSheet', 'loadMore'] as const;

/** The post page with a post (not liked) and one comment in each section: 31 hot and liked, 32 new, 33 in all. */
function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  // The detail load starts as LOADING here, yet the comments are drawn, because a section shows
  // its skeleton only while it has no rows.
  const screen = new ForumsDetailsScreen(app, new FakeNav<DetailsParams>('ForumsDetails', { id: 11 }), {
    ...forumsDetailsInitial(),
    data: { id: 11, name: '帖子标题', is_show_bt: 1, click_count: 4 },
    hot_comment: [comment(31, true)],
    now_comment: [comment(32, false)],
    list: [comment(33, false)],
  });
  const calls = recordCalls(screen, OPERATIONS);
  renderView(app, ForumsDetailsView, screen, { id: 11 });
  return calls;
}

/**
 * The three sections hold like buttons with the same label, so a query has to be narrowed to one
 * region first.
 */
const section = (name: string) => within(dom.getByRole('region', { name }));

describe('the post page: each control calls its operation', () => {
  // Each control is a function because the page does not exist yet when the table is built. The
  // post's like appears twice under one name: the head's is found inside the article, the bar's as
  // the second match on the page.
  it.each<[string, () => HTMLElement, Call]>([
    [
      'the post’s like in its head',
      () => within(dom.getByRole('article')).getByRole('button', { name: /^点赞帖子/ }),
      ['dianzan', 1],
    ],
    [
      'the post’s like in the bottom bar',
      () => dom.getAllByRole('button', { name: /^点赞帖子/ })[1]!,
      ['dianzan', 1],
    ],
    [
      'a hot comment’s like, already liked',
      () => section('热门评论').getByRole('button', { name: /^点赞评论/ }),
      ['quzan', 2, 31],
    ],
    [
      'a new comment’s like',
      () => section('最新评论').getByRole('button', { name: /^点赞评论/ }),
      ['dianzan', 2, 32],
    ],
    [
      'a comment’s like in all comments',
      () => section('全部评论').getByRole('button', { name: /^点赞评论/ }),
      ['dianzan', 2, 33],
    ],
    [
      'a new comment’s text opens its thread',
      () => section('最新评论').getByRole('button', { name: /评论32/ }),
      ['openThread', comment(32, false), 1],
    ],
    ['"写评论..." opens the sheet', () => dom.getByRole('button', { name: '写评论...' }), ['openSheet']],
    ['the comment icon opens the sheet', () => dom.getByRole('button', { name: '评论' }), ['openSheet']],
    ['"查看更多" loads the next page', () => dom.getByRole('button', { name: '查看更多' }), ['loadMore']],
  ])('%s', (_name, control, call) => {
    const calls = drawn();
    fireEvent.click(control());
    expect(calls).toEqual([call]);
  });
});
