/*
 * Drives the home tab and the screens reached from it in a real browser, and compares what they
 * show with what the server's API answers to the same requests made from the test process. Both
 * groups call useApp() before registering anything else, so its hooks have started the server and
 * opened a page by the time a group's own hooks or tests need them. The first group reads the home
 * feed once and leaves the splash before each test. The second leaves the splash inside its test,
 * because its picture route has to be in place first. Helpers shared by several tests open a row
 * or read the framed server page.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialled, expectAccessible, front, signInAsDemo, useApp } from './harness';
import { smallTargets } from './tapTargets';

/**
 * Callers pass the id through String() before posting it, since it may arrive as a number or as
 * text. Both labels are optional: the shelves and help topics are read by `title`, the project and
 * expert rows by `name`.
 */
interface Titled {
  id: number | string;
  title?: string;
  name?: string;
}

interface Feed {
  banner_list: Array<{ content: string; ad_id: number | string }>;
  free_list: Titled[];
  video_witness_list: Titled[];
  new_video_list: Titled[];
  recommend_list: Titled[];
}

/**
 * Pairs each shelf's heading with the feed field that fills it. `as const` keeps the field names
 * literal, so `feed[field]` is typed as a list of items.
 */
const SHELVES = [
  ['免费视频课程', 'free_list'],
  ['海量客户见证视频', 'video_witness_list'],
  ['最新更新视频', 'new_video_list'],
] as const;

/**
 * The number of the carousel slide at rest in view, counted from 0; -1 while the carousel moves or is not there.
 * The page dots carry no accessible state, so the slide is told by where it stands.
 */
function shownSlide(page: Page): Promise<number> {
  // Runs once in the page without waiting for slides to appear, so callers poll it.
  return page.getByRole('button', { name: /^轮播图 \d+$/ }).evaluateAll((slides) => {
    // A slide counts only when it lies wholly within the window, give or take half a pixel for
    // fractional layout. At a width of 375, edges 0 and 375 pass, while -100 and 275, halfway
    // through a move, do not.
    const inView = slides.find((slide) => {
      const box = slide.getBoundingClientRect();
      return box.width > 0 && box.left >= -0.5 && box.right <= window.innerWidth + 0.5;
    });
    // Labels count from 1 and the result from 0: "轮播图 2" gives 1. Without a slide in view the
    // label falls back to empty text, nothing matches, and the answer is -1.
    const number = /\d+$/.exec(inView?.getAttribute('aria-label') ?? '');
    return number ? Number(number[0]) - 1 : -1;
  });
}

