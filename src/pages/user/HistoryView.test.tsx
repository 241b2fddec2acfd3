/*
 * Checks that taps and swipes on the watch history ask the screen for the right tab. Each case
 * draws the page afresh, makes one gesture and compares the recorded `changeTab` calls with the
 * whole expected list, so a missing, extra or wrong call fails.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { recordCalls, renderView, type Call } from '../../testing/views';
import { HistoryScreen, initialHistory } from './History';
import { HistoryView } from './HistoryView';

/** The watch history on its middle tab, 知识超市 (type 2). */
function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  // Type 2 has a neighbour on both sides, so a swipe either way has a tab to ask for: 3 after it,
  // 1 before it.
  const screen = new HistoryScreen(app, new FakeNav('History'), {
    ...initialHistory(),
    type: 2,
    loaded: true,
  });
  const calls = recordCalls(screen, ['changeTab']);
  const { container } = renderView(app, HistoryView, screen, {}, '观看历史');
  return { calls, page: container.querySelector('.q-user-swipe') as HTMLElement };
}

/** A finger moved by (dx, dy) across the page under the tabs. */
const swipe = (page: HTMLElement, dx: number, dy: number) => {
  fireEvent.touchStart(page, { touches: [{ clientX: 200, clientY: 300 }] });
  // A lifted finger is reported in `changedTouches`, no longer in `touches`. With dx -80 and dy 10
  // it goes from (200, 300) to (120, 310).
  fireEvent.touchEnd(page, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
};

describe('the watch history: each gesture asks for its tab', () => {
  it.each<[string, (page: HTMLElement) => void, Call[]]>([
    ['a tap on "客户见证"', () => fireEvent.click(dom.getByText('客户见证')), [['changeTab', 3]]],
    ['a tap on "营销兵法"', () => fireEvent.click(dom.getByText('营销兵法')), [['changeTab', 1]]],
    ['a swipe to the left: the next tab', (page) => swipe(page, -80, 10), [['changeTab', 3]]],
    ['a swipe to the right: the previous tab', (page) => swipe(page, 80, -10), [['changeTab', 1]]],
    ['a short move changes nothing', (page) => swipe(page, -40, 0), []],
    ['a mostly vertical move scrolls and changes nothing', (page) => swipe(page, -80, 50), []],
  ])('%s', (_what, act, expected) => {
    const { calls, page } = drawn();
    act(page);
    expect(calls).toEqual(expected);
  });
});
