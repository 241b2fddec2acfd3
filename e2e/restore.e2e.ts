import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInAsDemo, useApp, type AppHarness } from './harness';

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
async function reloadAt(h: AppHarness, address: string): Promise<void> {
  await h.page.goto('about:blank');
  await h.page.goto(`${h.url}?log=1${address}`);
  await h.enterApp();
}

describe('screens restored from their address', () => {
  const h = useApp();

  it('wait for the automatic sign-in, held back 2 s, before their first request', async () => {
    await h.enterApp();
    const token = await signInAsDemo(h.page);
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
});
