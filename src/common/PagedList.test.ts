/*
 * Runs PagedList against a tiny host and a fake HTTP port, checking which pages it asks for, in
 * what order, and what the host's state holds afterwards. A test first sets up the endpoint with
 * `serve`, `on` or `hold`, then builds a host and list with `screen`, triggers a load, and calls
 * `flush` so that the reply can reach the state. Lists built within one test share `app.paging`,
 * the process-wide page marker and load lock, so each test gets a new process. Time is faked: the
 * lock and the tab switch move on only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SentRequest } from '../testing/fakes';
import { createTestProcess, settle } from '../testing/testProcess';
import type { ProcessRecord } from './process';
import {
  EMPTY_PLACEHOLDER,
  FOOTER_END,
  FOOTER_LOADING,
  PagedList,
  footerText,
  pagedInitial,
  type PagedHost,
  type PagedListOptions,
  type PagedState,
} from './PagedList';

type Row = { id: number };
type State = PagedState<Row>;

/** The smallest list screen: a state record, a redraw and its hooks. */
class Host implements PagedHost<State> {
  /**
   * Replaced as a whole on each setState, so a reference taken earlier still shows the old state.
   */
  state: State;
  private readonly hooks: Array<() => void> = [];
  constructor(initial: Partial<State> = {}) {
    this.state = pagedInitial<Row>(initial);
  }
  /**
   * Works synchronously, and the hooks run after the patch is in place, so a hook that reads
   * `state` sees the new values.
   */
  setState(patch: Partial<State>): void {
    this.state = { ...this.state, ...patch };
    for (const hook of this.hooks) hook();
  }
  addRedrawHook(hook: () => void): void {
    this.hooks.push(hook);
  }
}

const PATH = 'Api/Test/list';
/**
 * Ids run upwards from `from`: rows(11, 10) gives 11 to 20, which is what page 2 holds.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * The value comes back as the text that was sent, so page numbers are compared as '1', not 1; a
 * missing field gives undefined.
 */
const field = (request: SentRequest, name: string) => request.fields.find(([n]) => n === name)?.[1];
const flush = () => settle(20);

let app: ProcessRecord;
/**
 * Assigned anew before each test and read by the helpers below when they are called, so those
 * helpers work only inside a running test.
 */
let ports: ReturnType<typeof createTestProcess>['ports'];

beforeEach(() => {
  vi.useFakeTimers();
  ({ app, ports } = createTestProcess());
});
afterEach(() => vi.useRealTimers());

/**
 * Given options are spread last and override the defaults. Two calls in one test yield separate
 * hosts on the same `app`, which is how the shared lock gets tested.
 */
function screen(options: Partial<PagedListOptions<State>> = {}, initial: Partial<State> = {}) {
  const host = new Host(initial);
  const paged = new PagedList<Row, State>(app, host, {
    variant: 'empty-ends',
    endpoint: PATH,
    params: (p, kind) => ({ p, type: kind }),
    footer: 'end',
    ...options,
  });
  return { host, paged };
}

/** A server holding `total` rows, answering page p with rows (p-1)*10+1 … p*10. */
function serve(total: number, wrap = (data: Row[]): object => ({ status: 1, data })) {
  ports.http.on(PATH, (request) => {
    const p = Number(field(request, 'p'));
    // With a total of 25, page 3 gets min(10, 5) = 5 rows, ids 21 to 25. Page 4 would get -5,
    // which the outer max turns into an empty page instead of a negative length.
    return JSON.stringify(wrap(rows((p - 1) * 10 + 1, Math.max(0, Math.min(10, total - (p - 1) * 10)))));
  });
}

/**
 * Covers the requests of all screens in the test, in sending order, not just those of one list.
 */
const pagesAsked = () => ports.http.to(PATH).map((request) => field(request, 'p'));