describe('home tab and information pages', () => {
  const h = useApp();
  let feed: Feed;

  // One reading serves every test of the group, because the database is put back to the same seed
  // before each.
  beforeAll(async () => {
    feed = (await h.api('/Api/Index/index')).data as Feed;
  });
  // Each journey starts on a freshly opened home tab.
  beforeEach(async () => {
    await h.enterApp();
  });

  // A function rather than a stored value, because `h.page` is a different page in each test and
  // throws while none is open.
  const activeDot = () => shownSlide(h.page);

  /** The server page a detail screen shows: its frame's address once loaded, with the indicator gone. */
  async function shownPage(title: string): Promise<string> {
    const frame = front(h.page).getByTitle(title, { exact: true });
    await frame.waitFor();
    await h.page.getByRole('status', { name: '加载中' }).waitFor({ state: 'detached' });
    // Read inside the frame: a matching address alone would also pass for a page that rendered
    // blank.
    const body = await frame.contentFrame().locator('body').innerText();
    expect(body.trim().length).toBeGreaterThan(0);
    // The attribute as written, not a resolved address, so that it can be compared directly with
    // the address the API answers.
    return (await frame.getAttribute('src')) ?? '';
  }

  /** On a project or expert list: the first row of page 1 opens its detail screen, which shows the server page. */
  async function firstRowShowsItsPage(listPath: string, detailPath: string, title: string) {
    const rows = (await h.api(listPath, { p: '1' })).data as Titled[];
    const first = front(h.page).getByRole('listitem').first();
    // Waits for the real first row by its name before clicking, as placeholder rows shown during
    // loading are list items too.
    await expect.poll(() => first.innerText()).toContain(rows[0]?.name);
    await first.click();
    await h.page.getByRole('heading', { name: title }).waitFor();
    const detail = await h.api(detailPath, { id: String(rows[0]?.id) });
    expect(await shownPage(title)).toBe(detail.data);
  }

  it('shows the shelves, at most three tiles each, and every recommended course of the seed', async () => {
    for (const [heading, field] of SHELVES) {
      const shelf = h.page.getByRole('region', { name: heading });
      // A shelf of five items is expected to show its first three titles in order, a shelf of two
      // just those two.
      const expected = feed[field].slice(0, 3).map((item) => item.title ?? '');
      // A tile is a button with its cover; the shelf's "全部" has none.
      const tiles = shelf.getByRole('button').filter({ has: h.page.locator('img') });
      await expect.poll(() => tiles.allInnerTexts()).toEqual(expected);
    }
    const recommended = h.page.getByRole('region', { name: '推荐视频' }).getByRole('button');
    await expect.poll(() => recommended.count()).toBe(feed.recommend_list.length);
    // Keeps the count check above from passing on an empty list.
    expect(feed.recommend_list.length).toBeGreaterThan(0);
    await expect.poll(() => recommended.first().innerText()).toContain(feed.recommend_list[0]?.title);
    await expectAccessible(h.page, 'the home tab');
    expect(await smallTargets(h.page.locator('body')), 'the home tab').toEqual([]);
  });

  it('shows the carousel after the start delay and advances it', async () => {
    expect(feed.banner_list.length).toBeGreaterThan(1);
    await expect.poll(activeDot).toBe(0);
    // The longer timeout leaves room for the carousel to move by itself; nothing here swipes it.
    await expect.poll(activeDot, { timeout: 8000 }).toBe(1);
  });

  it('"营销兵法" opens its list', async () => {
    await h.page.getByRole('button', { name: '营销兵法', exact: true }).click();
    await h.page.getByRole('heading', { name: '营销兵法' }).waitFor();
    await front(h.page).getByRole('listitem').first().waitFor();
    await expectAccessible(h.page, 'the "营销兵法" list');
    expect(await smallTargets(h.page.locator('body')), 'the "营销兵法" list').toEqual([]);
  });

  it('the banner with ad_id 18 opens "好项目列表", whose article shows its server page', async () => {
    const index = feed.banner_list.findIndex((slide) => String(slide.ad_id) === '18');
    expect(index).toBeGreaterThanOrEqual(0);
    // The wait grows with the number of banners, as the slide may be the last to come round: four
    // banners allow 14,000 ms.
    await expect.poll(activeDot, { timeout: 3000 * feed.banner_list.length + 2000 }).toBe(index);
    // Back from the 0-based index to the label's count from 1: index 2 is "轮播图 3".
    await h.page.getByRole('button', { name: `轮播图 ${index + 1}` }).click();
    await h.page.getByRole('heading', { name: '好项目列表' }).waitFor();
    await front(h.page).getByRole('listitem').first().waitFor();
    await expectAccessible(h.page, 'the project articles');
    expect(await smallTargets(h.page.locator('body')), 'the project articles').toEqual([]);
    await firstRowShowsItsPage('/Api/Index/article_list', '/Api/Index/article_detail', '项目详情');
  });

  it('an expert shows the server page', async () => {
    await h.page.getByRole('button', { name: '专家团队', exact: true }).click();
    await firstRowShowsItsPage('Api/Index/team_list', 'Api/Index/team_detail', '团队详情');
  });

  it('an expert page whose first load fails offers the retry, which shows the page', async () => {
    // Intercepts the browser's requests only. `h.api` fetches from the test process, so it still
    // reaches the server.
    await h.page.route('**/Api/Index/team_detail', (route) =>
      route.fulfill({ status: 502, body: 'Bad Gateway' }),
    );
    try {
      await h.page.getByRole('button', { name: '专家团队', exact: true }).click();
      // The loading rows are list items too: wait for the first expert's own row.
      const rows = (await h.api('Api/Index/team_list', { p: '1' })).data as Titled[];
      const first = front(h.page).getByRole('listitem').first();
      await expect.poll(() => first.innerText()).toContain(rows[0]?.name);
      await first.click();
      await h.page.getByRole('heading', { name: '团队详情' }).waitFor();
      const retry = front(h.page).getByRole('button', { name: '重新加载' });
      await retry.waitFor();
      await expectAccessible(h.page, 'a failed expert page');
    } finally {
      // The route must be gone before the retry below, or that request would fail with 502 as
      // well.
      await h.page.unroute('**/Api/Index/team_detail');
    }
    await front(h.page).getByRole('button', { name: '重新加载' }).click();
    // The pattern also rejects the empty text that `shownPage` answers for a frame without an
    // address.
    await expect.poll(() => shownPage('团队详情')).toMatch(/^http/);
  });

  it('an empty expert list shows the placeholder with the footer once below it', async () => {
    await h.page.route('**/Api/Index/team_list', (route) =>
      route.fulfill({ json: { status: 1, msg: '', info: '', data: [] } }),
    );
    try {
      await h.page.getByRole('button', { name: '专家团队', exact: true }).click();
      const lines = h.page.getByLabel('专家团队').getByRole('paragraph');
      // Comparing the whole array fixes the order and makes a repeated footer fail.
      await expect.poll(() => lines.allInnerTexts()).toEqual(['还没有数据哟~', '没有更多数据啦']);
    } finally {
      await h.page.unroute('**/Api/Index/team_list');
    }
  });

  it('a help answer shows the server page', async () => {
    await h.page.getByRole('button', { name: '帮助中心', exact: true }).click();
    await h.page.getByText('热点问题').waitFor();
    await expectAccessible(h.page, 'the help centre');
    expect(await smallTargets(h.page.locator('body')), 'the help centre').toEqual([]);
    const topics = (await h.api('/Api/Index/help', { p: '1' })).data as Titled[];
    await h.page.getByRole('button', { name: topics[0]?.title, exact: true }).click();
    const detail = await h.api('/Api/Index/help_detail', { id: String(topics[0]?.id) });
    expect(await shownPage('帮助中心')).toBe(detail.data);
  });

  it('"在线客服" asks the browser to open "tel:" with the seeded number', async () => {
    const number = (await h.api('/Api/Index/kefu')).data as string;
    await h.page.getByRole('button', { name: '在线客服', exact: true }).click();
    await expect.poll(() => dialled(h.page)).toEqual([`tel:${number}`]);
  });

  it('"公司简介" of the about page shows the server page', async () => {
    // Signing in ends on the user tab with the member card showing, and the journey goes on from
    // there.
    await signInAsDemo(h.page);
    await h.page.getByRole('button', { name: '关于我们' }).click();
    await h.page.getByRole('button', { name: '公司简介' }).click();
    await h.page.getByRole('heading', { name: '公司简介' }).waitFor();
    const detail = await h.api('Api/Index/companyInfo', { type: '1' });
    expect(await shownPage('公司简介')).toBe(detail.data);
  });
});

