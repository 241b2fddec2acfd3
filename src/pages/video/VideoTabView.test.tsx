/*
 * Renders the video tab over a screen whose operations are recorded, works each control once and
 * checks that exactly the matching operation ran, with its argument. Loading and filtering are
 * left to the screen's own tests.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { videoTabInitial, VideoTabScreen } from './VideoTab';
import { VideoTabView } from './VideoTabView';

/** The video tab on its free segment, a keyword typed. */
function drawn() {
  const { app } = createTestProcess();
  // The typed keyword differs from the '兵法' entered below, so the change event really changes the
  // box's value.
  const screen = new VideoTabScreen(app, new FakeNav('Video'), { ...videoTabInitial(), search: '营销' });
  const calls = recordCalls(screen, ['changeTab', 'setSearch', 'submitSearch']);
  renderView(app, VideoTabView, screen, {}, '视频');
  return calls;
}

/**
 * Looked up on each call, because the case table is built before `drawn` has rendered anything.
 */
const box = () => dom.getByRole('searchbox', { name: '请输入关键字' });

describe('the video tab: each control calls its operation', () => {
  it.each<Step>([
    ['"VIP视频"', () => fireEvent.click(dom.getByText('VIP视频')), ['changeTab', 1]],
    ['a keyword typed', () => fireEvent.change(box(), { target: { value: '兵法' } }), ['setSearch', '兵法']],
    [
      'the keyboard’s search key',
      () => fireEvent.keyDown(box(), { key: 'Enter', code: 'Enter' }),
      ['submitSearch'],
    ],
    ['the magnifier', press('搜索'), ['submitSearch']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    expect(calls).toEqual([call]);
  });
});