/** The member scrolls to the end once the lock of the last load has been released. */
async function scrollToEnd(paged: PagedList<Row, State>) {
  // 998 ms is exactly the lock time; one millisecond less and the event would still be refused, as
  // the guard tests below show.
  vi.advanceTimersByTime(998);
  paged.endReached();
  await flush();
}

describe('PagedList reply variants', () => {
  it('empty-ends: 25 rows load as pages 1–3, the empty page 4 ends paging and nothing more is asked', async () => {
    serve(25);
    const { host, paged } = screen();
    paged.mount();
    await flush();
    // Scrolls one to three ask for pages 2, 3 and 4. The fourth comes after the empty page and
    // must send nothing. `page` holds the next page to ask for, and the empty reply leaves it at
    // 4.
    for (let i = 0; i < 4; i++) await scrollToEnd(paged);
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
    expect(host.state).toMatchObject({ dataExist: false, isRefresh: false, page: 4 });
    expect(host.state.list.map((row) => row.id)).toEqual(rows(1, 25).map((row) => row.id));
    expect(paged.footer).toBe(FOOTER_END);
  });

  // A full page of 10 means there may be more; a shorter one ends paging without a further
  // request. With 11 rows, page 2 brings a single row and ends it; with 9, page 1 already does.
  it.each([
    ['exactly 10 rows leave load-more on, and page 2 brings the 11th', 11, true, ['1', '2'], 11, false],
    ['9 rows turn load-more off', 9, false, ['1'], 9, false],
  ])('short-page-ends: %s', async (_, total, afterFirst, asked, shown, afterAll) => {
    serve(total);
    const { host, paged } = screen({ variant: 'short-page-ends', footer: 'loading' });
    paged.mount();
    await flush();
    expect(host.state.dataExist).toBe(afterFirst);
    expect(paged.footer).toBe(afterFirst ? FOOTER_LOADING : FOOTER_END);
    await scrollToEnd(paged);
    await scrollToEnd(paged);
    expect(pagesAsked()).toEqual(asked);
    expect(host.state.list).toHaveLength(shown);
    expect(host.state.dataExist).toBe(afterAll);
  });

  // Shows which variants look at the status. The empty-ends list takes the rows even with status
  // 0, while the other two refuse anything but success, leaving the list empty and `page` at 1.
  // The text "1" counts as success.
  it.each([
    ['empty-ends', { status: 0, msg: 'x', data: rows(1, 3) }, { list: rows(1, 3), dataExist: true }],
    ['short-page-ends', { status: 0, data: rows(1, 10) }, { list: [], dataExist: false, page: 1 }],
    ['short-page-ends', { status: '1', data: rows(1, 10) }, { list: rows(1, 10), dataExist: true, page: 2 }],
    ['search', { status: 2, data: { activity_list: rows(1, 3) } }, { list: [], dataExist: false, page: 1 }],
  ] as const)('%s with a reply of status %j', async (variant, reply, expected) => {
    ports.http.on(PATH, reply);
    const { host, paged } = screen({ variant });
    paged.loadPage(1);
    await flush();
    expect(host.state).toMatchObject(expected);
  });

  // A missing key, null data or a plain text all count as zero rows rather than an error. Unlike a
  // refused reply, each of these still moves `page` to 2.
  it.each([
    [{ activity_list: rows(1, 2) }, rows(1, 2), true],
    [{ activity_list: [] }, [], false],
    [{}, [], false],
    [null, [], false],
    ['no rows', [], false],
  ])('search reads the rows from data.activity_list: %j', async (data, list, dataExist) => {
    ports.http.on(PATH, { status: 1, data });
    // Starting with rows 50 and 51 shows that page 1 replaces what was there, even when the reply
    // brings nothing.
    const { host, paged } = screen({ variant: 'search' }, { list: rows(50, 2) });
    paged.loadPage(1);
    await flush();
    expect(host.state).toMatchObject({ list, dataExist, page: 2 });
  });

  it('search loads nothing at mount and never consults the page marker; the other variants do', async () => {
    serve(5);
    const search = screen({ variant: 'search' });
    search.paged.mount();
    await flush();
    expect(pagesAsked()).toEqual([]);

    // With the marker already at 1, the ordinary list treats page 1 as a repeat and sends nothing,
    // while the search list asks regardless. Hence one request in total, and the marker stays as
    // it was.
    app.paging.listPageIndex = 1;
    search.paged.loadPage(1);
    screen().paged.loadPage(1);
    await flush();
    expect(pagesAsked()).toEqual(['1']);
    expect(app.paging.listPageIndex).toBe(1);
  });

  // The host has no `type`, so the kind is undefined, and the wire format writes an absent value
  // as that word instead of dropping the field.
  it('a screen without a kind sends type as "undefined"', async () => {
    serve(1);
    screen().paged.mount();
    await flush();
    expect(ports.http.to(PATH)[0]?.fields).toEqual([
      ['p', '1'],
      ['type', 'undefined'],
    ]);
  });
});

