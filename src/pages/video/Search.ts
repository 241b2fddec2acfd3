import { StringUtil } from '../../common/StringUtil';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import { ListScreen } from '../../common/ListScreen';
import { openVideoDetails, type VideoItem } from '../shared/course/videoItem';
import { videoPages } from './api';

export const EMPTY_KEYWORD = '请输入搜索内容';

export interface SearchState extends PagedState<VideoItem> {
  /** The keyword in the box; each request reads it as it is at that moment. */
  text: string;
}

export function searchInitial(): SearchState {
  return { ...pagedInitial<VideoItem>(), text: '' };
}

/** Course search: nothing is asked until a keyword is submitted; paging ends on the first empty page. */
export class SearchScreen extends ListScreen<VideoItem, SearchState> {
  private readonly paged = new PagedList<VideoItem, SearchState>(this.app, this, {
    variant: 'search',
    ...videoPages.searchVideo,
    footer: 'end',
    canLoad: (_p, state) => {
      // A keyword of blanks is still a keyword.
      if (!StringUtil.isEmpty(state.text)) return true;
      this.app.ToastUtil.toastShort(EMPTY_KEYWORD);
      return false;
    },
  });

  protected pagedFor(): PagedList<VideoItem, SearchState> {
    return this.paged;
  }

  open = (item: VideoItem): void => openVideoDetails(this.nav, item);

  setText = (text: string): void => {
    this.setState({ text });
  };

  /** The keyboard's search key or the magnifier. */
  submit = (): void => {
    this.Marketing(1);
  };
}
