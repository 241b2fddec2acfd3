import type { RouteParams } from './navigation';
import type { ParamValue } from './Network';
import type { PagedList, PagedState } from './PagedList';
import { Screen } from './Screen';

/** What a list view asks of its screen: the footer line and the list's three gestures. */
export interface ListControls {
  readonly footer: string | null;
  /** Pull-to-refresh. */
  refresh(): void;
  /** The end of the list came into view. */
  endReached(): void;
  /** Page 1 again after a failed first page (the retry control). */
  retry(): void;
}

/**
 * A screen that shows a server list page by page through `PagedList`: page 1 at mount, pull-to-refresh, the end of
 * the list, the retry after a failed first page and, in tabbed screens, a tab switch. The engine does the paging;
 * a screen only says which engine serves a kind of list (most have one for every kind).
 */
export abstract class ListScreen<T, S extends PagedState<T>, P extends RouteParams = RouteParams>
  extends Screen<S, P>
  implements ListControls
{
  /** A tap on the tab already shown loads it again (the course lists) rather than changing nothing. */
  protected readonly reloadsShownTab: boolean = false;

  /** The paging engine of a kind of list. */
  protected abstract pagedFor(type: ParamValue | undefined): PagedList<T, S>;

  /** The engine of the list shown. */
  protected get shown(): PagedList<T, S> {
    return this.pagedFor(this.state.type);
  }

  get footer(): string | null {
    return this.shown.footer;
  }

  protected override componentDidMount(): void {
    this.shown.mount();
  }

  /** Loads page p of a kind (the one shown when none is given). */
  Marketing = (p: number, type?: number): void => {
    this.pagedFor(type ?? this.state.type).loadPage(p, type);
  };

  refresh = (): void => this.shown.refresh();

  retry = (): void => this.shown.retry();

  endReached = (): void => this.shown.endReached();

  changeTab = (type: number): void => {
    if (!this.reloadsShownTab && type === this.state.type) return;
    this.pagedFor(type).switchTab(type);
  };
}
