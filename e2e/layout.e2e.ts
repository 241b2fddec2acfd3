/*
 * Drives the app through a Playwright page and measures what it draws: right edges, heights and
 * computed styles, plus what the document head and a few static files say. Changed replies,
 * viewport and media settings are put in place before enterApp, so the app never starts without
 * them. After that, openAt moves between screens by hash and waits for the title, and the
 * measurements read the screen in front. Overflow on whole screens goes through expectInside,
 * which builds on rightEdges.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { front, useApp, type AppHarness } from './harness';

const LONG = '营'.repeat(10_000);
/**
 * One unbroken word: it has no place to break, so it overflows its box unless the styles allow a
 * break inside a word. The Chinese text above can break between characters and tests plain
 * wrapping instead.
 */
const LONG_LATIN = 'x'.repeat(10_000);

/** Answers the path's real reply with `change` applied to its `data` (and `msg`). */
async function changeReply(
  page: Page,
  path: string,
  change: (body: { msg: string; data: Record<string, unknown> }) => void,
): Promise<void> {
  // The glob must match the whole address, so a request with a query string after the path is not
  // changed.
  await page.route(`**/${path}`, async (route) => {
    // The request really goes to the server, so fields the callback leaves alone keep their real
    // values.
    const reply = await route.fetch();
    const body = (await reply.json()) as { msg: string; data: Record<string, unknown> };
    // The callback edits the body in place; its return value is not used.
    change(body);
    // Status and headers stay those of the real reply; only the body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
}

/** Opens a screen by typing its address into the open app. */
async function openAt(h: AppHarness, address: string, title: string): Promise<void> {
  // A hash change keeps the document loaded, so the app moves to the screen without starting
  // again.
  await h.page.evaluate((hash) => (location.hash = hash), address);
  await front(h.page).getByRole('heading', { name: title, level: 1 }).waitFor();
}

/** The right edges of the elements the selector finds in the screen in front, and the screen's width. */
function rightEdges(h: AppHarness, selector: string): Promise<{ width: number; rights: number[] }> {
  // The function runs in the browser and can't see the test's variables, so the selector is handed
  // over as an argument. Both sides are rounded, so a fraction of a pixel is no overflow: an edge
  // at 375.4 on a screen ending at 375 compares as 375 and 375.
  return front(h.page).evaluate(
    (screen, css) => ({
      width: Math.round(screen.getBoundingClientRect().right),
      rights: [...screen.querySelectorAll(css)].map((e) => Math.round(e.getBoundingClientRect().right)),
    }),
    selector,
  );
}

async function expectInside(h: AppHarness, selector: string): Promise<void> {
  // Without a match the check below would pass on an empty list. One match of a comma-separated
  // selector ends this wait, so callers first wait for content that arrives late.
  await expect.poll(async () => (await rightEdges(h, selector)).rights.length).toBeGreaterThan(0);
  const { width, rights } = await rightEdges(h, selector);
  // Comparing the offending edges with an empty list puts them in the failure message: a width of
  // 375 with edges 360 and 380 reports [380].
  expect(rights.filter((right) => right > width)).toEqual([]);
}

describe('long and odd values', () => {
  const h = useApp();

  it('wrap or clip inside their boxes: a post, a comment thread, the in-person course bar', async () => {
    await changeReply(h.page, 'Api/Forum/forumDetail', (body) => {
      Object.assign(body.data, { name: LONG_LATIN, nick_name: LONG_LATIN, content: LONG_LATIN });
    });
    await changeReply(h.page, 'Api/Video/video_line_detail', (body) => {
      Object.assign(body.data, { money: LONG_LATIN, title: LONG });
    });
    await h.enterApp();

    await openAt(h, '#/ForumsDetails?id=1', '论坛详情');
    // The heading carries the changed name, so the long reply has been drawn before anything is
    // measured.
    await front(h.page).getByRole('heading', { name: LONG_LATIN, level: 2 }).waitFor();
    await expectInside(h, '.q-details-title, .q-details-content, .q-post-count, .q-like');

    // An ordinary thread: the comment's block stays within the screen.
    const posts = (await h.api('Api/Forum/getForumList', { p: '1', type: '2' })).data as Array<{
      id: number;
    }>;
    let thread = '';
    // Takes the first post that has a hot comment. Comment 5 of post 3 would give
    // #/Comment?id=5&fid=3&index=1.
    for (const { id } of posts) {
      const { hot_comment } = (await h.api('Api/Forum/forumDetail', { id: String(id), token: '' })).data as {
        hot_comment?: Array<{ id: number }>;
      };
      const first = hot_comment?.[0];
      if (first) {
        thread = `#/Comment?id=${first.id}&fid=${id}&index=1`;
        break;
      }
    }
    // Stops here with a clear message when no listed post has a comment, rather than in a wait for
    // a screen that was never addressed.
    expect(thread, 'a post with comments').not.toBe('');
    await openAt(h, thread, '评论详情');
    await front(h.page).locator('.q-comment-text').first().waitFor();
    await expectInside(h, '.q-comment-open, .q-comment-text');

    await openAt(h, '#/OfflineDetails?id=1', '线下课程详情');
    const kefu = front(h.page).getByRole('button', { name: '在线客服' });
    await front(h.page)
      .locator('.q-buy')
      .getByText(/购买此课程/)
      .waitFor();
    const box = await kefu.boundingBox();
    const label = await kefu.getByText('在线客服').boundingBox();
    // 375 / 4 - 2 is 91.75: the long price beside it must not squeeze the button below about a
    // quarter of a 375-pixel screen. boundingBox gives null for an element that isn't visible, and
    // the test then throws.
    expect(box!.width).toBeGreaterThan(375 / 4 - 2);
    expect(label!.height).toBeLessThan(30);
    await expectInside(h, '.q-kefu, .q-buy, .q-line-title, h2');
  });

  it('a toast of a 10,000-character message shows a few lines inside its box', async () => {
    // The reply is made up here and never reaches the server, so the phone number and password
    // below only have to let the form submit.
    await h.page.route('**/Api/User/doLogin', (route) =>
      route.fulfill({ json: { status: 0, msg: LONG, info: '', data: null } }),
    );
    await h.enterApp();
    await openAt(h, '#/login', '登录');
    const screen = front(h.page);
    await screen.getByLabel('手机号').fill('13800138000');
    await screen.getByLabel('密码').fill('wrong-pw1');
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    const toast = h.page.locator('.q-toast');
    await toast.waitFor();
    // scrollWidth exceeds clientWidth when content sticks out sideways, even where it is clipped
    // and the box itself looks right.
    const size = await toast.evaluate((e) => ({
      height: e.getBoundingClientRect().height,
      right: e.getBoundingClientRect().right,
      inside: e.scrollWidth <= e.clientWidth,
    }));
    expect(size.height).toBeLessThan(120);
    expect(size.right).toBeLessThanOrEqual(375);
    expect(size.inside).toBe(true);
  });

  it('in-person pictures fall back to the placeholder, "在线客服" keeps one line at 320 wide, testimonies are not cropped', async () => {
    await h.page.route('**/media/course/**', (route) => route.fulfill({ status: 404 }));
    await h.page.setViewportSize({ width: 320, height: 640 });
    await h.enterApp();
    // An image that failed is complete with a natural width of 0. One still loading isn't complete
    // and isn't counted, so the placeholder is awaited before each count.
    const broken = () =>
      front(h.page)
        .locator('img')
        .evaluateAll(
          (images) =>
            images.filter((i) => (i as HTMLImageElement).complete && !(i as HTMLImageElement).naturalWidth)
              .length,
        );

    await openAt(h, '#/OffineList', '线下课程列表');
    await expect
      .poll(() => front(h.page).locator('.q-line-row-cover.q-picture-placeholder').count())
      .toBeGreaterThan(0);
    expect(await broken()).toBe(0);

    await openAt(h, '#/OfflineDetails?id=1', '线下课程详情');
    await front(h.page).locator('.q-line-cover.q-picture-placeholder').waitFor();
    expect(await broken()).toBe(0);
    const label = await front(h.page)
      .getByRole('button', { name: '在线客服' })
      .getByText('在线客服')
      .boundingBox();
    expect(label!.height).toBeLessThan(24);

    await openAt(h, '#/Customer', '客户见证');
    const tile = front(h.page).locator('.q-tile-half img.q-tile-picture').first();
    await tile.waitFor();
    // contain fits the whole picture into the tile, where cover would cut its edges.
    expect(await tile.evaluate((e) => getComputedStyle(e).objectFit)).toBe('contain');
  });

  it('header icons take the header colour; the swiped member lists keep sideways moves to themselves', async () => {
    await h.enterApp();
    await openAt(h, '#/VideoDetails?id=1', '视频详情');
    const header = front(h.page).locator('.q-header');
    const share = header.getByRole('button', { name: '分享' }).locator('svg');
    const colours = async () => [
      await header.evaluate((e) => getComputedStyle(e).color),
      await share.evaluate((e) => getComputedStyle(e).color),
    ];
    const [headerColour, iconColour] = await colours();
    expect(iconColour).toBe(headerColour);

    await openAt(h, '#/History', '观看历史');
    const swipe = front(h.page).locator('.q-user-swipe');
    // pan-y leaves vertical scrolling to the browser and sideways moves to the page's own
    // handlers.
    expect(await swipe.evaluate((e) => getComputedStyle(e).touchAction)).toBe('pan-y');
  });

  it('zooms, keeps fields at 16 px, describes itself, has a robots.txt and one theme colour', async () => {
    const head = await h.page.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
    }));
    expect(head.viewport).not.toMatch(/maximum-scale|user-scalable/);
    expect(head.description).not.toBe('');
    const robots = await fetch(`${h.url}robots.txt`);
    expect(robots.status).toBe(200);
    // The m flag lets ^ and $ match at line ends, so the rule may stand on any line.
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    const manifest = (await (await fetch(`${h.url}manifest.webmanifest`)).json()) as Record<string, string>;
    expect(manifest.id).toBe('/');
    const shell = await (await fetch(h.url)).text();
    // Expects name directly before content in the tag. Without a match the colour is '', which a
    // manifest colour can't equal.
    const shellTheme = /<meta name="theme-color" content="([^"]+)"/.exec(shell)?.[1] ?? '';
    expect(manifest.theme_color?.toLowerCase()).toBe(shellTheme.toLowerCase());

    await h.enterApp();
    const fieldSizes = () =>
      front(h.page)
        .locator('input, textarea')
        .evaluateAll((fields) => fields.map((f) => parseFloat(getComputedStyle(f).fontSize)));
    for (const [address, title] of [
      ['#/login', '登录'],
      ['#/Search', '搜索'],
      ['#/register', '注册'],
    ] as const) {
      await openAt(h, address, title);
      await front(h.page).locator('input').first().waitFor();
      const found = await fieldSizes();
      expect(found.length, address).toBeGreaterThan(0);
      // iOS Safari zooms in on a focused field whose text is smaller than 16 px.
      expect(
        found.filter((size) => size < 16),
        address,
      ).toEqual([]);
    }
  });

  it('under a request for more contrast the header and the selected tab use the darker green', async () => {
    await h.page.emulateMedia({ contrast: 'more' });
    await h.enterApp();
    // Computed colours read as rgb(), so the hex form #108552 would never compare equal.
    const dark = 'rgb(16, 133, 82)';
    expect(await h.page.locator('.q-tabbar-item-active').evaluate((e) => getComputedStyle(e).color)).toBe(
      dark,
    );
    await openAt(h, '#/Help', '帮助中心');
    const header = front(h.page).locator('.q-header');
    expect(await header.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(dark);
  });
});
