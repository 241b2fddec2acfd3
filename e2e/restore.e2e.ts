import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { front, pageStorageText, signInAsDemo, useApp, watchSplash, type AppHarness } from './harness';

/** Member screens restored from their address, and the request each sends first. */
const MEMBER_SCREENS = [
  ['#/User', 'Api/UsersCenter/getUserInfo'],
  ['#/PersonalData', 'Api/UsersCenter/getUserInfo'],
  ['#/MyForum', 'Api/UsersCenter/getMyForum'],
  ['#/SharedPush', 'Api/UsersCenter/my_push'],
  ['#/MyOffline', 'Api/UsersCenter/get_video_line_list'],
  ['#/History', 'Api/UsersCenter/getBrowseList'],
  ['#/Collection', 'Api/UsersCenter/getCollectList'],
  ['#/Invitation', 'Api/UsersCenter/share_code'],
  ['#/VideoDetails?id=1', 'Api/Video/detail_ios'],
  ['#/ForumsDetails?id=1', 'Api/Forum/forumDetail'],
] as const;

const tokenOf = (request: Request) => new URLSearchParams(request.postData() ?? '').get('token');

/** Opens the app afresh at an address in the same profile (a reload), leaving the splash. */
async function reloadAt(h: AppHarness, address: string, query = ''): Promise<void> {
  await h.page.goto('about:blank');
  await h.page.goto(`${h.url}?log=1${query}${address}`);
  await h.enterApp();
}

/** Every stack screen by its address, in three groups of about the same length. */
const STACK_SCREENS = [
  ['#/login', '#/register', '#/modify', '#/ChangePassword', '#/Forum', '#/ForumsDetails?id=1', '#/Publish'],
  [
    '#/MyForum',
    '#/ObjList',
    '#/ObjDetails?id=1',
    '#/TeamList',
    '#/TeamDetails?id=1',
    '#/Help',
    '#/Help1?id=1',
  ],
  ['#/Help2', '#/About', '#/AboutDetails?type=1', '#/SharedPush', '#/CarryWay?money=10', '#/Invitation'],
  ['#/CarryDetails?payway=1', '#/PersonalData', '#/Signature?change=name', '#/History', '#/Collection'],
  ['#/MyOffline', '#/Opinion', '#/SetUp', '#/Search', '#/VideoDetails?id=1', '#/Customer'],
  ['#/CustomerDetails?id=1', '#/OffineList', '#/OfflineDetails?id=1'],
];

/** The styles that tell a styled screen from an unstyled one. */
const STYLE_KEYS = [
  'display',
  'position',
  'flexDirection',
  'fontSize',
  'color',
  'backgroundColor',
  'borderBottomWidth',
  'paddingLeft',
  'objectFit',
] as const;

/** For each class of the app in the screen in front, the look of its first element (pictures with their width). */
async function looks(h: AppHarness): Promise<Record<string, string>> {
  await h.page.waitForTimeout(700);
  return front(h.page).evaluate((screen, keys) => {
    const found: Record<string, string> = {};
    for (const element of screen.querySelectorAll('[class*="q-"]')) {
      for (const name of element.classList) {
        if (!name.startsWith('q-') || name in found) continue;
        const style = getComputedStyle(element) as unknown as Record<string, string>;
        const width = element instanceof HTMLImageElement ? ` width ${style.width}` : '';
        found[name] = keys.map((key) => style[key]).join(' ') + width;
      }
    }
    return found;
  }, STYLE_KEYS);
}

/** The classes whose look differs between the two records, with both looks. */
function differences(a: Record<string, string>, b: Record<string, string>): string[] {
  return Object.keys(a)
    .filter((name) => name in b && a[name] !== b[name])
    .map((name) => `${name}: ${a[name]} / ${b[name]}`);
}

/** Signs the demo member in and waits until the device holds the sign-in a restart replays. */
async function signInSaved(h: AppHarness): Promise<string> {
  const token = await signInAsDemo(h.page);
  await expect.poll(() => pageStorageText(h.page)).toContain('typeUserqorn');
  return token;
}

describe('screens restored from their address', () => {
  const h = useApp();

  it.each(STACK_SCREENS.map((group) => [group[0], group] as const))(
    'look the same opened first by their address as after the others (%s…)',
    async (_first, group) => {
      await h.enterApp();
      await signInSaved(h);
      // A busy phone that never idles: the app fetches no other screen's code before the member looks.
      await h.context.addInitScript(() => {
        if (new URLSearchParams(location.search).has('busy')) {
          Object.assign(window, { requestIdleCallback: () => 0 });
        }
      });
      const first: Record<string, Record<string, string>> = {};
      for (const address of group) {
        await reloadAt(h, address, '&busy=1');
        first[address] = await looks(h);
      }
      // Then in one session: every screen of the app opened once, then the group again.
      await reloadAt(h, '');
      for (const address of STACK_SCREENS.flat()) {
        await h.page.evaluate((hash) => (location.hash = hash), address);
        await h.page.waitForTimeout(150);
      }
      const later: Record<string, string[]> = {};
      for (const address of group) {
        await h.page.evaluate((hash) => (location.hash = hash), address);
        const found = differences(first[address] ?? {}, await looks(h));
        if (found.length > 0) later[address] = found;
      }
      expect(later).toEqual({});
    },
    120_000,
  );

  it('wait for the automatic sign-in, held back 2 s, before their first request', async () => {
    await h.enterApp();
    const token = await signInSaved(h);
    expect(token).not.toBe('');
    await h.page.route('**/Api/User/doLogin', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    const sent: Array<[string, string | null]> = [];
    for (const [address, path] of MEMBER_SCREENS) {
      const first = h.page.waitForRequest((r) => r.url().endsWith(`/${path}`), { timeout: 10_000 });
      await reloadAt(h, address);
      sent.push([address, tokenOf(await first)]);
    }
    expect(sent.filter(([, sentToken]) => !sentToken)).toEqual([]);
  });

  it("wait for it too after a skip tapped on the launch picture before the app's code came", async () => {
    await h.enterApp();
    expect(await signInSaved(h)).not.toBe('');
    const splash = await watchSplash(h.context);
    await h.page.route('**/Api/User/doLogin', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await h.page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await h.page.goto('about:blank');
    const first = h.page.waitForRequest((r) => r.url().endsWith('/Api/UsersCenter/getUserInfo'), {
      timeout: 15_000,
    });
    await h.page.goto(`${h.url}?log=1#/PersonalData`, { waitUntil: 'commit' });
    await h.page.getByRole('button', { name: '点击跳过' }).tap();
    release();
    expect(tokenOf(await first)).toMatch(/./);
    expect(new URL(h.page.url()).hash).toBe('#/PersonalData');
    expect(await splash.drawn(h.page)).toBe(false);
  });
});
