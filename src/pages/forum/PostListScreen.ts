import type { PagedList, PagedState } from '../../common/PagedList';
import { Screen } from '../../common/Screen';
import { openPost, type ForumPost } from './forumPost';

export interface PostListState extends PagedState<ForumPost | null> {
  type: number;
  /** No reply for the list shown has come yet: the list shows loading, not its empty text. */
  loading: boolean;
}

/**
 * A list of post rows in tabs (the forum's categories, the member's own lists): one list for all tabs, a tab switch
 * empties it at once and loads page 1 of the new tab; a reply for a tab no longer shown is dropped.
 */
export abstract class PostListScreen<S extends PostListState> extends Screen<S> {
  protected abstract readonly paged: PagedList<ForumPost | null, S>;

  /** List rows address their pictures under the forum picture host. */
  get pictureHost(): string {
    return this.app.config.forumImgUrl;
  }

  get footer(): string | null {
    return this.paged.footer;
  }

  override setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const change = typeof patch === 'function' ? patch(this.state) : patch;
    // Every reply and failure the paging engine takes ends with isRefresh false; the first ends the loading.
    const settled = change.isRefresh === false && this.state.loading;
    super.setState(settled ? { ...change, loading: false } : change);
  }

  Marketing = (p: number, type?: number): void => {
    this.paged.loadPage(p, type);
  };

  changeTab = (type: number): void => {
    if (type === this.state.type) return;
    this.setState({ loading: true } as Partial<S>);
    this.paged.switchTab(type);
  };

  refresh = (): void => this.paged.refresh();

  endReached = (): void => this.paged.endReached();

  open = (post: ForumPost): void => openPost(this.nav, post);
}
