/*
 * Checks that the controls of the in-person course page are wired to the right screen operations.
 * drawn() renders the view on a state filled in by hand and returns the list of recorded calls;
 * each case then acts on one control and compares that list. What the operations themselves do is
 * left out of these tests.
 */
import { screen as dom, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { OfflineDetailsScreen, offlineDetailsInitial } from './OfflineDetails';
import { OfflineDetailsView } from './OfflineDetailsView';

const OPERATIONS = ['openAll', 'openProject', 'callKefu', 'buy', 'closeBuy', 'confirmBuy'] as const;
const PROJECTS = [
  { id: 51, name: '项目一', photo_path: '' },
  { id: 52, name: '项目二', photo_path: '' },
];

/** An in-person course with two projects; `showBuy` opens the order sheet. */
function drawn(showBuy = false) {
  const { app } = createTestProcess();
  signIn(app);
  const screen = new OfflineDetailsScreen(app, new FakeNav('OfflineDetails', { id: 5 }), {
    ...offlineDetailsInitial(),
    data: { id: 5, title: '线下课', money: '980' },
    article_list: PROJECTS,
    showBuy,
  });
  // Recording is set up before the view is drawn, so the handlers the view takes from the screen
  // are the recorded ones.
  const calls = recordCalls(screen, OPERATIONS);
  renderView(app, OfflineDetailsView, screen, { id: 5 });
  return calls;
}

describe('the in-person course page: each control calls its operation', () => {
  // An expected call is the operation's name followed by its arguments: the second tile must pass
  // its whole article, not just the id.
  it.each<Step>([
    ['"全部" of the projects', press('好项目全国加盟 全部'), ['openAll']],
    ['the second project', () => fireEvent.click(dom.getByText('项目二')), ['openProject', PROJECTS[1]]],
    ['"在线客服" in the bottom bar', press('在线客服'), ['callKefu']],
    ['the purchase button in the bottom bar', press(/购买此课程/), ['buy']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    expect(calls).toEqual([call]);
  });

  it.each<Step>([
    ['"取消"', press('取消'), ['closeBuy']],
    ['"确认下单"', press('确认下单'), ['confirmBuy']],
  ])('the order sheet’s %s', (_what, act, call) => {
    // The sheet is open from the start through the state, so no purchase press shows up among the
    // calls.
    const calls = drawn(true);
    act();
    expect(calls).toEqual([call]);
  });
});
