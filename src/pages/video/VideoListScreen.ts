import type { PagedList, PagedState } from '../../common/PagedList';
import { Screen } from '../../common/Screen';
import { openVideoDetails, type VideoItem } from '../shared/course/videoItem';

/** What a list of course rows asks of its screen (see `VideoList`). */
export interface VideoListHost {
  readonly footer: string | null;
  refresh(): void;
  endReached(): void;
  /** Page 1 again after a failed first page. */
  retry(): void;
  open(item: VideoItem): void;
}

/**
 * A screen that lists courses page by page: the green bar and the first page at mount, pull-to-refresh, the end of the
 * list and a tap on a row (the course's details by `id`; a screen may gate it).
 */
export abstract class VideoListScreen<S extends PagedState<VideoItem>>
  extends Screen<S>
  implements VideoListHost
{
  protected abstract readonly paged: PagedList<VideoItem, S>;

  get footer(): string | null {
    return this.paged.footer;
  }

  protected override componentDidMount(): void {
    this.paged.mount();
  }

  refresh = (): void => {
    this.paged.refresh();
  };

  endReached = (): void => {
    this.paged.endReached();
  };

  retry = (): void => {
    this.paged.retry();
  };

  open = (item: VideoItem): void => {
    openVideoDetails(this.nav, item);
  };
}
