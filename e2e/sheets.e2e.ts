import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { front, openTab, pressBack, signInAsDemo, useApp } from './harness';

/** Where the headers of the screens stand, and how far the app's frame has been scrolled. */
function frame(page: Page): Promise<{ tops: number[]; scrolled: number }> {
  return page.evaluate(() => ({
    tops: [
      ...new Set(
        [...document.querySelectorAll('.q-header')]
          .filter((header) => header.getBoundingClientRect().height > 0)
          .map((header) => Math.round(header.getBoundingClientRect().top)),
      ),
    ],
    scrolled: document.querySelector('.q-app')?.scrollTop ?? -1,
  }));
}

const reminder = (forum: Locator) => forum.getByRole('dialog', { name: '发布提醒' });

/** Opens the forum from the home tab as the demo member, whose daily reminder shows on the first visit. */
async function openForumWithReminder(page: Page): Promise<Locator> {
  await signInAsDemo(page);
  await openTab(page, '主页');
  await page.getByRole('button', { name: '论坛', exact: true }).click();
  const forum = front(page);
  await reminder(forum).waitFor();
  return forum;
}

describe('sheets and dialogs over the screens', () => {
  const h = useApp();

  it('back with the forum reminder open closes only the reminder', async () => {
    await h.enterApp();
    const forum = await openForumWithReminder(h.page);
    await pressBack(h.page);
    await reminder(forum).waitFor({ state: 'detached' });
    await front(h.page).getByRole('heading', { name: '论坛', level: 1 }).waitFor();
    await h.page.waitForTimeout(300);
    expect(await front(h.page).getByRole('heading', { name: '论坛', level: 1 }).count()).toBe(1);
  });

  it('the comment box opened from a post of the forum list moves nothing outside it', async () => {
    await h.enterApp();
    const forum = await openForumWithReminder(h.page);
    await reminder(forum).getByRole('button', { name: '关闭' }).click();
    await forum.getByRole('listitem').first().getByRole('button').first().click();
    const post = front(h.page);
    await post.getByRole('heading', { name: '论坛详情', level: 1 }).waitFor();
    await post.getByRole('article', { name: '帖子' }).waitFor();

    await post.getByRole('button', { name: '写评论...' }).click();
    const sheet = post.getByRole('dialog', { name: '写评论' });
    await sheet.waitFor();
    // The panel's slide-in lasts 0.2 s; whatever the focus did happens within it.
    await h.page.waitForTimeout(400);
    expect(await frame(h.page)).toEqual({ tops: [0], scrolled: 0 });

    await pressBack(h.page);
    await sheet.waitFor({ state: 'detached' });
    expect(await frame(h.page)).toEqual({ tops: [0], scrolled: 0 });
    await post.getByRole('button', { name: '返回' }).click();
    await front(h.page).getByRole('heading', { name: '论坛', level: 1 }).waitFor();
    expect(await frame(h.page)).toEqual({ tops: [0], scrolled: 0 });
  });
});
