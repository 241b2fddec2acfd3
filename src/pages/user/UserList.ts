import type { PagedList, PagedState } from '../../common/PagedList';
import { Screen } from '../../common/Screen';

/** A member's list: the paging fields, whose `loaded` says whether the list shown has had its first reply. */
export type UserListState<T> = PagedState<T>;

/**
 * A member's list page by page (history, favourites, orders): the first page at mount, pull-to-refresh, the end of
 * the list, and in tabbed lists one list for every tab, emptied at once on a switch, replies for a tab no longer
 * shown dropped (the engines are built with `dropsStaleKind`).
 */
export abstract class UserListScreen<T, S extends UserListState<T>> extends Screen<S> {
  /** The paging engine of a kind of list (history keeps its testimonies on an endpoint of their own). */
  protected abstract pagedFor(type: unknown): PagedList<T, S>;

  private get shown(): PagedList<T, S> {
    return this.pagedFor(this.state.type);
  }

  get footer(): string | null {
    return this.shown.footer;
  }

  protected override componentDidMount(): void {
    this.shown.mount(this.state.type);
  }

  /** Loads page p of a kind (the one shown when none is given). */
  Marketing = (p: number, type?: number): void => {
    this.pagedFor(type ?? this.state.type).loadPage(p, type);
  };

  refresh = (): void => this.shown.refresh();

  /** Page 1 again after a failed first page (the list's retry control). */
  retry = (): void => this.shown.retry();

  endReached = (): void => this.shown.endReached();

  changeTab = (type: number): void => {
    if (type === this.state.type) return;
    this.pagedFor(type).switchTab(type);
  };
}
