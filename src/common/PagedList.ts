import { listOf, looseEq, recordOf } from './loose';
import { isSuccess, type ApiReply, type ParamValue, type Params } from './Network';
import { releaseLockAfterRedraw } from './pagingLock';
import type { ProcessRecord } from './process';
import { post, request, showRequestFailed } from './requests';

/** The per-screen fields of a paged list; they live in the screen's own state record. */
export interface PagedState<T> {
  list: T[];
  page: number;
  dataExist: boolean;
  isRefresh: boolean;
  type?: ParamValue;
  /**
   * A reply (or failure) to the request for page 1 has come in. Until then the list shows loading, never its
   * empty text; a tab switch clears it again.
   */
  loaded?: boolean;
  /** The latest request for page 1 failed: the list offers to try again. */
  failed?: boolean;
}

/** The ways a list pages, each a row of the rules table below. */
export type PagedVariant = 'empty-ends' | 'short-page-ends' | 'search';

export type FooterKind = 'loading' | 'end' | 'none';

export const PAGE_SIZE = 10;
export const FOOTER_LOADING = '加载中...';
export const FOOTER_END = '没有更多数据啦';
export const EMPTY_PLACEHOLDER = '还没有数据哟~';

export interface PagedListOptions<S> {
  variant: PagedVariant;
  endpoint: string;
  /** The request fields in wire order, for page p of kind k. */
  params: (p: number, kind: ParamValue, state: S) => Params;
  footer: FooterKind;
  /** A pull-to-refresh that also resets the list's kind to this value. */
  refreshType?: ParamValue;
  /** Checked before each request (after the page guard); false sends nothing (the screen says why). */
  canLoad?: (p: number, state: S) => boolean;
  /** A reply (or failure) for a kind no longer shown is dropped: a tab switched meanwhile keeps its own rows. */
  dropsStaleKind?: boolean;
  /** The next page is the former `page` + 1, whichever page the reply answers (the variant's rule otherwise). */
  countsOnFromFormer?: boolean;
}

/** The screen a list lives in: its state holds the paging fields, and the engine changes only those. */
export interface PagedHost<S> {
  readonly state: S;
  setState(patch: Partial<S>): void;
  addRedrawHook(hook: () => void): void;
}

export function pagedInitial<T>(overrides: Partial<PagedState<T>> = {}): PagedState<T> {
  return {
    list: [],
    page: 1,
    dataExist: false,
    isRefresh: false,
    loaded: false,
    failed: false,
    ...overrides,
  };
}

export function footerText(kind: FooterKind, dataExist: boolean): string | null {
  if (kind === 'none') return null;
  return kind === 'loading' && dataExist ? FOOTER_LOADING : FOOTER_END;
}

interface VariantRules {
  /** Page 1 is asked for at mount (search waits for a keyword). */
  loadsAtMount: boolean;
  /** A request for the page last asked for is skipped (the process-wide page guard). */
  guarded: boolean;
  /** Which replies are handled at all; the others change nothing. */
  accepts: (reply: ApiReply) => boolean;
  /** The rows of a handled reply, or null when the reply counts as a failed request. */
  rowsOf: (reply: ApiReply) => unknown[] | null;
  /** An empty page ends paging and leaves the rows and `page` as they are. */
  emptyKeepsRows: boolean;
  /** Whether paging goes on after a page of this many rows. */
  goesOn: (count: number) => boolean;
  /** The page the next load-more asks for, from the page requested and the former `page`. */
  nextPage: (requested: number, former: number) => number;
}

const VARIANTS: Record<PagedVariant, VariantRules> = {
  // Any status; an empty page ends paging; the next page counts on from the former one.
  'empty-ends': {
    loadsAtMount: true,
    guarded: true,
    accepts: () => true,
    rowsOf: (reply) => listOf(reply.data),
    emptyKeepsRows: true,
    goesOn: (count) => count > 0,
    nextPage: (_requested, former) => former + 1,
  },
  // Success only, whose data must be a list; a page shorter than ten rows ends paging.
  'short-page-ends': {
    loadsAtMount: true,
    guarded: true,
    accepts: isSuccess,
    rowsOf: (reply) => (Array.isArray(reply.data) ? reply.data : null),
    emptyKeepsRows: false,
    goesOn: (count) => count >= PAGE_SIZE,
    nextPage: (requested) => requested + 1,
  },
  // Success only; the rows are `data.activity_list`; an empty page ends paging.
  search: {
    loadsAtMount: false,
    guarded: false,
    accepts: isSuccess,
    rowsOf: (reply) => listOf(recordOf(reply.data)?.activity_list),
    emptyKeepsRows: false,
    goesOn: (count) => count > 0,
    nextPage: (requested) => requested + 1,
  },
};

