/*
 * Covers how the app starts and what it shows when the start goes badly: at a known or unknown
 * address, with its code held back, with a list slow or refused, with pictures missing and without
 * a network. Expected titles are asked from the API, so the tests follow the seed's data. Routes
 * that hold or refuse requests are set before the step that sends them, as a request already out
 * cannot be caught. A held route waits on a promise that the test resolves when it has seen the
 * waiting state.
 */
import { describe, expect, it } from 'vitest';
import {
  activeTab,
  expectAccessible,
  front,
  openTab,
  pressBack,
  signInAsDemo,
  useApp,
  watchSplash,
  type AppHarness,
} from './harness';

interface Course {
  id: number;
  title: string;
}

async function firstCourse(h: AppHarness): Promise<Course> {
  const reply = await h.api('Api/Video/getVideoList', { p: '1', type: '0', search: '' });
  const course = (reply.data as Course[])[0];
  // An empty list stops here with a clear reason, not later as a timeout while looking for a
  // course without a title.
  if (!course) throw new Error('the seed has no free course');
  return course;
}

/** The course page in front, by its header and its title. */
async function coursePageShows(h: AppHarness, course: Course): Promise<void> {
  // The level 1 heading is the same for every course; the level 2 heading shows that the right
  // course has loaded.
  const page = front(h.page);
  await page.getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
  await page.getByRole('heading', { name: course.title, level: 2 }).waitFor();
}

/** Loads the app afresh at an address, in the same page (its routes stay). */
async function openAt(h: AppHarness, address: string): Promise<void> {
  // Going straight to an address that differs only after the # would not load the document again;
  // the blank page in between forces a full start.
  await h.page.goto('about:blank');
  await h.page.goto(`${h.url}?log=1${address}`);
}

