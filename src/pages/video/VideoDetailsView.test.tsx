/*
 * Renders the course page and its header share button over one screen whose operations are
 * replaced by recorders, then works one control per case and compares the recorded calls. What the
 * operations do is outside these tests; they cover only the wiring from control to operation.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { VideoDetailsScreen, videoDetailsInitial, type VideoDetailsParams } from './VideoDetails';
import { VideoDetailsView, VideoShareButton } from './VideoDetailsView';

/** A course that is not a favourite yet. */
function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  const nav = new FakeNav<VideoDetailsParams>('VideoDetails', { id: 7 });
  // The course goes straight into the starting state, so no server reply has to be scripted.
  const screen = new VideoDetailsScreen(app, nav, {
    ...videoDetailsInitial(),
    data: { id: 7, title: '课程', type: 1, classify: 1 },
    is_show_collect_bt: 1,
  });
  const calls = recordCalls(screen, ['collect', 'callKefu', 'toshare']);
  renderView(app, VideoDetailsView, screen, { id: 7 });
  // The share button is rendered on its own because `VideoDetailsView` does not draw it.
  render(<VideoShareButton screen={screen} params={{ id: 7 }} nav={nav} title="视频详情" />);
  return calls;
}

describe('the course page: each control calls its operation', () => {
  it.each<Step>([
    ['"收藏"', press('收藏'), ['collect']],
    ['"在线客服" in the bottom bar', press('在线客服'), ['callKefu']],
    ['the header’s share button', press('分享'), ['toshare']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    // The whole log is compared, so a control that fires twice or triggers a second operation
    // fails too.
    expect(calls).toEqual([call]);
  });
});
