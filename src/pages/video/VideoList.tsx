import type { ReactNode } from 'react';
import type { ListControls } from '../../common/ListScreen';
import type { PagedState } from '../../common/PagedList';
import { listProps } from '../../ui/listProps';
import { PagedListView } from '../../ui/PagedListView';
import { VIDEO_ROW_HEIGHT, VideoRow, type VideoRowProps } from '../shared/course/VideoRow';
import { videoKey, type VideoItem } from '../shared/course/videoItem';

/** What a list of course rows asks of its screen. */
export interface VideoListControls extends ListControls {
  open(item: VideoItem): void;
}

export interface VideoListProps {
  screen: VideoListControls;
  state: PagedState<VideoItem>;
  label: string;
  /** How this host draws its rows (search leaves out the price badge and the separator). */
  row?: Pick<VideoRowProps, 'showPrice' | 'separator'>;
  /** What an empty list shows instead of the shared placeholder. */
  empty?: ReactNode;
}

/** The paged list of course rows of the video tab, the series lists and the search. */
export function VideoList({ screen, state, label, row, empty }: VideoListProps) {
  return (
    <PagedListView
      label={label}
      keyOf={videoKey}
      rowHeight={VIDEO_ROW_HEIGHT}
      renderRow={(item) => <VideoRow item={item} onPress={screen.open} {...row} />}
      empty={empty}
      {...listProps(screen, state)}
    />
  );
}