describe('addresses', () => {
  const h = useApp();

  it('a reload on a course page stays on it, and back returns to the tab below', async () => {
    const course = await firstCourse(h);
    await h.enterApp();
    await openTab(h.page, '视频');
    await h.page.getByLabel('视频列表', { exact: true }).getByRole('button', { name: course.title }).click();
    await coursePageShows(h, course);
    // A course with id 7 must stand at #/VideoDetails?id=7; the reload below has nothing but this
    // address to restore the screen from.
    expect(new URL(h.page.url()).hash).toBe(`#/VideoDetails?id=${course.id}`);

    await h.page.reload();
    await h.enterApp();
    await coursePageShows(h, course);
    await pressBack(h.page);
    await h.page.getByRole('tablist').waitFor();
    await expect.poll(() => h.page.getByRole('heading', { name: '视频详情' }).count()).toBe(0);
    // The course was opened from the video tab, but the tab is not kept over a reload, so the
    // screen below it is the home tab.
    expect(await activeTab(h.page)).toBe('主页');
    // The home address may be empty or #/; anything longer, such as #/VideoDetails?id=7, fails.
    expect(new URL(h.page.url()).hash).toMatch(/^(#\/)?$/);
  });

  it('a shared course link opens the course after the splash; an unknown address opens the home tab', async () => {
    const course = await firstCourse(h);
    await h.newPage({ address: `#/VideoDetails?id=${course.id}` });
    await h.enterApp();
    await coursePageShows(h, course);

    await h.newPage({ address: '#/NoSuchScreen?id=1' });
    await h.enterApp();
    await h.page.getByRole('tablist').waitFor();
    expect(await activeTab(h.page)).toBe('主页');
    // The home tab's own heading is the only one of level 1, so no other screen was opened for the
    // unknown address.
    expect(await h.page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Quillo']);
  });

  it('an address typed into the open app opens its screen, and back returns to the tab', async () => {
    const course = await firstCourse(h);
    await h.enterApp();
    // Setting the hash does not reload the document, so there is no splash to leave and the
    // running app has to react to the change.
    await h.page.evaluate((id) => (location.hash = `#/VideoDetails?id=${id}`), course.id);
    await coursePageShows(h, course);
    await pressBack(h.page);
    await expect.poll(() => h.page.getByRole('heading', { name: '视频详情' }).count()).toBe(0);
    expect(await activeTab(h.page)).toBe('主页');

    // One that opens nothing leaves the member where they were, with that screen's address.
    await h.page.evaluate(() => (location.hash = '#/NoSuchScreen'));
    // The unknown address is in place at first and the app then puts its own back, hence the poll.
    await expect.poll(() => new URL(h.page.url()).hash).toMatch(/^(#\/)?$/);
    expect(await activeTab(h.page)).toBe('主页');
  });
});

describe('the back button and what is drawn over the screens', () => {
  const h = useApp();

  it('closes the sign-out dialog first and leaves the member on the user tab, signed in', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    await h.page.getByRole('button', { name: '安全退出' }).click();
    const dialog = h.page.getByRole('dialog');
    await dialog.getByText('退出登录提醒！').waitFor();
    await expectAccessible(h.page, 'the sign-out dialog', '[role="dialog"]');
    // Focus is held in the dialog: the app behind it is inert.
    await expect
      .poll(() => h.page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
      .toBe(true);
    // Inert takes everything inside .q-app out of reach of taps, focus and screen readers at once.
    expect(await h.page.locator('.q-app').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // This press may close only the dialog. The second one below then follows the usual rule and
    // leads from the user tab to the home tab.
    await pressBack(h.page);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await activeTab(h.page)).toBe('我的');
    // The member's region still shows, so closing the dialog by the back press did not count as
    // agreeing to sign out.
    await h.page.getByRole('region', { name: '会员' }).waitFor();
    await pressBack(h.page);
    await expect.poll(() => activeTab(h.page)).toBe('主页');
  });
});

describe('the start', () => {
  const h = useApp();

  it("sends the home tab's first requests once each, feed before hotline, and draws the feed", async () => {
    const feed = (await h.api('/Api/Index/index')).data as { recommend_list: Course[] };
    await h.enterApp();
    await h.page
      .getByText(feed.recommend_list[0]?.title ?? '?', { exact: true })
      .first()
      .waitFor();
    // Every request the page made since it opened, the shell's own early ones included.
    const sent = await h.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\/Api\/Index\/(index|kefu)$/.test(path)),
    );
    expect(sent).toEqual(['//Api/Index/index', '//Api/Index/kefu']);
  });

  it("takes a skip tapped on the launch picture before the app's code has come, and opens the home tab once it has", async () => {
    const feed = (await h.api('/Api/Index/index')).data as { recommend_list: Course[] };
    // Leaves the page that is already open, so that its own start is over before requests are
    // counted.
    await h.page.goto('about:blank');
    const splash = await watchSplash(h.context);
    const api: string[] = [];
    // Listening starts before the app's address is opened, so requests sent by the shell before
    // the app's code has come are counted too.
    h.page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/Api/')) api.push(path);
    });
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver from here on; the
    // empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let scriptAsked = false;
    // Scripts directly under /assets/ wait on the same promise, so one release lets them all go,
    // and a script asked for later passes without delay.
    await h.page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      scriptAsked = true;
      await held;
      await route.continue();
    });
    // Waits only until the reply begins. The default waits for the load event, which cannot come
    // while the scripts are held, so the test would hang here.
    await h.page.goto(`${h.url}?log=1`, { waitUntil: 'commit' });
    // The shell's own skip control is a button a screen reader finds, on a picture with a name.
    await h.page.getByRole('button', { name: '点击跳过' }).waitFor();
    await h.page.getByRole('img', { name: 'Quillo' }).waitFor();
    await expectAccessible(h.page, 'the launch picture before the app has come');
    await h.page.getByRole('button', { name: '点击跳过' }).tap();
    // The script has been asked for and is still held, so the tap above surely came before the
    // app's code; the missing tab bar confirms it.
    await expect.poll(() => scriptAsked).toBe(true);
    expect(await h.page.getByRole('tablist').count()).toBe(0);

    release();
    await h.page.getByRole('tablist').waitFor();
    expect(await activeTab(h.page)).toBe('主页');
    await h.page
      .getByText(feed.recommend_list[0]?.title ?? '?', { exact: true })
      .first()
      .waitFor();
    expect(await h.page.getByRole('button', { name: '点击跳过' }).count()).toBe(0);
    // The tap was made on the shell's picture, so the app must not draw a splash of its own after
    // it.
    expect(await splash.drawn(h.page)).toBe(false);
    expect(new URL(h.page.url()).hash).toMatch(/^(#\/)?$/);
    // The shell's early requests and the app's own: each once.
    expect(api.filter((path) => /\/Api\/Index\/(index|kefu)$/.test(path))).toEqual([
      '//Api/Index/index',
      '//Api/Index/kefu',
    ]);
    // A repeated path makes the list longer than its set: three requests over two paths give 3
    // against 2. Bodies are not compared, so two different requests to one path also fail.
    expect(api.length).toBe(new Set(api).size);
  });
});

describe('honest list states', () => {
  const h = useApp();

  it('a list held back by a slow reply shows loading rows, then its rows, never the empty text in between', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is set on the page before the address is opened, and it outlasts the new load, so
    // the list's first request is already held.
    await h.page.route('**/Api/Index/article_list', async (route) => {
      await held;
      await route.continue();
    });
    await openAt(h, '#/ObjList');
    // The empty text is watched from the moment the list opens: any frame that shows it is recorded.
    await h.page.evaluate(() => {
      // The flag is set but never cleared, so a text that showed for a moment is still known at
      // the end. A check repeated from the test could miss it between two looks.
      const seen = { empty: false };
      Object.assign(window, { seenEmpty: seen });
      new MutationObserver(() => {
        // The text is looked for in the whole body after each batch of changes, so it counts
        // wherever it appears.
        if (document.body.textContent?.includes('还没有数据哟~')) seen.empty = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await h.enterApp();
    const list = front(h.page).getByLabel('好项目列表', { exact: true });
    await list.getByLabel('加载中').waitFor();
    // The reply is still held here, so this reads the waiting state for certain and not by lucky
    // timing.
    expect(await list.getAttribute('aria-busy')).toBe('true');
    await expectAccessible(h.page, 'a list loading its first page');
    release();
    await list.getByRole('listitem').getByRole('button').first().waitFor();
    expect(await list.getByLabel('加载中').count()).toBe(0);
    expect(
      await h.page.evaluate(() => (window as unknown as { seenEmpty: { empty: boolean } }).seenEmpty.empty),
    ).toBe(false);
  });

  it('a failed first page offers a retry that loads the list', async () => {
    // The route reads this variable anew for each request, so one handler first refuses the list
    // and later lets it through.
    let fail = true;
    await h.page.route('**/Api/Index/article_list', (route) => (fail ? route.abort() : route.continue()));
    await openAt(h, '#/ObjList');
    await h.enterApp();
    const screen = front(h.page);
    const retry = screen.getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    await expectAccessible(h.page, 'a list whose first page failed');
    // Must change before the tap, or the retry would be refused as well.
    fail = false;
    await retry.click();
    await screen.getByRole('listitem').getByRole('button').first().waitFor();
    expect(await retry.count()).toBe(0);
  });
});

describe('pictures', () => {
  const h = useApp();

  it('a cover that fails to load leaves a placeholder, not a broken picture', async () => {
    // The pattern picks pictures by their ending, with or without a query, and only those under
    // /media/ are refused. The app's other pictures, such as its icons, still load.
    await h.page.route(/\.(png|jpe?g|svg)(\?.*)?$/, (route) =>
      route.request().url().includes('/media/') ? route.abort() : route.continue(),
    );
    await h.enterApp();
    await openTab(h.page, '视频');
    const list = h.page.getByLabel('视频列表', { exact: true });
    await list.getByRole('listitem').getByRole('button').first().waitFor();
    // At least one placeholder must show first; without it, a list that holds no pictures at all
    // would pass the check below.
    await expect.poll(() => list.locator('.q-picture-placeholder').count()).toBeGreaterThan(0);
    // A failed picture is swapped for its placeholder by its error handler a moment after it fails.
    const broken = () =>
      list
        .locator('img')
        .evaluateAll(
          (pictures) =>
            pictures.filter(
              (p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth === 0,
            ).length,
        );
    await expect.poll(broken).toBe(0);
  });
});

describe('the installed app', () => {
  const h = useApp();

  it('started offline after one online visit, shows the tabs and the offline notice, which goes when the connection returns', async () => {
    await h.newPage({ serviceWorkers: 'allow' });
    await h.enterApp();
    // The worker has precached the shell and the assets once it is active.
    await h.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    // Going offline before this cache exists could leave the reload below with nothing to load
    // from.
    await h.page.waitForFunction(async () =>
      (await caches.keys()).some((name) => name.startsWith('quillo-precache')),
    );
    // Chromium's own installability check: manifest, icons, worker.
    const cdp = await h.context.newCDPSession(h.page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await cdp.detach();
    // The journey's fresh browser context is an incognito profile, where Chromium installs nothing anyway.
    const errors = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    expect(errors).toEqual([]);

    await h.context.setOffline(true);
    // With the network off, the document and its scripts can only come from what the worker
    // stored; otherwise the reload itself would fail.
    await h.page.reload();
    await h.enterApp();
    await h.page.getByRole('tablist').waitFor();
    await h.page.getByText('网络不可用，请检查网络连接').waitFor();
    await openTab(h.page, '视频');
    const list = h.page.getByLabel('视频列表', { exact: true });
    // The stored shell does not bring the list's data, so its first page fails and offers the
    // retry, which the test leaves untapped.
    await list.getByRole('button', { name: '重新加载' }).waitFor();

    // Back online: the notice goes, and the list whose first page failed loads by itself.
    await h.context.setOffline(false);
    await expect.poll(() => h.page.getByText('网络不可用，请检查网络连接').count()).toBe(0);
    await list.getByRole('listitem').getByRole('button').first().waitFor();
  });
});

describe('accessibility of the shell', () => {
  const h = useApp();

  it('the splash, the three tabs, a stack screen and search pass axe-core', async () => {
    // The splash leaves by itself when its count ends, so it is checked first. Each later check
    // also waits for something on its screen, because axe-core judges only what is in the page at
    // that moment.
    await h.page.getByRole('button', { name: '点击跳过' }).waitFor();
    await expectAccessible(h.page, 'the splash');
    await h.enterApp();
    await h.page.getByRole('region').first().waitFor();
    await expectAccessible(h.page, 'the home tab');
    await openTab(h.page, '视频');
    await h.page.getByLabel('视频列表', { exact: true }).getByRole('button').first().waitFor();
    await expectAccessible(h.page, 'the video tab');
    await openTab(h.page, '我的');
    // The member is not signed in, so the user tab leads to the sign-in screen.
    await front(h.page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    await expectAccessible(h.page, 'the sign-in screen');
    // The sign-in screen has to be closed before the journey can go on from the tab bar.
    await pressBack(h.page);
    await openTab(h.page, '主页');
    await h.page.getByRole('button', { name: '搜索' }).click();
    await front(h.page).getByRole('heading', { name: '搜索', level: 1 }).waitFor();
    await expectAccessible(h.page, 'search');
  });
});
