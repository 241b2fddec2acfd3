import type { ViewProps } from '../../ui/route';
import { listProps } from '../../ui/listProps';
import { PagedListView } from '../../ui/PagedListView';
import { useScreen } from '../../ui/useScreen';
import { VideoRow } from '../shared/course/VideoRow';
import { videoKey } from '../shared/course/videoItem';
import { COLLECTION_TABS, type CollectionScreen } from './Collection';
import { SwipeTabs } from './UserListParts';

export function CollectionView({ screen, title }: ViewProps<CollectionScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <SwipeTabs choices={COLLECTION_TABS} type={state.type} onChange={screen.changeTab}>
        <PagedListView
          label={title}
          keyOf={videoKey}
          renderRow={(item) => (
            <VideoRow item={item} onPress={screen.open} coverWidth={190} titleLines="wrap" />
          )}
          {...listProps(screen, state)}
        />
      </SwipeTabs>
    </div>
  );
}
