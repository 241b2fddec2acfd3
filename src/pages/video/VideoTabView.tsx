import type { ViewProps } from '../../app/screenDef';
import { PagedListView } from '../../app/ui/PagedListView';
import { useScreen } from '../../app/useScreen';
import { KeywordBox } from './KeywordBox';
import { SegmentTabs } from './SegmentTabs';
import type { VideoTabScreen } from './VideoTab';
import { VIDEO_ROW_HEIGHT, VideoRow } from './VideoRow';
import { videoKey } from './videoItem';

export function VideoTabView({ screen }: ViewProps<VideoTabScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <SegmentTabs type={state.type} onChange={screen.changeTab} />
      <KeywordBox value={state.search} onChange={screen.setSearch} onSubmit={screen.submitSearch} />
      <PagedListView
        label="视频列表"
        rows={state.list}
        keyOf={videoKey}
        rowHeight={VIDEO_ROW_HEIGHT}
        renderRow={(item) => <VideoRow item={item} onPress={screen.open} />}
        onRefresh={screen.refresh}
        onEndReached={screen.endReached}
        footer={screen.footer}
      />
    </div>
  );
}
