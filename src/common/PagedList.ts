import { listOf, looseEq } from './loose';
import { ErrorMessage, isSuccess, type ApiReply, type ParamValue, type Params } from './Network';
import type { ProcessRecord } from './process';

/** The per-screen fields of a paged list; they live in the screen's own state record. */
export interface PagedState<T> {
  list: T[];
  page: number;
  dataExist: boolean;
  isRefresh: boolean;
  type?: ParamValue;
}

/**
 * How a reply ends paging: `empty-ends` stops on an empty page and takes any status; `short-page-ends` handles only
 * success and stops on a page of fewer than ten rows; `search` handles only success and reads `data.activity_list`.
 */
export type PagedVariant = 'empty-ends' | 'short-page-ends' | 'search';

export type FooterKind = 'loading' | 'end' | 'none';

export const PAGE_SIZE = 10;
export const LOCK_RELEASE_MS = 998;
export const FOOTER_LOADING = '加载中...';
export const FOOTER_END = '没有更多数据啦';
export const EMPTY_PLACEHOLDER = '还没有数据哟~';

export interface PagedListOptions<S> {
  variant: PagedVariant;
  endpoint: string;
  /** The request fields in wire order, for page p of kind k. */
  params: (p: number, kind: ParamValue, state: S) => Params;
  /** Which page the next load-more asks for: the requested page + 1, or the former `page` + 1. */
  nextPage?: 'requested' | 'former';
  footer: FooterKind;
  /** A pull-to-refresh that also resets the list's kind to this value. */
  refreshType?: ParamValue;
  /** Checked before each request (after the page guard); false sends nothing (the screen says why). */
  canLoad?: (p: number, state: S) => boolean;
}

export interface PagedHost<S> {
  readonly state: S;
  setState(patch: Partial<S>): void;
  addRedrawHook(hook: () => void): void;
}

export function pagedInitial<T>(overrides: Partial<PagedState<T>> = {}): PagedState<T> {
  return { list: [], page: 1, dataExist: false, isRefresh: false, ...overrides };
}

export function footerText(kind: FooterKind, dataExist: boolean): string | null {
  if (kind === 'none') return null;
  return kind === 'loading' && dataExist ? FOOTER_LOADING : FOOTER_END;
}

/** The one paging engine: every list screen configures it, none re-implements it. */
export class PagedList<T, S extends PagedState<T>> {
  constructor(
    private readonly app: ProcessRecord,
    private readonly host: PagedHost<S>,
    private readonly options: PagedListOptions<S>,
  ) {
    host.addRedrawHook(() => this.afterRedraw());
  }

  get footer(): string | null {
    return footerText(this.options.footer, this.host.state.dataExist);
  }

  /** Mount: both guards reset, then page 1 (or nothing, for the search screen). */
  mount(kind?: ParamValue): void {
    this.resetGuards();
    if (this.options.variant !== 'search') this.loadPage(1, kind);
  }

  resetGuards(): void {
    this.app.paging.isListDidmount = false;
    this.app.paging.listPageIndex = 0;
  }

  refresh(): void {
    this.app.paging.listPageIndex = 0;
    const patch: Partial<PagedState<T>> = { page: 1 };
    if (this.options.refreshType !== undefined) patch.type = this.options.refreshType;
    this.host.setState(patch as Partial<S>);
    this.loadPage(1);
  }

  endReached(): void {
    this.loadMore(this.host.state.page);
  }

  loadMore(p: number): void {
    const { state } = this.host;
    if (!state.dataExist) return;
    if (this.app.paging.isListDidmount) {
      // Locked: redraw the same rows, which schedules another release of the lock.
      this.host.setState({ list: [...state.list] } as Partial<S>);
      return;
    }
    this.app.paging.isListDidmount = true;
    this.loadPage(p);
  }

  /** Tab switch: clear at once, then page 1 of the new kind once that state is in place. */
  switchTab(kind: ParamValue): void {
    this.host.setState({ page: 1, type: kind, list: [] } as unknown as Partial<S>);
    this.app.clock.setTimeout(() => this.loadPage(1, kind), 0);
  }

  loadPage(p: number, kind?: ParamValue): void {
    const { paging } = this.app;
    if (this.options.variant !== 'search' && looseEq(p, paging.listPageIndex)) {
      paging.listPageIndex = p;
      return;
    }
    if (this.options.canLoad && !this.options.canLoad(p, this.host.state)) return;
    const useKind = kind !== undefined && kind !== null && !looseEq(kind, 0) ? kind : this.host.state.type;
    const params = this.options.params(p, useKind, this.host.state);
    this.app.network.fetchRequest(this.options.endpoint, 'POST', params).then(
      (reply) => this.handle(reply, p),
      () => this.failed(),
    );
  }

  private failed(): void {
    this.app.ToastUtil.toastShort(ErrorMessage);
    this.host.setState({ isRefresh: false, dataExist: false } as Partial<S>);
  }

  private handle(reply: ApiReply, p: number): void {
    const { variant } = this.options;
    if (variant !== 'empty-ends' && !isSuccess(reply)) return;
    // A short-page list's success without a list of rows is a failed request, not an empty page.
    if (variant === 'short-page-ends' && !Array.isArray(reply.data)) return this.failed();
    const data =
      variant === 'search' ? (reply.data as { activity_list?: unknown } | null)?.activity_list : reply.data;
    const rows = listOf<T>(data);
    const state = this.host.state;
    const next = this.options.nextPage === 'former' || variant === 'empty-ends' ? state.page + 1 : p + 1;
    if (rows.length === 0 && variant === 'empty-ends') {
      // An empty page ends paging and leaves the rows and `page` as they are.
      this.host.setState({ dataExist: false, isRefresh: false } as Partial<S>);
      return;
    }
    const list = looseEq(p, 1) ? rows : [...state.list, ...rows];
    const dataExist = variant === 'short-page-ends' ? rows.length >= PAGE_SIZE : rows.length > 0;
    this.host.setState({ list, dataExist, isRefresh: false, page: next } as Partial<S>);
  }

  private afterRedraw(): void {
    releaseLockAfterRedraw(this.app);
  }
}

/**
 * After a redraw of a screen that shares the list guards while the load-more lock is held: release it 998 ms
 * later. Every such redraw starts a timer of its own; the first to fire frees the lock.
 */
export function releaseLockAfterRedraw(app: ProcessRecord): void {
  if (!app.paging.isListDidmount) return;
  app.clock.setTimeout(() => {
    app.paging.isListDidmount = false;
  }, LOCK_RELEASE_MS);
}
