/*
 * Plays, keeps, shares and orders from the course, testimony and in-person course pages, reaching
 * them through the lists and home shelves. Rows read from the API supply the titles to click, and
 * a second read after a favourite or a purchase shows what the server kept. Playback is judged on
 * the real video element: `play` starts it and `currentTime` has to move. Journeys about failure
 * swap the detail reply with a route before the page is opened, and some run as a visitor without
 * signing in.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectAccessible,
  front,
  openTab,
  pressBack,
  signInAsDemo,
  toast,
  useApp,
  type AppHarness,
} from './harness';
import { smallTargets } from './tapTargets';

/**
 * The two fields the journeys need from any list: the title finds the row on screen, and the id
 * finds the same course in other replies.
 */
interface Row {
  id: number;
  title: string;
}

/**
 * The shape is taken on trust, and an empty reply gives an empty array, so callers that use the
 * first row need the server to hold at least one.
 */
async function rows(h: AppHarness, path: string, fields: Record<string, string>): Promise<Row[]> {
  return (await h.api(path, fields)).data as Row[];
}

/** Whether the server holds the course among the member's favourites (the detail says so for that member). */
async function isFavourite(h: AppHarness, id: number, token: string): Promise<boolean> {
  // The same course can answer differently for another token. A value of 2 means it is already a
  // favourite.
  const reply = await h.api('Api/Video/detail_ios', { id: String(id), token });
  return Number((reply.data as { is_show_collect_bt: number }).is_show_collect_bt) === 2;
}

/** Starts the page's video (muted, as a page may play without a gesture) and answers its element. */
async function play(page: Page): Promise<Locator> {
  const video = front(page).locator('video');
  await video.waitFor();
  // Muting has to come before play(), since browsers may refuse sound without a gesture. The
  // promise is returned so that a refused start fails here and not in a later poll.
  await video.evaluate((el: HTMLVideoElement) => {
    el.muted = true;
    return el.play();
  });
  return video;
}

/**
 * A single reading in seconds. Callers poll it to see playback move, and read it once only after
 * pausing.
 */
const currentTime = (video: Locator) => video.evaluate((el: HTMLVideoElement) => el.currentTime);

