/*
 * Draws the watch history under its three tabs. The tab in the state decides the row, a testimony
 * tile or a course row, and both hand their press to `screen.open`, which makes the same choice
 * again.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { TestimonyTile } from '../shared/course/TestimonyTile';
import { VideoRow } from '../shared/course/VideoRow';
import { videoKey, type VideoItem } from '../shared/course/videoItem';
import { HISTORY_TABS, type HistoryScreen } from './History';
import { TabbedList } from './UserListParts';

export function HistoryView({ screen, title }: ViewProps<HistoryScreen>) {
  const state = useScreen(screen);
  const testimonies = screen.showsTestimonies;
  // The tab's type is part of each key, so React does not take a row of one tab for a row of
  // another with the same id.
  return (
    <TabbedList
      choices={HISTORY_TABS}
      screen={screen}
      state={state}
      label={title}
      keyOf={(item, index) => `${state.type}:${videoKey(item as VideoItem, index)}`}
      renderRow={(item) =>
        testimonies ? (
          <TestimonyTile item={item} onPress={screen.open} size="half" />
        ) : (
          <VideoRow item={item as VideoItem} onPress={screen.open} titleLines="wrap" />
        )
      }
    />
  );
}
