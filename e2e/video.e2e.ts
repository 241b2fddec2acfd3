/*
 * Drives the app in a real browser page and compares its course lists with what the API answers
 * for the same query. A test first fetches the expected courses through the harness, then enters
 * the app and looks for their titles by role, label and exact text. The expectations therefore
 * follow the seeded data, apart from the keyword, which must match some courses and miss others.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTab, scrollUntil, useApp, type AppHarness } from './harness';

interface Course {
  id: number | string;
  title: string;
  content: string;
  type: number | string;
}

/** A word of the seeded course titles that some courses have and others lack. */
const SEARCH_WORD = '裂变';

/**
 * The path decides where the list sits in the reply: search_video wraps it in `activity_list`, the
 * other endpoints answer it as `data` itself. The casts check nothing at run time, so a reply of
 * another shape only shows up in the caller's expectations.
 */
async function courses(h: AppHarness, path: string, fields: Record<string, string>): Promise<Course[]> {
  const reply = await h.api(path, fields);
  const data = path.endsWith('search_video')
    ? (reply.data as { activity_list: Course[] }).activity_list
    : reply.data;
  return data as Course[];
}

/** A scrolling list, by its label. */
function list(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

/** Whether the list shows rows and every one of them carries the title of a course among `found`. */
async function showsOnly(scroller: Locator, found: Course[]): Promise<boolean> {
  // `reduce` below has no starting value and would throw on an empty array; answering false also
  // keeps an empty expectation from passing.
  if (found.length === 0) return false;
  const page = scroller.page();
  const titles = found.map((course) => page.getByText(course.title, { exact: true }));
  const anyFound = titles.reduce((either, title) => either.or(title));
  const rows = scroller.getByRole('listitem');
  // Without the row count, an empty list would pass, having no foreign rows. With 10 rows of which
  // 3 carry a found title, 7 remain and the answer is false. Found courses missing from the list
  // go unnoticed.
  return (await rows.count()) > 0 && (await rows.filter({ hasNot: anyFound }).count()) === 0;
}

describe('video courses', () => {
  const h = useApp();

  it('the video tab pages by ten, shows paid rows under "VIP视频", and keeps a keyword across segments', async () => {
    const free1 = await courses(h, 'Api/Video/getVideoList', { p: '1', type: '0', search: '' });
    const free2 = await courses(h, 'Api/Video/getVideoList', { p: '2', type: '0', search: '' });
    const vip1 = await courses(h, 'Api/Video/getVideoList', { p: '1', type: '1', search: '' });
    // A full first page and a non-empty second one make `free1[9]` and `free2[0]` below real rows
    // on either side of the page boundary.
    expect(free1).toHaveLength(10);
    expect(free2.length).toBeGreaterThan(0);

    await h.enterApp();
    await openTab(h.page, '视频');
    const rows = list(h.page, '视频列表');
    await rows.getByText(free1[0]!.title, { exact: true }).waitFor();
    // `count()` does not wait, so it is read only after the first row has appeared: page two must
    // not be there before any scrolling.
    expect(await rows.getByText(free2[0]!.title, { exact: true }).count()).toBe(0);
    await scrollUntil(rows, free1[9]!.title);
    await scrollUntil(rows, free2[0]!.title);

    await h.page.getByRole('tab', { name: 'VIP视频' }).click();
    await rows.getByText(vip1[0]!.title, { exact: true }).waitFor();
    expect(await rows.getByText('免费', { exact: true }).count()).toBe(0);
    expect(await rows.getByText('付费', { exact: true }).count()).toBeGreaterThan(0);

    const vipFound = await courses(h, 'Api/Video/getVideoList', { p: '1', type: '1', search: SEARCH_WORD });
    const freeFound = await courses(h, 'Api/Video/getVideoList', { p: '1', type: '0', search: SEARCH_WORD });
    expect(vipFound.length).toBeGreaterThan(0);
    expect(freeFound.length).toBeGreaterThan(0);
    // The unfiltered VIP page holds courses without the word, so the filtered list must differ from it.
    expect(await showsOnly(rows, vipFound)).toBe(false);
    const box = h.page.getByRole('searchbox', { name: '请输入关键字' });
    await box.fill(SEARCH_WORD);
    await box.press('Enter');
    // Polled because `showsOnly` reads the list once, and the unfiltered rows may still be showing
    // just after Enter.
    await expect.poll(() => showsOnly(rows, vipFound)).toBe(true);

    await h.page.getByRole('tab', { name: '免费视频' }).click();
    await rows.getByText(freeFound[0]!.title, { exact: true }).waitFor();
    // The box was not filled again after the tab change, so the keyword must have survived it.
    expect(await box.inputValue()).toBe(SEARCH_WORD);
    expect(await showsOnly(rows, freeFound)).toBe(true);
  });

  it('a visitor opening "营销兵法" and tapping a course lands on the sign-in screen', async () => {
    const tactics = await courses(h, 'Api/Video/getVideoClassifyList1', { p: '1', type: '0' });
    await h.enterApp();
    await h.page.getByRole('button', { name: '营销兵法', exact: true }).click();
    await h.page.getByRole('heading', { name: '营销兵法' }).waitFor();
    const rows = list(h.page, '营销兵法');
    await rows.getByRole('button', { name: tactics[0]!.title }).click();
    await h.page.getByRole('heading', { name: '登录', level: 1 }).waitFor();
  });

  it('a search shows its courses without price badges; an empty search asks for a keyword', async () => {
    const found = await courses(h, 'Api/Index/search_video', { key_word: SEARCH_WORD, p: '1' });
    expect(found.length).toBeGreaterThan(0);
    await h.enterApp();
    await h.page.getByRole('button', { name: '搜索' }).click();
    await h.page.getByRole('heading', { name: '搜索' }).waitFor();
    await h.page.getByRole('img', { name: '没有搜索结果' }).waitFor();

    // The heading awaited above ensures that this second press lands on the search screen, where
    // the box is still empty.
    await h.page.getByRole('button', { name: '搜索' }).click();
    await h.page.getByText('请输入搜索内容').waitFor();

    const box = h.page.getByRole('searchbox', { name: '请输入关键字' });
    await box.fill(SEARCH_WORD);
    await box.press('Enter');
    const rows = list(h.page, '搜索结果');
    await rows.getByText(found[0]!.title, { exact: true }).waitFor();
    // The anchors match a badge's whole text, so a title that merely contains one of these words
    // is not counted.
    expect(await rows.getByText(/^(免费|付费)$/).count()).toBe(0);
    expect(await rows.getByText(/^(营销兵法|知识超市)$/).count()).toBeGreaterThan(0);
  });
});
