/*
 * Runs one list screen under two sets of options, project articles and the expert team, so both
 * are held to the same paging rules. The cases follow a list's life: mount, loading more until the
 * end, refreshing, a failed page and a tapped row. Between loads a test lets the reply settle and
 * then moves the fake clock on by 998 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import {
  ArticleListScreen,
  EXPERT_TEAM,
  PROJECT_ARTICLES,
  type ArticleListOptions,
} from './ArticleListScreen';

/**
 * Builds consecutive rows: rows(11, 3) has the ids 11, 12 and 13, named n11 to n13.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => ({ id: from + k, name: `n${from + k}` }));

function open(options: ArticleListOptions) {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav(options.detailRoute === 'ObjDetails' ? 'ObjList' : 'TeamList');
  const screen = new ArticleListScreen(app, nav, options);
  return { app, screen, ports, nav };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The URLs are compared literally, including the doubled slash in the first.
describe.each([
  ['project articles', PROJECT_ARTICLES, 'http://quillo.test//Api/Index/article_list', 'ObjDetails'],
  ['expert team', EXPERT_TEAM, 'http://quillo.test/Api/Index/team_list', 'TeamDetails'],
])('%s', (_name, options, url, detailRoute) => {
  it('resets both guards at mount and asks for page 1 with p alone', async () => {
    const { app, screen, ports } = open(options);
    // These are values an earlier list could have left behind; the flag must be cleared, and the
    // request must ask for page 1 despite the 4.
    app.paging.isListDidmount = true;
    app.paging.listPageIndex = 4;
    screen.mount();
    await settle();
    expect(app.paging.isListDidmount).toBe(false);
    expect(ports.http.sent.map((r) => [r.url, r.fields])).toEqual([[url, [['p', '1']]]]);
  });

  it('pages until an empty page, whatever the status, with the end footer throughout', async () => {
    const { screen, ports } = open(options);
    // The short third page does not end the list; only the empty fourth does. Pages count from 1,
    // hence the index p - 1.
    const pages = [rows(1, 10), rows(11, 10), rows(21, 5), []];
    ports.http.on(options.endpoint, (request) => {
      const p = Number(request.fields[0]?.[1]);
      // Status 0 on every reply shows that the rows are taken whatever the status says.
      return JSON.stringify({ status: 0, data: pages[p - 1] });
    });
    screen.mount();
    await settle();
    expect(screen.footer).toBe('没有更多数据啦');
    // The mount loads page 1 and the first three rounds load pages 2 to 4. The fourth round comes
    // after the empty page and must send nothing, which is why four requests are expected.
    for (let k = 0; k < 4; k++) {
      screen.endReached();
      await settle();
      vi.advanceTimersByTime(998);
    }
    expect(ports.http.to(options.endpoint).map((r) => r.fields)).toEqual([
      [['p', '1']],
      [['p', '2']],
      [['p', '3']],
      [['p', '4']],
    ]);
    expect(screen.state.list.map((row) => row?.id)).toEqual(rows(1, 25).map((row) => row.id));
    expect(screen.state.dataExist).toBe(false);
    expect(screen.footer).toBe('没有更多数据啦');
  });

  it('a refresh after two pages replaces the rows with page 1', async () => {
    const { screen, ports } = open(options);
    // Ids reveal their page: page 1 returns 100 and 101, page 2 returns 200 and 201. Rows left
    // over from before the refresh would therefore show.
    ports.http.on(options.endpoint, (request) =>
      JSON.stringify({ data: rows(Number(request.fields[0]?.[1]) * 100, 2) }),
    );
    screen.mount();
    await settle();
    screen.endReached();
    await settle();
    vi.advanceTimersByTime(998);
    screen.refresh();
    await settle();
    expect(screen.state.list.map((row) => row?.id)).toEqual([100, 101]);
    expect(screen.state.page).toBe(2);
  });

  it('a failed page toasts, keeps the rows and stops load-more', async () => {
    const { screen, ports } = open(options);
    ports.http.on(options.endpoint, { data: rows(1, 3) });
    screen.mount();
    await settle();
    // Replaces the reply only after page 1 has landed, so it is page 2 that fails.
    ports.http.on(options.endpoint, new Error('offline'));
    screen.endReached();
    await settle();
    vi.advanceTimersByTime(998);
    screen.endReached();
    await settle();
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(screen.state.list).toHaveLength(3);
    // The two requests are page 1 and the failed page 2; the second endReached added none.
    expect(ports.http.to(options.endpoint)).toHaveLength(2);
  });

  it(`a row opens ${detailRoute} with its id`, () => {
    const { screen, nav } = open(options);
    screen.open({ id: '42', name: 'x' });
    expect(nav.calls).toEqual([{ op: 'navigate', name: detailRoute, params: { id: '42' } }]);
  });
});
