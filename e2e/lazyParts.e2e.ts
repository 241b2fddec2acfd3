import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  front,
  openTab,
  pageStorageText,
  pressBack,
  signInAsDemo,
  tab,
  TAB_TITLES,
  toast,
  useApp,
  type AppHarness,
} from './harness';

/** Requests for the app's own code whose names match `pattern` fail while `blocked` says so. */
async function failCode(h: AppHarness, pattern: RegExp): Promise<{ blocked: boolean; failures: number }> {
  const gate = { blocked: true, failures: 0 };
  await h.context.route(
    (url) => url.pathname.startsWith('/assets/') && pattern.test(url.pathname),
    (route) => {
      if (!gate.blocked) return route.continue();
      gate.failures += 1;
      return route.abort('internetdisconnected');
    },
  );
  return gate;
}

/** The browser loses its connection and gets it back: the app hears it come back. */
async function connectionReturns(h: AppHarness): Promise<void> {
  await h.context.setOffline(true);
  await h.context.setOffline(false);
}

/** Uncaught errors of the page, from now on. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** The tab bar stands with its three titles: the app did not empty. */
async function tabsStand(page: Page): Promise<void> {
  for (const title of TAB_TITLES) await tab(page, title).waitFor();
}

// Also while covered (its busy mark is read under the screen it opened).
const helpButton = (page: Page) =>
  page.getByRole('button', { name: '帮助中心', exact: true, includeHidden: true });
const helpHeading = (page: Page) => front(page).getByRole('heading', { name: '帮助中心', level: 1 });
const videoRows = (page: Page) =>
  page.getByLabel('视频列表', { exact: true }).getByRole('listitem').getByRole('button').first();
const openSettings = (page: Page) => page.evaluate(() => (location.hash = '#/SetUp'));

interface PartCase {
  part: string;
  pattern: RegExp;
  /** Where the part is used, while its code cannot come: the app does without it. */
  without(page: Page): Promise<void>;
  /** The part in use once its code has come. */
  withIt(page: Page): Promise<void>;
}

const PARTS: PartCase[] = [
  {
    part: 'the feedback layer',
    pattern: /\/FeedbackLayer-[^/]*\.js$/,
    without: async (page) => {
      await pressBack(page);
      await tabsStand(page);
    },
    withIt: async (page) => {
      await pressBack(page);
      await toast(page, '再按一次退出应用').waitFor();
    },
  },
  ...(['js', 'css'] as const).map((kind) => ({
    part: `the carousel (${kind})`,
    pattern: new RegExp(`/CarouselSwiper-[^/]*\\.${kind}$`),
    without: async (page: Page) => {
      await page.locator('.q-carousel-first').waitFor();
    },
    withIt: async (page: Page) => {
      await page.locator('.adm-swiper').first().waitFor();
    },
  })),
  ...(['js', 'css'] as const).map((kind) => ({
    part: `pull-to-refresh (${kind})`,
    pattern: new RegExp(`/pull-to-refresh-[^/]*\\.${kind}$`),
    without: async (page: Page) => {
      await openTab(page, '视频');
      await videoRows(page).waitFor();
      await openTab(page, '主页');
    },
    withIt: async (page: Page) => {
      await openTab(page, '视频');
      await page.getByLabel('视频列表', { exact: true }).locator('.adm-pull-to-refresh').waitFor();
    },
  })),
  {
    part: 'the dialogs',
    pattern: /\/dialog-[^/]*\.js$/,
    without: async (page) => {
      await openSettings(page);
      await front(page).getByRole('button', { name: '清除缓存' }).click();
      // The alert stands in plainly; its buttons work.
      const plain = page.getByRole('dialog', { name: '提示' });
      await plain.getByText('您确认清除缓存吗？').waitFor();
      await plain.getByRole('button', { name: '返回' }).click();
      await plain.waitFor({ state: 'detached' });
      await pressBack(page);
    },
    withIt: async (page) => {
      await openSettings(page);
      await front(page).getByRole('button', { name: '清除缓存' }).click();
      await page.locator('.adm-dialog').getByText('您确认清除缓存吗？').waitFor();
    },
  },
];

