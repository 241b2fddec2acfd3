import type { PagedList, PagedState } from '../../common/PagedList';
import { Screen } from '../../common/Screen';
import { openPost, type ForumPost } from './forumPost';

export interface PostListState extends PagedState<ForumPost | null> {
  type: number;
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

  Marketing = (p: number, type?: number): void => {
    this.paged.loadPage(p, type);
  };

  changeTab = (type: number): void => {
    if (type === this.state.type) return;
    this.paged.switchTab(type);
  };

  refresh = (): void => this.paged.refresh();

  /** Page 1 again after a failed first page (the list's retry control). */
  retry = (): void => this.paged.retry();

  endReached = (): void => this.paged.endReached();

  open = (post: ForumPost): void => openPost(this.nav, post);
}
