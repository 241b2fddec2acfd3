/*
 * Checks the frame around the screens: the splash, the tab bar, the header and what a back press
 * does, all on the page that useApp provides. Most tests pass the splash with enterApp and start
 * on the home tab, which several checks rely on. The last test uses no page at all and calls the
 * server directly.
 */
import { describe, expect, it } from 'vitest';
import { activeTab, front, openTab, pressBack, tab, TAB_TITLES, useApp } from './harness';

describe('app shell', () => {
  const h = useApp();

  it('shows the splash with its skip control, then the tab bar with its three titles', async () => {
    await h.page.getByRole('button', { name: '点击跳过' }).waitFor();
    await h.enterApp();
    for (const title of TAB_TITLES) {
      await tab(h.page, title).waitFor();
    }
    // count() does not wait, so it is read only after the tabs have appeared.
    expect(await h.page.getByRole('button', { name: '点击跳过' }).count()).toBe(0);
  });

  it('leaves the splash by itself when its count ends', async () => {
    // The skip control is awaited but not tapped and enterApp is not called, so nothing but the
    // splash's own end can bring up the tab bar.
    await h.page.getByRole('button', { name: '点击跳过' }).waitFor();
    await tab(h.page, '主页').waitFor();
  });

  it('asks for a second back press on the home tab, and a back press on another tab returns home', async () => {
    // Needed before the clock can be paused further down; until then the installed clock runs on
    // at normal speed.
    await h.page.clock.install();
    await h.enterApp();
    await openTab(h.page, '视频');
    await expect.poll(() => activeTab(h.page)).toBe('视频');
    await pressBack(h.page);
    await expect.poll(() => activeTab(h.page)).toBe('主页');
    await pressBack(h.page);
    await h.page.getByText('再按一次退出应用').waitFor();
    // The first press on the home tab only shows the toast; the page is still at the app's
    // address.
    expect(h.page.url()).toContain(h.url);
    // The toast stands out with its shadow and appears with an animation.
    const look = await h.page
      .getByText('再按一次退出应用')
      .evaluate((element) => [getComputedStyle(element).boxShadow, getComputedStyle(element).animationName]);
    expect(look[0]).not.toBe('none');
    expect(look[1]).toBe('q-toast-in');
    // A tap closes the toast before its time: the page's clock stands still meanwhile, so its time cannot end.
    await h.page.clock.pauseAt(await h.page.evaluate(() => Date.now() + 1));
    await h.page.getByText('再按一次退出应用').tap();
    await h.page.getByText('再按一次退出应用').waitFor({ state: 'detached' });
    // Lets the page's timers run again once the tap alone has removed the toast.
    await h.page.clock.resume();
  });

  it('draws the tab bar and the header defaults', async () => {
    await h.enterApp();
    const tabs = [];
    const pictures: string[] = [];
    for (const title of TAB_TITLES) {
      // The item holds the icon above its title; the icon's picture is the style sheet's.
      const item = tab(h.page, title).locator('..');
      // Returns the look and the picture apart: the looks are compared with fixed values, the
      // pictures only with each other. A missing icon yields undefined sizes and "none", which
      // fail below.
      const [look, picture] = await item.evaluate((element) => {
        const icon = element.querySelector('.q-tabbar-icon');
        const box = icon?.getBoundingClientRect();
        return [
          [element.textContent, getComputedStyle(element).color, box?.width, box?.height],
          icon ? getComputedStyle(icon).backgroundImage : 'none',
        ] as const;
      });
      tabs.push(look);
      pictures.push(picture);
    }
    // The home tab is the active one after entering, hence its green; the other two carry the idle
    // colour.
    expect(tabs).toEqual([
      ['主页', 'rgb(43, 217, 142)', 26, 26],
      ['视频', 'rgb(34, 34, 36)', 26, 26],
      ['我的', 'rgb(34, 34, 36)', 26, 26],
    ]);
    // Each tab its own picture.
    expect(pictures.every((picture) => picture.startsWith('url('))).toBe(true);
    expect(new Set(pictures).size).toBe(3);
    await h.page.getByRole('button', { name: '帮助中心', exact: true }).click();
    const title = h.page.getByRole('heading', { name: '帮助中心', level: 1 });
    const header = front(h.page).locator('header').filter({ has: title });
    const look = await header.evaluate((bar) => {
      const style = getComputedStyle(bar);
      const heading = getComputedStyle(bar.querySelector('h1') as Element);
      return [style.backgroundColor, style.borderBottomWidth, heading.color, heading.textAlign];
    });
    expect(look).toEqual(['rgb(43, 217, 142)', '0px', 'rgb(255, 255, 255)', 'center']);
    // The arrow is the style sheet's picture, 25 × 25 at 5 from the left edge.
    const arrow = header.getByRole('button', { name: '返回' }).locator('.q-back-icon');
    // toMatchObject leaves the vertical position open and checks only the named sides.
    expect(await arrow.boundingBox()).toMatchObject({ x: 5, width: 25, height: 25 });
    expect(await arrow.evaluate((icon) => getComputedStyle(icon).backgroundImage)).toMatch(/^url\(/);
  });

  it('closes an opened screen on the browser back button, then applies the home rule', async () => {
    await h.enterApp();
    await h.page.getByRole('button', { name: '帮助中心', exact: true }).click();
    const opened = h.page.getByRole('heading', { name: '帮助中心' });
    await opened.waitFor();
    await pressBack(h.page);
    await opened.waitFor({ state: 'detached' });
    // The press was used up by closing the screen; only the next one counts as the first on the
    // home tab.
    expect(await h.page.getByText('再按一次退出应用').count()).toBe(0);
    await pressBack(h.page);
    await h.page.getByText('再按一次退出应用').waitFor();
    expect(h.page.url()).toContain(h.url);
  });

  it('answers the hotline on the doubled-slash address', async () => {
    // Sent from the test process, not the page. The slash is added to h.url as it stands, so the
    // path is doubled only if h.url itself ends in one.
    const reply = await fetch(`${h.url}/Api/Index/kefu`, { method: 'POST' });
    const body = (await reply.json()) as { status: unknown; data: unknown };
    // Number() accepts the status as 1 or "1".
    expect(Number(body.status)).toBe(1);
    // Looks for three digits in a row anywhere in the data, whatever its shape.
    expect(JSON.stringify(body.data)).toMatch(/\d{3}/);
  });
});
