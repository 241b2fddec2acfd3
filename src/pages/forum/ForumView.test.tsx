/*
 * Checks the wiring between the forum's view and its screen: each control is pressed once and must
 * call exactly one operation with the right arguments. What the operations do is left to the
 * screen's own tests.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { ForumScreen, forumInitial } from './Forum';
import { ForumView } from './ForumView';

/** The forum on its first category, with the reminder up. */
function drawn() {
  // The reminder is put up through the initial state, so its two buttons exist at the first render
  // without any server reply. Recording comes before rendering because the view takes the handlers
  // from the screen while it renders.
  const { app } = createTestProcess();
  const screen = new ForumScreen(app, new FakeNav('Forum'), { ...forumInitial(), needToConfirm: true });
  const calls = recordCalls(screen, ['changeTab', 'publish', 'close', 'goPublish']);
  renderView(app, ForumView, screen, {}, '论坛');
  return calls;
}

describe('the forum: each control calls its operation', () => {
  it.each<Step>([
    ['the second category', () => fireEvent.click(dom.getByText('知识超市')), ['changeTab', 2]],
    ['the pen button', press('发布'), ['publish']],
    ['the reminder’s close icon', press('关闭'), ['close']],
    ['the reminder’s "去发布"', press('去发布'), ['goPublish']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    // The whole record is compared, so a control that called a second recorded operation would
    // fail too.
    expect(calls).toEqual([call]);
  });
});