describe('lazily loaded code', () => {
  const h = useApp();

  it.each(PARTS)('$part fails alone and is asked again when the connection returns', async (c) => {
    const gate = await failCode(h, c.pattern);
    const errors = pageErrors(h.page);
    await h.reload();
    await h.enterApp();
    await c.without(h.page);
    // Everything else goes on meanwhile: the tabs and a stack screen.
    await openTab(h.page, '视频');
    await videoRows(h.page).waitFor();
    await openTab(h.page, '主页');
    await helpButton(h.page).click();
    await helpHeading(h.page).waitFor();
    await pressBack(h.page);
    await tabsStand(h.page);

    gate.blocked = false;
    await connectionReturns(h);
    await c.withIt(h.page);
    expect(errors).toEqual([]);
  });

  it.each(['block', 'allow'] as const)(
    'offline right after the tabs appear (service worker: %s): nothing empties, and once back online every tab and screen works without a reload',
    async (serviceWorkers) => {
      if (serviceWorkers === 'allow') await h.newPage({ serviceWorkers });
      const errors = pageErrors(h.page);
      await h.enterApp();
      await h.context.setOffline(true);
      await openTab(h.page, '视频');
      await openTab(h.page, '我的');
      await openTab(h.page, '主页');
      await helpButton(h.page).click();
      await tabsStand(h.page);

      await h.context.setOffline(false);
      // The screen asked for last opens (once its code is in); then everything is at hand.
      await helpHeading(h.page).waitFor();
      await pressBack(h.page);
      await openTab(h.page, '视频');
      await videoRows(h.page).waitFor();
      await openTab(h.page, '我的');
      await front(h.page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
      await pressBack(h.page);
      await openTab(h.page, '主页');
      await h.page.locator('.adm-swiper').first().waitFor();
      await helpButton(h.page).click();
      await helpHeading(h.page).waitFor();
      // Its address is written: a reload lands on it.
      await expect.poll(() => new URL(h.page.url()).hash).toBe('#/Help');
      await h.page.reload();
      await h.enterApp();
      await helpHeading(h.page).waitFor();
      expect(errors).toEqual([]);
    },
  );

  it('a late table of screens: the tapped control is busy, a second tap replaces the first; a failure offers a retry', async () => {
    const held: Route[] = [];
    let hold = true;
    let fail = false;
    await h.context.route(
      (url) => /\/routeTable-[^/]*\.js$/.test(url.pathname),
      (route) => (fail ? route.abort('internetdisconnected') : hold ? held.push(route) : route.continue()),
    );
    await h.reload();
    await h.enterApp();
    await expect.poll(() => held.length).toBeGreaterThan(0);

    const videoTab = h.page.getByRole('tab', { name: '视频' });
    await videoTab.click();
    await expect.poll(() => videoTab.getAttribute('aria-busy')).toBe('true');
    await helpButton(h.page).click();
    await expect.poll(() => helpButton(h.page).getAttribute('aria-busy')).toBe('true');
    expect(await videoTab.getAttribute('aria-busy')).toBeNull();

    hold = false;
    for (const route of held.splice(0)) await route.continue();
    await helpHeading(h.page).waitFor();
    // One screen, above the home tab; the tapped control is itself again.
    expect(await h.page.locator('.q-stack-page').count()).toBe(1);
    expect(await helpButton(h.page).getAttribute('aria-busy')).toBeNull();
    await expect.poll(() => new URL(h.page.url()).hash).toBe('#/Help');
    await pressBack(h.page);
    await expect.poll(() => h.page.locator('.q-stack-page').count()).toBe(0);
    expect(await videoTab.getAttribute('aria-selected')).toBe('false');

    // A table that cannot come: said, with a retry that opens the screen once it can.
    fail = true;
    await h.reload();
    await h.enterApp();
    await helpButton(h.page).click();
    const failed = h.page.getByRole('alert').filter({ hasText: '页面加载失败' });
    await failed.waitFor();
    fail = false;
    await failed.getByRole('button', { name: '重新加载' }).click();
    await helpHeading(h.page).waitFor();
    await failed.waitFor({ state: 'detached' });
    // The addresses came with the table: the screen's is written.
    await expect.poll(() => new URL(h.page.url()).hash).toBe('#/Help');
  });

  it('a secure store whose code fails at a restart keeps the member signed in, once it comes', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    // The device holds the sign-in a restart replays.
    await expect.poll(() => pageStorageText(h.page)).toContain('typeUserqorn');
    const gate = await failCode(h, /\/secrets-[^/]*\.js$/);
    await h.restart();
    await expect.poll(() => gate.failures).toBeGreaterThan(0);
    await openTab(h.page, '我的');
    // The automatic sign-in waits for the store: no sign-in form meanwhile (a visitor's would open at once).
    await h.page.waitForTimeout(1500);
    expect(await h.page.getByRole('heading', { name: '登录', level: 2 }).count()).toBe(0);
    gate.blocked = false;
    await connectionReturns(h);
    await h.page.getByRole('region', { name: '会员' }).waitFor();
    expect(await h.page.getByRole('heading', { name: '登录', level: 2 }).count()).toBe(0);
  });

  it('sharing whose code fails leaves no uncaught error, at the start nor at a share', async () => {
    // The share service and the browser's share adapter both fail from the start (the splash registers with WeChat).
    const service = await failCode(h, /\/ShareService-[^/]*\.js$/);
    await failCode(h, /\/share-[^/]*\.js$/);
    const errors = pageErrors(h.page);
    await h.reload();
    await h.enterApp();
    await openTab(h.page, '视频');
    await videoRows(h.page).waitFor();
    // The course page needs the service's code itself; with the adapter still failing, a share does nothing.
    service.blocked = false;
    await h.page.evaluate(() => (location.hash = '#/VideoDetails?id=1'));
    await front(h.page).getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
    await front(h.page).getByRole('button', { name: '分享' }).click();
    await h.page.getByText('微信', { exact: true }).click();
    await h.page.getByText('微信', { exact: true }).waitFor({ state: 'hidden' });
    await tabsStand(h.page);
    expect(errors).toEqual([]);
  });

  it('clamps a very long toast to four whole lines', async () => {
    await h.page.route('**/Api/User/doLogin', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 0, msg: '长'.repeat(10_000), info: '', data: '' }),
      }),
    );
    await h.enterApp();
    await openTab(h.page, '我的');
    const form = front(h.page);
    await form.getByLabel('手机号').fill('13800138000');
    await form.getByLabel('密码').fill('wrong-password');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    const shown = h.page.locator('.q-toast');
    await shown.waitFor();
    const [visible, line, full] = await shown.evaluate((element) => [
      element.clientHeight,
      parseFloat(getComputedStyle(element).lineHeight),
      element.scrollHeight,
    ]);
    expect(full).toBeGreaterThan(visible);
    expect(visible).toBeCloseTo(4 * line, 0);
  });
});
