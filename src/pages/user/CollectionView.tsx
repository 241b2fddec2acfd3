/*
 * Draws the favourites under their two series tabs. `useScreen` reads the screen's state for each
 * render, and a pressed row goes to `screen.open`, which opens the course by its `video_id`.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { VideoRow } from '../shared/course/VideoRow';
import { videoKey } from '../shared/course/videoItem';
import { COLLECTION_TABS, type CollectionScreen } from './Collection';
import { TabbedList } from './UserListParts';

export function CollectionView({ screen, title }: ViewProps<CollectionScreen>) {
  const state = useScreen(screen);
  return (
    <TabbedList
      choices={COLLECTION_TABS}
      screen={screen}
      state={state}
      label={title}
      keyOf={videoKey}
      renderRow={(item) => <VideoRow item={item} onPress={screen.open} coverWidth={190} titleLines="wrap" />}
    />
  );
}
