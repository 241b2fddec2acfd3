import type { ScreenNav } from '../../common/navigation';
import { ListScreen } from '../../common/ListScreen';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import { openVideoDetails, type VideoItem } from '../shared/course/videoItem';
import { userApi } from './api';

export const COLLECTION_TABS = [
  { type: 1, title: '营销兵法' },
  { type: 2, title: '知识超市' },
] as const;

export interface CollectionState extends PagedState<VideoItem> {
  /** 1 营销兵法, 2 知识超市. */
  type: number;
}

export const initialCollection = (): CollectionState => ({
  ...pagedInitial<VideoItem>(),
  type: 1,
});

/** The member's favourites by series; read-only here (they are kept and dropped on the course page). */
export class CollectionScreen extends ListScreen<VideoItem, CollectionState> {
  private readonly paged: PagedList<VideoItem, CollectionState>;

  constructor(app: ProcessRecord, nav: ScreenNav, initial: CollectionState) {
    super(app, nav, initial);
    this.paged = new PagedList(app, this, {
      variant: 'empty-ends',
      ...userApi(app).collectList,
      footer: 'loading',
      dropsStaleKind: true,
    });
  }

  protected pagedFor(): PagedList<VideoItem, CollectionState> {
    return this.paged;
  }

  /** A favourite names its course in `video_id`; its own `id` is the favourite's. */
  open = (item: VideoItem): void => {
    openVideoDetails(this.nav, item, 'video_id');
  };
}
