/*
 * Draws the video tab from the screen's state: segments, keyword box and course list. Taps and
 * typing go back to the screen, whose state change redraws all three, so the keyword box is
 * controlled by `state.search`.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { KeywordBox } from './KeywordBox';
import { SegmentTabs } from './SegmentTabs';
import type { VideoTabScreen } from './VideoTab';
import { VideoList } from './VideoList';

export function VideoTabView({ screen }: ViewProps<VideoTabScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <SegmentTabs type={state.type} onChange={screen.changeTab} />
      <KeywordBox value={state.search} onChange={screen.setSearch} onSubmit={screen.submitSearch} />
      <VideoList screen={screen} state={state} label="视频列表" />
    </div>
  );
}
