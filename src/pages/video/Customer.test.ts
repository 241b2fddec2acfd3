/*
 * Drives the testimony grid and the testimony page without a view, on a test process whose HTTP,
 * feedback and orientation ports record what the screens do. Each describe has its own open(),
 * which sets the token, builds the screen and returns the handles, but leaves mounting to the
 * test. Tests that load data set a reply with on, or keep it back with hold and release, then
 * flush before comparing state, toasts and navigation calls. The fields sent are compared too, as
 * text and in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { CustomerScreen, customerInitial, pairsOf } from './Customer';
import { CustomerDetailsScreen, customerDetailsInitial } from './CustomerDetails';
import { WITNESS_DETAIL_PATH, WITNESS_LIST_PATH } from './api';

const flush = () => settle(30);

/**
 * Ids and titles run on from `from`, so testimonies(10, 11) gives ids 11 to 20, the rows that
 * would follow a first page of ten.
 */
const testimonies = (n: number, from = 1) =>
  Array.from({ length: n }, (_, k) => ({
    id: from + k,
    title: `见证${from + k}`,
    img_path: 'http://q/t.png',
  }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('testimony grid', () => {
  function open(token = 'tok') {
    const { app, ports } = createTestProcess();
    app.userInfo.token = token;
    const nav = new FakeNav('Customer');
    const screen = new CustomerScreen(app, nav, customerInitial());
    return { app, ports, nav, screen };
  }

  it('shows loading, not "empty", until the first reply; sends p then an absent type', async () => {
    const { ports, screen } = open();
    ports.http.hold(WITNESS_LIST_PATH);
    screen.mount();
    // The state starts without a type, and the absent value goes out as the text 'undefined'
    // instead of being dropped.
    expect(ports.http.to(WITNESS_LIST_PATH)[0]?.fields).toEqual([
      ['p', '1'],
      ['type', 'undefined'],
    ]);
    expect(screen.state.loaded).toBe(false);
    ports.http.release(WITNESS_LIST_PATH, { status: 1, data: [] });
    await flush();
    expect(screen.state).toMatchObject({ loaded: true, list: [] });
    expect(screen.footer).toBe('没有更多数据啦');
  });

  it('counts the next page on from the former page: a page 2 answered after a refresh leads to page 2 again', async () => {
    const { ports, screen } = open();
    ports.http.on(WITNESS_LIST_PATH, { status: 1, data: testimonies(10) });
    screen.mount();
    await flush();
    vi.advanceTimersByTime(1000);
    ports.http.hold(WITNESS_LIST_PATH);
    // The first reply has moved page to 2, so endReached sends 2; refresh then sends 1 and puts
    // page back to 1. The released reply counts on from that 1 and gives 2, where counting from
    // the requested page 2 would give 3.
    screen.endReached();
    screen.refresh();
    expect(ports.http.to(WITNESS_LIST_PATH).map((r) => r.fields[0]?.[1])).toEqual(['1', '2', '1']);
    expect(screen.state.page).toBe(1);
    ports.http.release(WITNESS_LIST_PATH, { status: 1, data: testimonies(10, 11) });
    await flush();
    expect(screen.state.page).toBe(2);
  });

  // Ten is the length of a full page. Nine rows clear dataExist, so the later end-reached sends
  // nothing and slice(0, 1) expects only page 1; ten rows keep it set and page 2 goes out. The
  // state's page is 2 in both cases, as it moves on whether or not paging has ended.
  it.each([
    ['9 end paging', 9, false, 1],
    ['10 let the next end-reached ask for page 2', 10, true, 2],
  ])('a first page of %s', async (_, count, more, requests) => {
    const { ports, screen } = open();
    ports.http.on(WITNESS_LIST_PATH, { status: 1, data: testimonies(count) });
    screen.mount();
    await flush();
    expect(screen.state).toMatchObject({ dataExist: more, page: 2 });
    expect(screen.state.list).toHaveLength(count);
    vi.advanceTimersByTime(1000);
    screen.endReached();
    await flush();
    expect(ports.http.to(WITNESS_LIST_PATH).map((r) => r.fields[0])).toEqual(
      [
        ['p', '1'],
        ['p', '2'],
      ].slice(0, requests),
    );
  });

  // The reply under test answers page 2, after ten rows have come in. A refusal leaves dataExist
  // true, so paging may go on, while a missing list or a failed request clears it. The ten rows
  // stay in all three cases.
  it.each([
    ['a refusal changes and shows nothing', { status: 0, msg: 'x' }, [], true],
    ['status 1 without a list counts as a failure', { status: 1, data: null }, ['请求失败！'], false],
    ['a failed request toasts', new Error('offline'), ['请求失败！'], false],
  ])('%s', async (_, reply, toasts, dataExist) => {
    const { ports, screen } = open();
    ports.http.on(WITNESS_LIST_PATH, { status: 1, data: testimonies(10) });
    screen.mount();
    await flush();
    ports.http.on(WITNESS_LIST_PATH, reply);
    vi.advanceTimersByTime(1000);
    screen.endReached();
    await flush();
    expect(ports.feedback.toasts).toEqual(toasts);
    expect(screen.state.list).toHaveLength(10);
    expect(screen.state.dataExist).toBe(dataExist);
  });

  // An empty token makes the user a visitor. The member's expected params hold the id alone, so
  // the title of the tapped item must not travel with the navigation.
  it.each([
    ['a visitor', '', [{ op: 'navigate', name: 'login' }]],
    ['a member', 'tok', [{ op: 'navigate', name: 'CustomerDetails', params: { id: 4 } }]],
  ])('a cell tapped by %s', (_, token, calls) => {
    const { nav, screen } = open(token);
    screen.open({ id: 4, title: '见证4' });
    expect(nav.calls).toEqual(calls);
  });

  it('draws the rows two to a line', () => {
    expect(pairsOf([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('testimony page', () => {
  // The token is empty unless a test passes one, so these tests run as a visitor. The reply is
  // registered before the screen exists, because mounting sends the request at once.
  function open(detail: object | Error, token = '') {
    const { app, ports } = createTestProcess();
    app.userInfo.token = token;
    ports.http.on(WITNESS_DETAIL_PATH, detail);
    const nav = new FakeNav<{ id: number; isVideoFullScreen?: boolean }>('CustomerDetails', { id: 3 });
    const screen = new CustomerDetailsScreen(app, nav, customerDetailsInitial());
    return { app, ports, nav, screen };
  }

  const RECORD = { id: 3, title: '见证3', video_path: 'http://q/v.mp4', img_path: 'http://q/t.png' };

  // The third column is the state's data after the reply. '' is its initial value, so it stands
  // for a page where no record was stored: a missing record, an empty one and a failure all end
  // there, and only the failure toasts.
  it.each([
    ['a record fills the page, whatever the status', { status: 0, data: RECORD }, RECORD, []],
    ['a reply without data leaves it blank and silent', { status: 1, msg: '' }, '', []],
    ['an empty record too', { status: 1, data: {} }, '', []],
    ['a failed request toasts', new Error('offline'), '', ['请求失败！']],
  ])('%s', async (_, reply, data, toasts) => {
    const { ports, screen } = open(reply);
    screen.mount();
    expect(ports.http.to(WITNESS_DETAIL_PATH)[0]?.fields).toEqual([
      ['id', '3'],
      ['token', ''],
    ]);
    await flush();
    expect(screen.state.data).toEqual(data);
    expect(ports.feedback.toasts).toEqual(toasts);
  });

  it('follows full screen, and closing leaves the orientation alone', async () => {
    const { ports, nav, screen } = open({ status: 1, data: RECORD });
    screen.mount();
    await flush();
    screen.onFullscreenChange(true);
    expect(nav.getParams().isVideoFullScreen).toBe(true);
    screen.unmount();
    // The list covers the whole visit, unmounting included, so a further orientation call on
    // closing would add an entry and fail here.
    expect(ports.orientation.calls).toEqual(['unlock']);
  });

  it('a visitor watching is not sent away, and is offered to continue on the next visit', async () => {
    const { app, ports, nav, screen } = open({ status: 1, data: RECORD });
    screen.mount();
    await flush();
    // Progress is reported every half second from 0 to 12 of a 60-second video, 25 calls in all,
    // and 12 is the last position reported before closing.
    for (let s = 0; s <= 12; s += 0.5) screen.onProgress(s, 60);
    screen.unmount();
    await flush();
    expect(nav.calls).toEqual([]);
    // The second visit has a new nav and a new initial state and shares only app with the first,
    // so resumeAt cannot come from the closed screen's state.
    const again = new CustomerDetailsScreen(
      app,
      new FakeNav('CustomerDetails', { id: 3 }),
      customerDetailsInitial(),
    );
    again.mount();
    await flush();
    expect(again.state.resumeAt).toBe(12);
    expect(ports.http.to(WITNESS_DETAIL_PATH)).toHaveLength(2);
  });
});
