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

/** Holds back every request to the path until `release` is called; answers `release`. */
async function holdBack(page: Page, path: string): Promise<() => void> {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${path}`, async (route) => {
    await gate;
    await route.continue();
  });
  return () => release();
}

/** Presses the control and checks it shows busy, disabled, with no overlay over the screen, until the reply. */
async function busyWhileOut(page: Page, path: string, control: Locator): Promise<void> {
  const release = await holdBack(page, path);
  const sent = page.waitForRequest((r) => r.url().endsWith(`/${path}`));
  await control.click();
  await sent;
  await expect.poll(() => control.getAttribute('aria-busy')).toBe('true');
  expect(await control.isDisabled()).toBe(true);
  expect(await page.locator('.q-loading, .q-loading-pending').count()).toBe(0);
  const replied = page.waitForResponse((r) => r.url().endsWith(`/${path}`));
  release();
  await replied;
  // Free again, or gone with its sheet.
  const free = async () =>
    (await control.count()) === 0 || (await control.getAttribute('aria-busy')) === 'false';
  await expect.poll(free).toBe(true);
}

/** Opens a screen by typing its address into the open app. */
async function typeAddress(page: Page, address: string): Promise<Locator> {
  await page.evaluate((hash) => (location.hash = hash), address);
  return front(page);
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
    // Whatever the focus did happens during the panel's slide-in: checked once it has come to rest.
    await sheet
      .locator('.q-sheet-panel')
      .evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
    expect(await frame(h.page)).toEqual({ tops: [0], scrolled: 0 });

    await pressBack(h.page);
    await sheet.waitFor({ state: 'detached' });
    expect(await frame(h.page)).toEqual({ tops: [0], scrolled: 0 });
    await post.getByRole('button', { name: '返回' }).click();
    await front(h.page).getByRole('heading', { name: '论坛', level: 1 }).waitFor();
    expect(await frame(h.page)).toEqual({ tops: [0], scrolled: 0 });
  });

  it('a favourite, a like and a comment show busy on their control while out, with no overlay', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    const course = await typeAddress(h.page, '#/VideoDetails?id=1');
    await course.getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
    // The course's record is in once its title shows; before, the button has nothing to add or remove.
    await course.getByRole('heading', { level: 2, name: /./ }).first().waitFor();
    const favourite = course.locator('.q-collect');
    const adding = (await favourite.innerText()).trim() === '收藏';
    const path = adding ? 'Api/VideoUser/add_collect' : 'Api/VideoUser/cancel_collect';
    await busyWhileOut(h.page, path, favourite);

    const post = await typeAddress(h.page, '#/ForumsDetails?id=1');
    await post.getByRole('heading', { name: '论坛详情', level: 1 }).waitFor();
    const like = post.getByRole('button', { name: /^点赞帖子/ }).first();
    await post.getByRole('article', { name: '帖子' }).getByRole('heading', { level: 2, name: /./ }).waitFor();
    const liked = (await like.getAttribute('aria-pressed')) === 'true';
    await busyWhileOut(h.page, liked ? 'Api/ForumUser/cancelCount' : 'Api/ForumUser/addCount', like);

    await post.getByRole('button', { name: '写评论...' }).click();
    await post.getByRole('textbox', { name: '评论内容' }).fill('先看位置');
    await busyWhileOut(
      h.page,
      'Api/ForumUser/add_comment',
      post.getByRole('button', { name: '回复', exact: true }),
    );
  });
});
