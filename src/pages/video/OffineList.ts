import { paramOf } from '../../common/loose';
import type { ScreenNav } from '../../common/navigation';
import type { ParamValue } from '../../common/Network';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import { ListScreen } from '../../common/ListScreen';
import { videoPages } from './api';

/** One in-person course as the list sends it. */
export interface CourseItem {
  id?: unknown;
  img_path?: unknown;
  title?: unknown;
  content?: unknown;
  classify?: unknown;
  money?: unknown;
}

export interface OffineListState extends PagedState<CourseItem> {
  /** Sent as `type`: absent until the first pull-to-refresh has gone out, 1 after it. */
  type?: ParamValue;
}

export function offineListInitial(): OffineListState {
  return pagedInitial<CourseItem>();
}

/** The in-person courses, page by page until an empty page; anyone may open a course. */
export class OffineListScreen extends ListScreen<CourseItem, OffineListState> {
  private readonly paged: PagedList<CourseItem, OffineListState>;
  /** The `type` a refresh sends: the one the screen held before the refresh changed it. */
  private refreshing: { type: ParamValue } | null = null;

  constructor(app: ProcessRecord, nav: ScreenNav, initial: OffineListState) {
    super(app, nav, initial);
    this.paged = new PagedList<CourseItem, OffineListState>(app, this, {
      variant: 'empty-ends',
      endpoint: videoPages.lineList.endpoint,
      params: (p, kind, state) =>
        videoPages.lineList.params(p, this.refreshing ? this.refreshing.type : kind, state),
      footer: 'end',
      refreshType: 1,
    });
  }

  protected pagedFor(): PagedList<CourseItem, OffineListState> {
    return this.paged;
  }

  override refresh = (): void => {
    this.refreshing = { type: this.state.type };
    try {
      this.paged.refresh();
    } finally {
      this.refreshing = null;
    }
  };

  open = (item: CourseItem): void => {
    this.nav.navigate('OfflineDetails', { id: paramOf(item.id) });
  };

  search = (): void => {
    this.nav.navigate('Search');
  };
}