describe('video playback', () => {
  const h = useApp();

  // One journey in a fixed order: the scroll position and the stopping time noted on the first
  // visit are what the return and the second visit are compared with.
  it('a member plays a course from the video tab, keeps it as a favourite, returns to the same place, and is offered to continue', async () => {
    await h.enterApp();
    const token = await signInAsDemo(h.page);
    const free = await rows(h, 'Api/Video/getVideoList', { p: '1', type: '0', search: '' });
    const candidates: Row[] = [];
    // From the end of the first page, so that reaching the row takes a scroll.
    for (const course of free.slice(5).reverse()) {
      // A course that is already a favourite would show "已收藏" from the start, leaving nothing to
      // add. With ten rows, those at index 9 down to 5 are asked about in turn.
      if (!(await isFavourite(h, course.id, token))) candidates.push(course);
    }
    const course = candidates[0];
    if (!course) throw new Error('every free course is already a favourite of the demo member');

    await openTab(h.page, '视频');
    const list = h.page.getByLabel('视频列表', { exact: true });
    const row = list.getByRole('button', { name: course.title });
    await row.scrollIntoViewIfNeeded();
    // Must be above zero, or a list that jumped back to its top on return would pass the
    // comparison further down.
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await row.click();

    const page = front(h.page);
    await page.getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
    await page.getByRole('heading', { name: course.title, level: 2 }).waitFor();
    const video = page.locator('video');
    expect(await video.getAttribute('poster')).toMatch(/^https?:\/\//);
    await expectAccessible(h.page, 'the course page');
    expect(await smallTargets(h.page.locator('body')), 'the course page').toEqual([]);
    expect(await video.evaluate((el: HTMLVideoElement) => el.playbackRate)).toBe(1);
    await play(h.page);
    // A play() that succeeds does not yet prove moving pictures; the clock has to pass half a
    // second.
    await expect.poll(() => currentTime(video), { timeout: 10000 }).toBeGreaterThan(0.5);

    // The exact match matters because "收藏" is also part of "已收藏".
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByRole('button', { name: '已收藏', exact: true }).waitFor();
    expect(await isFavourite(h, course.id, token)).toBe(true);

    // Stop midway, leave, and the list is where it was.
    await expect.poll(() => currentTime(video), { timeout: 10000 }).toBeGreaterThan(2.1);
    await video.evaluate((el: HTMLVideoElement) => el.pause());
    // Read after the pause, so the value no longer moves.
    const stopped = await currentTime(video);
    await pressBack(h.page);
    await h.page.getByRole('heading', { name: '视频详情', level: 1 }).waitFor({ state: 'detached' });
    await list.getByRole('button', { name: course.title }).waitFor();
    // The position has to be exactly the earlier one, not just near it.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);

    // Reopened: the offer to continue there, and playback moves to it.
    await list.getByRole('button', { name: course.title }).click();
    const again = front(h.page);
    await again.getByText(/^上次看到 00:02$/).waitFor();
    expect(await smallTargets(h.page.locator('body')), 'the offer to continue').toEqual([]);
    await again.getByRole('button', { name: '继续播放' }).click();
    const reopened = again.locator('video');
    // Allows a little slack in the seek: stopped at 2.4, playback has to be at 2.1 or later.
    await expect.poll(() => currentTime(reopened)).toBeGreaterThanOrEqual(stopped - 0.3);
  });

  it('a visitor opens a course from a home tile; "收藏" opens registration', async () => {
    await h.enterApp();
    const shelf = h.page.getByRole('region', { name: '免费视频课程' });
    // The shelf's tiles, after its "全部" link.
    const tile = shelf.getByRole('button').nth(1);
    await tile.waitFor();
    const title = await tile.getAttribute('aria-label');
    await tile.click();
    const page = front(h.page);
    await page.getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
    await page.getByRole('heading', { name: title ?? '', level: 2 }).waitFor();
    // The share sheet, and the back button closes it before it leaves the course.
    await h.page.getByRole('button', { name: '分享', exact: true }).click();
    const sheet = h.page.getByRole('dialog', { name: '分享' });
    await sheet.getByRole('button', { name: 'QQ', exact: true }).waitFor();
    await expectAccessible(h.page, 'the share sheet');
    expect(await smallTargets(h.page.locator('body')), 'the share sheet').toEqual([]);
    await pressBack(h.page);
    // "hidden" is also met by a sheet that stays in the page unseen, so this does not depend on
    // its being removed.
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: title ?? '', level: 2 }).waitFor();
    // Nobody has signed in during this journey, which is why the button leads to registration and
    // not to a saved favourite.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await front(h.page).getByRole('heading', { name: '注册', level: 1 }).waitFor();
  });

  it("the video element's own full screen hides the header, and leaving it brings the header back", async () => {
    await h.enterApp();
    const shelf = h.page.getByRole('region', { name: '海量客户见证视频' });
    await shelf.getByRole('button').nth(1).click();
    const header = h.page.getByRole('heading', { name: '客户见证视频详情', level: 1 });
    await header.waitFor();
    const video = front(h.page).locator('video');
    await video.waitFor();
    // A double tap on the native controls puts the element itself in full screen, not the frame around it.
    await video.dblclick();
    // The tag name tells the element's own full screen from that of a frame around it. With
    // nothing in full screen the value is null and the poll goes on.
    await expect.poll(() => h.page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe('VIDEO');
    await header.waitFor({ state: 'detached' });
    // Left by script and not by a button of the app, so the header can return only if the page
    // notices the change itself.
    await h.page.evaluate(() => document.exitFullscreen());
    await header.waitFor();
  });

  it('a testimony lost on its way offers the retry, which brings its player', async () => {
    await h.enterApp();
    // A status of 500 is a failed request, which earns a retry; the next journey covers a
    // well-formed reply that refuses.
    await h.page.route('**/Api/Video/detail_video_witness', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    await h.page.getByRole('region', { name: '海量客户见证视频' }).getByRole('button').nth(1).click();
    const page = front(h.page);
    await page.getByRole('heading', { name: '客户见证视频详情', level: 1 }).waitFor();
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    // Lifted before the retry is pressed, so that the second request reaches the server.
    await h.page.unroute('**/Api/Video/detail_video_witness');
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.locator('video').waitFor();
  });

  it('a refused course keeps its first look without a retry; its share sheet opens all the same', async () => {
    await h.enterApp();
    // The request itself succeeds and the body says no with status 0, so asking again is not
    // offered.
    await h.page.route('**/Api/Video/detail_ios', (route) =>
      route.fulfill({ json: { status: 0, msg: '课程已下架', info: '', data: '' } }),
    );
    try {
      await h.page.getByRole('region', { name: '免费视频课程' }).getByRole('button').nth(1).click();
      const page = front(h.page);
      await page.getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
      await page.getByRole('button', { name: '已收藏', exact: true }).waitFor();
      expect(await page.getByRole('button', { name: '重新加载' }).count()).toBe(0);
      await h.page.getByRole('button', { name: '分享', exact: true }).click();
      await h.page
        .getByRole('dialog', { name: '分享' })
        .getByRole('button', { name: 'QQ', exact: true })
        .waitFor();
    } finally {
      // Removed even when a check fails, so the refusal cannot linger on this page.
      await h.page.unroute('**/Api/Video/detail_ios');
    }
  });

  it('a member opens a testimony from the grid and it plays', async () => {
    const witnesses = await rows(h, '/Api/Video/getVideoWitnessList', { p: '1' });
    await h.enterApp();
    await signInAsDemo(h.page);
    await openTab(h.page, '主页');
    await h.page.getByRole('button', { name: '客户见证', exact: true }).click();
    // Matched exactly, as the same words also begin longer names such as the detail page's
    // heading.
    const grid = h.page.getByLabel('客户见证', { exact: true });
    await grid.getByRole('button', { name: witnesses[0]!.title }).waitFor();
    await expectAccessible(h.page, 'the testimony grid');
    expect(await smallTargets(h.page.locator('body')), 'the testimony grid').toEqual([]);
    await grid.getByRole('button', { name: witnesses[0]!.title }).click();
    await front(h.page).getByRole('heading', { name: '客户见证视频详情', level: 1 }).waitFor();
    await expectAccessible(h.page, 'the testimony page');
    expect(await smallTargets(h.page.locator('body')), 'the testimony page').toEqual([]);
    // Started through script, as `play` mutes the video first; the poll then shows that it really
    // runs.
    const video = await play(h.page);
    await expect.poll(() => currentTime(video), { timeout: 10000 }).toBeGreaterThan(0.5);
  });

  // The state before, the purchase and the state after are compared on the server, and the same
  // purchase is then tried again.
  it('an in-person course shows three projects; a purchase lands in the order list once', async () => {
    const courses = await rows(h, '/Api/Video/getVideoLineList', { p: '1' });
    const course = courses[0]!;
    await h.enterApp();
    const token = await signInAsDemo(h.page);
    const before = (await h.api('Api/UsersCenter/get_video_line_list', { p: '1', token })).data as Array<{
      course_id: number;
      status: number;
    }>;
    // Both fields go through Number, in case they arrive as strings. Status 0 marks an order not
    // yet used.
    const unused = before.filter(
      (order) => Number(order.course_id) === course.id && Number(order.status) === 0,
    );
    // A condition for the rest: an unused order of this course would make the purchase below be
    // refused as a second one.
    expect(unused).toHaveLength(0);

    await openTab(h.page, '主页');
    await h.page.getByRole('button', { name: '线下课程', exact: true }).click();
    const lineList = h.page.getByLabel('线下课程列表', { exact: true });
    await lineList.getByRole('button', { name: course.title }).waitFor();
    await expectAccessible(h.page, 'the in-person course list');
    expect(await smallTargets(h.page.locator('body')), 'the in-person course list').toEqual([]);
    await lineList.getByRole('button', { name: course.title }).click();
    const page = front(h.page);
    await page.getByRole('heading', { name: '线下课程详情', level: 1 }).waitFor();
    await page.getByRole('heading', { name: course.title, level: 2 }).waitFor();
    const projects = page.getByRole('region', { name: '好项目全国加盟' });
    // Counted inside the tiles only, so other buttons in the region do not add to the three, and
    // polled because the tiles may come later than the heading.
    await expect.poll(() => projects.locator('.q-line-tiles').getByRole('button').count()).toBe(3);
    await expectAccessible(h.page, 'the in-person course page');
    expect(await smallTargets(h.page.locator('body')), 'the in-person course page').toEqual([]);

    // Matched by its ending, which leaves room for other text ahead of these words.
    await page.getByRole('button', { name: /购买此课程$/ }).click();
    const sheet = h.page.getByRole('dialog', { name: '确认购买' });
    await sheet.getByText(course.title, { exact: true }).waitFor();
    await expectAccessible(h.page, 'the purchase sheet');
    expect(await smallTargets(h.page.locator('body')), 'the purchase sheet').toEqual([]);
    // The back button closes the sheet and stays on the course.
    await pressBack(h.page);
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: course.title, level: 2 }).waitFor();
    // Opened again after being given up. The single order found below also proves that backing out
    // placed none.
    await page.getByRole('button', { name: /购买此课程$/ }).click();
    await sheet.getByRole('button', { name: '确认下单' }).click();
    await toast(h.page, '下单成功，客服将尽快联系你确认付款与上课时间').waitFor();

    const after = (await h.api('Api/UsersCenter/get_video_line_list', { p: '1', token })).data as Array<{
      course_id: number;
      status: number;
      order_sn: string;
    }>;
    const placed = after.filter(
      (order) => Number(order.course_id) === course.id && Number(order.status) === 0,
    );
    // Exactly one, so a single confirmation must not be sent twice. Its `order_sn` is what the
    // refusal below has to mention.
    expect(placed).toHaveLength(1);

    // A second order of the same course is refused, naming the one already held.
    await page.getByRole('button', { name: /购买此课程$/ }).click();
    await sheet.getByRole('button', { name: '确认下单' }).click();
    // The number is looked for in a status message, the role assistive technology announces
    // without moving focus.
    await h.page.getByRole('status').getByText(placed[0]!.order_sn).waitFor();
  });
});
