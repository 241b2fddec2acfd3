import type { SliceName } from '../../common/AppStore';
import { APP_GREEN, adapterType } from '../../common/statusBar';
import type { StatusBarLook } from '../../common/Screen';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import { ListScreen } from '../../common/ListScreen';
import { openVideoDetails, type VideoItem } from '../shared/course/videoItem';
import { videoPages } from './api';

export interface VideoTabState extends PagedState<VideoItem> {
  /** The segment: 0 free, 1 VIP. */
  type: number;
  /** The keyword last typed; it filters every load until it is edited. */
  search: string;
}

export function videoTabInitial(): VideoTabState {
  return { ...pagedInitial<VideoItem>(), type: 0, search: '' };
}

/** The "视频" tab: every course, free or VIP, filtered by a keyword, ten to a page. */
export class VideoTabScreen extends ListScreen<VideoItem, VideoTabState> {
  protected override readonly listens: readonly SliceName[] = ['LoginReducer'];

  protected override readonly reloadsShownTab = true;

  private readonly paged = new PagedList<VideoItem, VideoTabState>(this.app, this, {
    variant: 'short-page-ends',
    ...videoPages.videoList,
    footer: 'loading',
  });

  protected override focusStatusBar(): StatusBarLook {
    const android = this.app.config.platform === 'android';
    return { color: APP_GREEN, content: android ? adapterType.STATUSBAR_LIGHT : adapterType.STATUSBAR_DARK };
  }

  /** A sign-in change only redraws the tab. */
  protected override onStoreChange(): void {
    this.setState({});
  }

  protected pagedFor(): PagedList<VideoItem, VideoTabState> {
    return this.paged;
  }

  open = (item: VideoItem): void => openVideoDetails(this.nav, item);

  setSearch = (search: string): void => {
    this.setState({ search });
  };

  /** The keyboard's search key or the magnifier: page 1 of the current segment. */
  submitSearch = (): void => {
    this.Marketing(1);
  };
}
