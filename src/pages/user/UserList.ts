import type { PagedList, PagedState } from '../../common/PagedList';
import { Screen } from '../../common/Screen';

export interface UserListState<T> extends PagedState<T> {
  /** No reply for the list shown has come yet: it shows loading, not its empty text. */
  loading: boolean;
}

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

  /** No footer under the loading sign; afterwards the list's own. */
  get footer(): string | null {
    return this.state.loading ? null : this.shown.footer;
  }

  override setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const change = typeof patch === 'function' ? patch(this.state) : patch;
    // Every reply and failure the engine takes for the list shown ends with isRefresh false.
    const settled = change.isRefresh === false && this.state.loading;
    super.setState(settled ? { ...change, loading: false } : change);
  }

  protected override componentDidMount(): void {
    this.shown.mount(this.state.type);
  }

  /** Loads page p of a kind (the one shown when none is given). */
  Marketing = (p: number, type?: number): void => {
    this.pagedFor(type ?? this.state.type).loadPage(p, type);
  };

  refresh = (): void => this.shown.refresh();

  endReached = (): void => this.shown.endReached();

  changeTab = (type: number): void => {
    if (type === this.state.type) return;
    this.setState({ loading: true } as Partial<S>);
    this.pagedFor(type).switchTab(type);
  };
}
