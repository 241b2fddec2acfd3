/*
 * Draws the help centre over a real HelpScreen with its operations recorded, then presses one
 * control per case and compares the whole record with the single call expected. The press(...)
 * entries are built before anything is drawn, so each one only acts once drawn has put the view on
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { HelpScreen } from './HelpScreen';
import { HelpView } from './HelpView';

const TOPICS = [
  { id: 1, title: '如何登录' },
  { id: 2, title: '如何购买课程' },
];

function drawn(state: Partial<HelpScreen['state']>) {
  const { app } = createTestProcess();
  const screen = new HelpScreen(app, new FakeNav('Help'));
  // loaded stands before the spread, so a case can still override it.
  screen.setState({ loaded: true, ...state });
  const calls = recordCalls(screen, ['open', 'callKefu', 'retry']);
  renderView(app, HelpView, screen);
  return calls;
}

describe('the help centre: each control calls its operation', () => {
  it.each<Step>([
    ['the first question', press('如何登录'), ['open', TOPICS[0]]],
    ['the second question', press('如何购买课程'), ['open', TOPICS[1]]],
    ['"客服电话"', press('客服电话'), ['callKefu']],
  ])('%s', (_what, act, call) => {
    const calls = drawn({ data: TOPICS });
    act();
    // Comparing the whole list also fails a press that calls a second operation.
    expect(calls).toEqual([call]);
  });

  it('"重新加载" after questions that never came', () => {
    const calls = drawn({ failed: true });
    press('重新加载')();
    expect(calls).toEqual([['retry']]);
  });
});