/** The one paging engine: every list screen configures it, none re-implements it. */
export class PagedList<T, S extends PagedState<T>> {
  constructor(
    private readonly app: ProcessRecord,
    private readonly host: PagedHost<S>,
    private readonly options: PagedListOptions<S>,
  ) {
    host.addRedrawHook(() => this.afterRedraw());
  }

  private get rules(): VariantRules {
    return VARIANTS[this.options.variant];
  }

  /** The one place the engine writes the host's paging fields (S extends PagedState<T>). */
  private patch(change: Partial<PagedState<T>>): void {
    this.host.setState(change as Partial<S>);
  }

  get footer(): string | null {
    return footerText(this.options.footer, this.host.state.dataExist);
  }

  /** Mount: both guards reset, then page 1 (or nothing, for the search screen). */
  mount(kind?: ParamValue): void {
    this.resetGuards();
    if (this.rules.loadsAtMount) this.loadPage(1, kind);
    // A list that waits for its member (search) has nothing on the way: it is not loading.
    else if (this.host.state.loaded === false) this.patch({ loaded: true });
  }

  /** After a failed first page (the retry control, or the connection coming back): page 1 again, same kind. */
  retry(): void {
    if (!this.host.state.failed) return;
    this.app.paging.listPageIndex = 0;
    this.patch({ loaded: false, failed: false });
    this.loadPage(1);
  }

  resetGuards(): void {
    this.app.paging.isListDidmount = false;
    this.app.paging.listPageIndex = 0;
  }

  refresh(): void {
    this.app.paging.listPageIndex = 0;
    const patch: Partial<PagedState<T>> = { page: 1 };
    if (this.options.refreshType !== undefined) patch.type = this.options.refreshType;
    this.patch(patch);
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
      this.patch({ list: [...state.list] });
      return;
    }
    this.app.paging.isListDidmount = true;
    this.loadPage(p);
  }

  /** Tab switch: clear at once, then page 1 of the new kind once that state is in place. */
  switchTab(kind: ParamValue): void {
    this.patch({ page: 1, type: kind, list: [], loaded: false, failed: false });
    this.app.clock.setTimeout(() => this.loadPage(1, kind), 0);
  }

  loadPage(p: number, kind?: ParamValue): void {
    const { paging } = this.app;
    if (this.rules.guarded && looseEq(p, paging.listPageIndex)) {
      paging.listPageIndex = p;
      return;
    }
    if (this.options.canLoad && !this.options.canLoad(p, this.host.state)) {
      // Refused before sending: nothing is on the way, so the list shows what it has.
      if (looseEq(p, 1) && this.host.state.loaded === false) this.patch({ loaded: true });
      return;
    }
    const useKind = kind !== undefined && kind !== null && !looseEq(kind, 0) ? kind : this.host.state.type;
    const params = this.options.params(p, useKind, this.host.state);
    const current = () => !this.options.dropsStaleKind || looseEq(useKind, this.host.state.type);
    post(this.app, request(this.options.endpoint, params)).then(
      (reply) => {
        if (current()) this.handle(reply, p);
      },
      () => {
        if (current()) this.failed(p, true);
      },
    );
  }

  /**
   * A page that failed: the toast, and paging off. A first page ends loading either way; only one lost in transport
   * offers the retry, while a reply without rows shows the empty list.
   */
  private failed(p: number, inTransport: boolean): void {
    showRequestFailed(this.app);
    this.patch({
      isRefresh: false,
      dataExist: false,
      ...(looseEq(p, 1) ? { loaded: true, failed: inTransport } : {}),
    });
  }

  /** The first-page fields a handled reply for page p sets. */
  private arrived(p: number): Partial<PagedState<T>> {
    return looseEq(p, 1) ? { loaded: true, failed: false } : {};
  }

  private handle(reply: ApiReply, p: number): void {
    const rules = this.rules;
    if (!rules.accepts(reply)) {
      // A refused page changes no paging field; the list only stops showing loading.
      if (looseEq(p, 1) && this.host.state.loaded === false) this.patch({ loaded: true });
      return;
    }
    const found = rules.rowsOf(reply);
    if (found === null) return this.failed(p, false);
    const rows = found as T[];
    const state = this.host.state;
    if (rows.length === 0 && rules.emptyKeepsRows) {
      this.patch({ dataExist: false, isRefresh: false, ...this.arrived(p) });
      return;
    }
    const list = looseEq(p, 1) ? rows : [...state.list, ...rows];
    const page = this.options.countsOnFromFormer ? state.page + 1 : rules.nextPage(p, state.page);
    this.patch({ list, dataExist: rules.goesOn(rows.length), isRefresh: false, page, ...this.arrived(p) });
  }

  private afterRedraw(): void {
    releaseLockAfterRedraw(this.app);
  }
}