describe('home pictures that fail to load', () => {
  const h = useApp();

  /** The pictures in `within` that finished loading with nothing to draw (the browser's broken icon). */
  const broken = (within: Locator) =>
    within
      .locator('img')
      .evaluateAll(
        (pictures) =>
          pictures.filter(
            (p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth === 0,
          ).length,
      );

  it('leave placeholders in the carousel and the expert rows, and the rows keep their names', async () => {
    // Set while the splash still shows, so the pictures requested after leaving it are aborted.
    await h.page.route(/\/media\//, (route) => route.abort());
    await h.enterApp();
    const slide = h.page.getByRole('button', { name: '轮播图 1', exact: true });
    await expect.poll(() => slide.locator('.q-picture-placeholder').count()).toBe(1);
    // A count of zero also holds while no picture exists, so the placeholder is awaited first as
    // proof that the failure was handled.
    await expect.poll(() => broken(h.page.locator('.q-home-banner'))).toBe(0);

    await h.page.getByRole('button', { name: '专家团队', exact: true }).click();
    const rows = (await h.api('Api/Index/team_list', { p: '1' })).data as Titled[];
    const list = h.page.getByLabel('专家团队', { exact: true });
    const first = list.getByRole('listitem').first();
    await expect.poll(() => first.locator('.q-picture-placeholder').count()).toBe(1);
    await expect.poll(() => broken(list)).toBe(0);
    // The row's button must still carry the expert's name although its picture is missing.
    await first.getByRole('button', { name: rows[0]!.name }).waitFor();
    await expectAccessible(h.page, 'the expert rows without pictures');
    expect(await smallTargets(h.page.locator('body')), 'the expert rows without pictures').toEqual([]);
  });
});
