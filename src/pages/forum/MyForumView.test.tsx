/*
 * Clicks each tab title of the member's forum and checks which type the screen is asked to change
 * to.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { recordCalls, renderView, type Call } from '../../testing/views';
import { MyForumScreen, myForumInitial } from './MyForum';
import { MyForumView } from './MyForumView';

/** The member's forum on "我的发布". */
function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  // Starts on type 1, the tab the last case clicks.
  const screen = new MyForumScreen(app, new FakeNav('MyForum'), { ...myForumInitial(), loaded: true });
  const calls = recordCalls(screen, ['changeTab']);
  renderView(app, MyForumView, screen, {}, '我的论坛');
  return calls;
}

describe('my forum: each tab asks for its list', () => {
  // The empty list for the shown tab means that changeTab is not even called, so the repeat click
  // is stopped before it reaches the screen.
  it.each<[string, Call[]]>([
    ['我的评论', [['changeTab', 2]]],
    ['我的点赞', [['changeTab', 3]]],
    // The tab shown changes nothing.
    ['我的发布', []],
  ])('"%s"', (title, expected) => {
    const calls = drawn();
    fireEvent.click(dom.getByText(title));
    expect(calls).toEqual(expected);
  });
});