describe('PagedList guards', () => {
  it('mount resets both process-wide guards and loads page 1', async () => {
    serve(3);
    app.paging.listPageIndex = 4;
    app.paging.isListDidmount = true;
    const { host, paged } = screen();
    paged.mount();
    // Checked before the flush, because the reset has to happen within the mount call itself and
    // not when the reply arrives.
    expect(app.paging).toEqual({ listPageIndex: 0, isListDidmount: false });
    await flush();
    expect(pagesAsked()).toEqual(['1']);
    expect(host.state.list).toHaveLength(3);
  });

  it('end-reached events within a second send one request; a locked one redraws the same rows', async () => {
    serve(30);
    const { host, paged } = screen();
    paged.mount();
    await flush();
    // Page 2 stays unanswered from here on, so only the timers of the locked redraws can free the
    // lock.
    ports.http.hold(PATH);
    paged.endReached();
    vi.advanceTimersByTime(300);
    const shown = host.state.list;
    paged.endReached();
    // A refused event puts a new array with equal rows into the state: the identity changes, the
    // content does not.
    expect(host.state.list).not.toBe(shown);
    expect(host.state.list).toEqual(shown);
    vi.advanceTimersByTime(300);
    paged.endReached();
    expect(pagesAsked()).toEqual(['1', '2']);
    // The first of the timers started by the locked redraws (at 300 ms) frees the lock.
    vi.advanceTimersByTime(697);
    // The clock stands at 300 + 300 + 697 = 1297 ms. The first locked redraw was at 300 ms, so its
    // timer is due at 1298 ms, one step later.
    expect(app.paging.isListDidmount).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.paging.isListDidmount).toBe(false);
  });

  it('a load-more keeps the lock until 998 ms after the redraw its reply causes', async () => {
    serve(30);
    const { paged } = screen();
    paged.mount();
    await flush();
    ports.http.hold(PATH);
    paged.endReached();
    // However long the reply takes, waiting alone does not free the lock; the 998 ms count from
    // the redraw that the reply causes.
    vi.advanceTimersByTime(5000);
    expect(app.paging.isListDidmount).toBe(true);
    ports.http.release(PATH, { status: 1, data: rows(11, 10) });
    await flush();
    vi.advanceTimersByTime(997);
    paged.endReached();
    expect(pagesAsked()).toEqual(['1', '2']);
    vi.advanceTimersByTime(998);
    serve(30);
    paged.endReached();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it('the lock is shared: a load-more on one screen blocks another until released; opening a list frees it', async () => {
    serve(30);
    const forum = screen();
    const videos = screen();
    forum.paged.mount();
    videos.paged.mount();
    await flush();
    ports.http.hold(PATH);
    forum.paged.endReached();
    videos.paged.endReached();
    expect(pagesAsked()).toEqual(['1', '1', '2']);

    // Mounting a third list sends its own page 1 and resets the lock held by the first one,
    // although that load is still unanswered. The second list can then ask for its page 2.
    screen().paged.mount();
    expect(app.paging.isListDidmount).toBe(false);
    videos.paged.endReached();
    expect(pagesAsked()).toEqual(['1', '1', '2', '1', '2']);
  });
});

describe('PagedList refresh and tabs', () => {
  it('a pull-to-refresh after three pages replaces the rows with page 1; the next load-more asks page 2', async () => {
    serve(50);
    const { host, paged } = screen({ refreshType: 1 }, { type: 3 });
    paged.mount();
    await flush();
    await scrollToEnd(paged);
    await scrollToEnd(paged);
    expect(host.state.list).toHaveLength(30);

    // Lets the lock of the page 3 load run out before refreshing.
    vi.advanceTimersByTime(998);
    paged.refresh();
    // The marker must go back to 0, or page 1 could be taken for a repeat.
    expect(app.paging.listPageIndex).toBe(0);
    await flush();
    expect(host.state).toMatchObject({ list: rows(1, 10), page: 2, type: 1, isRefresh: false });
    await scrollToEnd(paged);
    const sent = ports.http.to(PATH).map((r) => [field(r, 'p'), field(r, 'type')]);
    // The first three requests are pages 1 to 3 of kind 3. The refresh changes the kind to
    // `refreshType`, and the following load-more keeps it.
    expect(sent.slice(3)).toEqual([
      ['1', '1'],
      ['2', '1'],
    ]);
  });

  it('a tab switch clears the rows at once and loads page 1 of the new kind after the 0 ms timer', async () => {
    serve(30);
    const { host, paged } = screen({}, { type: 0 });
    paged.mount();
    await flush();
    await scrollToEnd(paged);
    vi.advanceTimersByTime(998);

    paged.switchTab(2);
    expect(host.state).toMatchObject({ list: [], page: 1, type: 2 });
    // Still only the mount and one load-more: the new kind's request waits for the timer, although
    // the rows are already gone.
    expect(ports.http.to(PATH)).toHaveLength(2);
    vi.advanceTimersByTime(0);
    await flush();
    await scrollToEnd(paged);
    const sent = ports.http.to(PATH).map((r) => [field(r, 'p'), field(r, 'type')]);
    expect(sent.slice(2)).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    // Two pages of the new kind only; none of the 20 rows loaded before the switch remain.
    expect(host.state.list).toHaveLength(20);
  });

  // The reply belongs to kind 1 but arrives after the switch to kind 2. Without the option it is
  // applied anyway, rows and failure toast alike; with it, both outcomes leave the cleared list,
  // `dataExist` and the toasts untouched.
  it.each([
    [false, { status: 1, data: rows(101, 1) }, { list: rows(101, 1) }, []],
    [false, new Error('offline'), { dataExist: false }, ['请求失败！']],
    [true, { status: 1, data: rows(101, 1) }, { list: [], dataExist: true }, []],
    [true, new Error('offline'), { list: [], dataExist: true }, []],
  ])(
    'dropsStaleKind %s: %j for the kind left behind leaves %j',
    async (dropsStaleKind, late, after, toasts) => {
      ports.http.hold(PATH);
      const { host, paged } = screen({ dropsStaleKind }, { type: 1, dataExist: true });
      paged.mount();
      paged.switchTab(2);
      ports.http.release(PATH, late);
      await flush();
      expect(host.state).toMatchObject(after);
      expect(ports.feedback.toasts).toEqual(toasts);
    },
  );

  // An unreadable body rejects the request just as a lost connection does, so both must end in the
  // same toast and state.
  it.each([
    ['a transport failure', new Error('offline')],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s toasts "请求失败！", keeps the rows and stops load-more until a refresh', async (_, failure) => {
    serve(30);
    const { host, paged } = screen();
    paged.mount();
    await flush();
    ports.http.on(PATH, failure);
    await scrollToEnd(paged);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(host.state).toMatchObject({ list: rows(1, 10), dataExist: false, isRefresh: false });

    await scrollToEnd(paged);
    expect(pagesAsked()).toEqual(['1', '2']);
    serve(30);
    paged.refresh();
    await flush();
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    expect(host.state.dataExist).toBe(true);
  });
});

describe('PagedList footer', () => {
  // Only the 'loading' footer depends on `dataExist`; 'end' shows the closing text either way, and
  // 'none' gives null instead of an empty text.
  it.each([
    ['loading', true, FOOTER_LOADING],
    ['loading', false, FOOTER_END],
    ['end', true, FOOTER_END],
    ['end', false, FOOTER_END],
    ['none', true, null],
  ] as const)('footer %s with dataExist %s reads %j', (kind, dataExist, text) => {
    expect(footerText(kind, dataExist)).toBe(text);
  });

  it('uses the exact texts', () => {
    expect([FOOTER_LOADING, FOOTER_END, EMPTY_PLACEHOLDER]).toEqual([
      '加载中...',
      '没有更多数据啦',
      '还没有数据哟~',
    ]);
  });
});

describe('PagedList first page: loading, failure and retry', () => {
  // `loaded` means that an answer has come, not that there are rows. A refused reply also ends the
  // loading state and is not a failure; `failed` stays false.
  it.each([
    ['empty-ends', { status: 1, data: [] }],
    ['short-page-ends', { status: 1, data: [] }],
    ['short-page-ends', { status: 0, msg: 'refused' }],
  ] as const)('%s is loading until the first reply %j, then not', async (variant, reply) => {
    const { host, paged } = screen({ variant });
    ports.http.hold(PATH);
    paged.mount();
    await flush();
    expect(host.state).toMatchObject({ loaded: false, list: [] });
    ports.http.release(PATH, reply);
    await flush();
    expect(host.state).toMatchObject({ loaded: true, failed: false });
  });

  it('a search list waits for a keyword, so it is not loading', () => {
    const { host, paged } = screen({ variant: 'search' });
    paged.mount();
    expect(host.state.loaded).toBe(true);
    expect(ports.http.to(PATH)).toHaveLength(0);
  });

  it('a failed first page offers a retry, which asks for page 1 of the same kind once', async () => {
    const { host, paged } = screen({}, { type: 2 });
    ports.http.on(PATH, () => new Error('offline'));
    paged.mount();
    await flush();
    expect(host.state).toMatchObject({ loaded: true, failed: true });
    serve(3);
    paged.retry();
    expect(host.state).toMatchObject({ loaded: false, failed: false });
    // The first retry has already cleared `failed`, so this second one finds nothing to repeat.
    // The two requests are the mount and one retry.
    paged.retry();
    await flush();
    expect(pagesAsked()).toEqual(['1', '1']);
    expect(ports.http.to(PATH).map((r) => field(r, 'type'))).toEqual(['2', '2']);
    expect(host.state).toMatchObject({ loaded: true, failed: false, list: rows(1, 3) });
  });

  // Rows are already on screen here, so `failed` stays false and paging merely stops through
  // `dataExist`.
  it('a failed later page is no first-page failure, and retry then does nothing', async () => {
    const { host, paged } = screen();
    serve(25);
    paged.mount();
    await flush();
    ports.http.on(PATH, () => new Error('offline'));
    await scrollToEnd(paged);
    expect(host.state).toMatchObject({ loaded: true, failed: false, dataExist: false });
    paged.retry();
    await flush();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('a tab switch shows loading again until the new kind answers', async () => {
    const { host, paged } = screen();
    serve(5);
    paged.mount();
    await flush();
    ports.http.hold(PATH);
    paged.switchTab(2);
    expect(host.state).toMatchObject({ loaded: false, list: [] });
    // The timer has to fire first, so that the new kind's request has been sent by the time
    // `release` answers.
    vi.advanceTimersByTime(0);
    ports.http.release(PATH, { status: 1, data: rows(1, 2) });
    await flush();
    expect(host.state).toMatchObject({ loaded: true, list: rows(1, 2) });
  });
});
