import type { ReactNode } from 'react';
import { PagedListView } from '../../ui/PagedListView';
import { VIDEO_ROW_HEIGHT, VideoRow, type VideoRowProps } from '../shared/course/VideoRow';
import { videoKey, type VideoItem } from '../shared/course/videoItem';
import type { VideoListHost } from './VideoListScreen';

export interface VideoListProps {
  screen: VideoListHost;
  rows: readonly VideoItem[];
  label: string;
  /** How this host draws its rows (search leaves out the price badge and the separator). */
  row?: Pick<VideoRowProps, 'showPrice' | 'separator'>;
  /** What an empty list shows instead of the shared placeholder. */
  empty?: ReactNode;
  /** The screen's first-page fields: loading rows, then a retry after a failed first page. */
  paged?: { loaded?: boolean; failed?: boolean };
}

/** The paged list of course rows of the video tab, the series lists and the search. */
export function VideoList({ screen, rows, label, row, empty, paged }: VideoListProps) {
  return (
    <PagedListView
      label={label}
      rows={rows}
      keyOf={videoKey}
      rowHeight={VIDEO_ROW_HEIGHT}
      renderRow={(item) => <VideoRow item={item} onPress={screen.open} {...row} />}
      onRefresh={screen.refresh}
      onEndReached={screen.endReached}
      footer={screen.footer}
      empty={empty}
      paged={paged}
      onRetry={screen.retry}
    />
  );
}
