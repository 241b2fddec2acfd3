import type { ViewProps } from '../../ui/screenDef';
import { ScreenHeader, SearchButton } from '../../ui/ScreenHeader';
import { useScreen } from '../../ui/useScreen';
import type { CategoryListScreen } from './CategoryList';
import { SegmentTabs } from './SegmentTabs';
import { VideoList } from './VideoList';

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
      <VideoList screen={screen} rows={state.list} label={screen.series.title} />
    </div>
  );
}
