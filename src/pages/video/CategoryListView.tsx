import type { ViewProps } from '../../app/screenDef';
import { PagedListView } from '../../app/ui/PagedListView';
import { ScreenHeader, SearchButton } from '../../app/ui/ScreenHeader';
import { useScreen } from '../../app/useScreen';
import type { CategoryListScreen } from './CategoryList';
import { SegmentTabs } from './SegmentTabs';
import { VIDEO_ROW_HEIGHT, VideoRow } from './VideoRow';
import { videoKey } from './videoItem';

export function CategoryListView({ screen, nav }: ViewProps<CategoryListScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <ScreenHeader
        title={screen.series.title}
        onBack={() => nav.goBack()}
        right={<SearchButton onPress={screen.search} />}
      />
      <SegmentTabs type={state.type} onChange={screen.changeTab} />
      <PagedListView
        label={screen.series.title}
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
