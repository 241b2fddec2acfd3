import type { ScreenNav } from '../../common/navigation';
import { PagedList, pagedInitial, type FooterKind, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import { isSignedIn } from '../../common/userInfo';
import { openVideoDetails, type VideoItem } from '../shared/course/videoItem';
import type { ListRequest } from '../../common/requests';
import { ListScreen } from '../../common/ListScreen';
import { videoPages } from './api';

/** What sets the two series lists apart. */
export interface Series extends ListRequest {
  title: string;
  /** The footer while more pages may exist: the tactics list always reads "没有更多数据啦". */
  footer: FooterKind;
}

export const TACTICS_SERIES: Series = {
  title: '营销兵法',
  ...videoPages.tacticsList,
  footer: 'end',
};

export const MARKET_SERIES: Series = {
  title: '知识超市',
  ...videoPages.marketList,
  footer: 'loading',
};

export interface CategoryListState extends PagedState<VideoItem> {
  /** The segment: 0 free, 1 VIP. */
  type: number;
}

export function categoryListInitial(): CategoryListState {
  return { ...pagedInitial<VideoItem>(), type: 0 };
}

/** One series' courses, free or VIP, page by page; only members may open a course from here. */
export class CategoryListScreen extends ListScreen<VideoItem, CategoryListState> {
  protected override readonly reloadsShownTab = true;
  private readonly paged: PagedList<VideoItem, CategoryListState>;

  constructor(
    app: ProcessRecord,
    nav: ScreenNav,
    initial: CategoryListState,
    readonly series: Series,
  ) {
    super(app, nav, initial);
    this.paged = new PagedList<VideoItem, CategoryListState>(app, this, {
      variant: 'empty-ends',
      endpoint: series.endpoint,
      params: series.params,
      footer: series.footer,
    });
  }

  protected pagedFor(): PagedList<VideoItem, CategoryListState> {
    return this.paged;
  }

  /** The header's magnifier. */
  search = (): void => {
    this.nav.navigate('Search');
  };

  open = (item: VideoItem): void => {
    if (!isSignedIn(this.app.userInfo)) this.nav.navigate('login');
    else openVideoDetails(this.nav, item);
  };
}
