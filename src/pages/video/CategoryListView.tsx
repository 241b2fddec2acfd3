/*
 * Draws one series' screen: a change of segment goes to the screen's changeTab, and the tabs and
 * the list below both redraw from the state useScreen returns.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import type { CategoryListScreen } from './CategoryList';
import { SegmentTabs } from './SegmentTabs';
import { VideoList } from './VideoList';

export function CategoryListView({ screen }: ViewProps<CategoryListScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <SegmentTabs type={state.type} onChange={screen.changeTab} />
      <VideoList screen={screen} state={state} label={screen.series.title} />
    </div>
  );
}
