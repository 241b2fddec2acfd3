/*
 * Takes the demo member through the member's own screens in a real browser: personal data,
 * history, favourites, in-person orders, feedback and settings. Every journey enters the app
 * through the shared harness `h`, signs in, and then moves about with openEntry and back. What a
 * screen shows is held against the replies the page itself receives, or against data read straight
 * from the API with `h.api` and `list`. Journeys that need a failure, an odd reply or a slow line
 * set it up before the request it is meant for, since it has no effect on one already answered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPhotoPng, encodePng } from '../server/media/png';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectAccessible,
  front,
  openTab,
  pressBack,
  signIn,
  signInAsDemo,
  toast,
  useApp,
  type AppHarness,
} from './harness';
import { smallTargets } from './tapTargets';

/**
 * Covers the rows of several list replies. Ids and `classify` may arrive as numbers or strings, so
 * comparisons go through String() or Number() first.
 */
interface Course {
  id: number | string;
  /**
   * Read on favourites only, where `id` is a different number from the course's own; this is the
   * one the detail request has to carry.
   */
  video_id?: number | string;
  title: string;
  classify: number | string;
}

/** Opens an entry of the user tab's menu or quick row and waits for its screen. */
async function openEntry(page: Page, entry: string, title = entry): Promise<void> {
  // Selecting the tab first lets a caller start from another tab. The entry is matched exactly, so
  // a longer button name containing the same words is not taken for it.
  await openTab(page, '我的');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await front(page).getByRole('heading', { name: title, level: 1 }).waitFor();
}

/**
 * Uses the screen's own header button, where pressBack stands for the back button outside the
 * page. It does not wait for the screen to leave, so the caller waits for whatever it needs next.
 */
async function back(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: '返回' }).click();
}

/**
 * The cast is not checked: `T` is the caller's word for the shape. An empty list makes the first
 * destructured row undefined, and the test then fails where it reads that row.
 */
async function list<T>(h: AppHarness, path: string, fields: Record<string, string>): Promise<T[]> {
  return (await h.api(path, fields)).data as T[];
}

describe('user center', () => {
  const h = useApp();

  // The avatar, name and sex are changed one after another in the first browser. The second
  // browser then shows that the name and sex were kept by the server and not only by the first
  // page.
  it('the member changes avatar, name and sex; another browser signed in as the member sees the new name', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    await h.page.getByRole('region', { name: '会员' }).waitFor();
    await expectAccessible(h.page, 'the user tab signed in');
    // The whole body is measured, so buttons outside the front screen count too. Comparing with an
    // empty list makes a failure print each offender with its size. A width of 43.5 still passes,
    // as smallTargets allows half a pixel.
    expect(await smallTargets(h.page.locator('body')), 'the user tab signed in').toEqual([]);
    await openEntry(h.page, '个人资料');
    const screen = front(h.page);
    await screen.getByText(DEMO_PHONE, { exact: true }).waitFor();
    await expectAccessible(h.page, 'the personal data');
    expect(await smallTargets(h.page.locator('body')), 'the personal data').toEqual([]);
    // Kept so that the address after the upload can be shown to be a new one.
    const oldAvatar = await screen.getByRole('img', { name: '头像' }).getAttribute('src');

    // The wait for the file chooser starts before the click; started afterwards, it could miss an
    // event that had already fired.
    const choosePhoto = async () => {
      const chooser = h.page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: /头像/ }).click();
      await (
        await chooser
      ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: demoPhotoPng(3, 400, 300) });
    };
    // A locator is looked up again at each use, so this one serves both times the dialog opens.
    const crop = h.page.getByRole('dialog', { name: '裁剪图片' });
    // The back button gives the crop up and stays on the screen.
    await choosePhoto();
    await crop.waitFor();
    await pressBack(h.page);
    await crop.waitFor({ state: 'detached' });
    await screen.getByRole('heading', { name: '个人资料', level: 1 }).waitFor();
    // The same file is chosen a second time, so giving up a crop must not stop that file from
    // being picked again.
    await choosePhoto();
    const confirm = crop.getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    // Listening starts before the click, or a quick reply could pass unseen. The reply's
    // `photo_path` is the value the picture is compared with, here and later on the member card.
    const upload = h.page.waitForResponse((r) => r.url().endsWith('Api/UsersCenter/editPhoto'));
    await confirm.click();
    const uploaded = (await (await upload).json()) as { status: number; data: { photo_path: string } };
    expect(uploaded.status).toBe(1);
    await toast(h.page, '头像修改成功').waitFor();
    const avatar = screen.getByRole('img', { name: '头像' });
    // Polled, because the toast and the new picture need not appear at the same moment.
    await expect.poll(() => avatar.getAttribute('src')).toBe(uploaded.data.photo_path);
    expect(uploaded.data.photo_path).not.toBe(oldAvatar);
    // The server kept a square of exactly 300 × 300.
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      300, 300,
    ]);

    await screen.getByRole('button', { name: /姓名/ }).click();
    const edit = front(h.page);
    await edit.getByRole('heading', { name: '昵称', level: 1 }).waitFor();
    await expectAccessible(h.page, 'the name editor');
    expect(await smallTargets(h.page.locator('body')), 'the name editor').toEqual([]);
    // The field drops the emoji: of '新名字😀' only '新名字' remains. This is asserted before saving, so
    // the later checks look for the shortened name.
    await edit.getByLabel('昵称').fill('新名字😀');
    expect(await edit.getByLabel('昵称').inputValue()).toBe('新名字');
    await edit.getByRole('button', { name: '保存' }).click();
    await toast(h.page, '修改成功').waitFor();
    // Saving closes the editor by itself; no back press is made here.
    await front(h.page).getByRole('heading', { name: '个人资料', level: 1 }).waitFor();
    await front(h.page).getByText('新名字', { exact: true }).waitFor();

    const sex = front(h.page).getByLabel('性别');
    // The toast for the sex has the same words as the one for the name, so the status of this
    // reply is what ties the success to this change.
    const saved = h.page.waitForResponse((r) => r.url().endsWith('/Api/UsersCenter/editUserSex'));
    await sex.selectOption({ label: '女' });
    expect(((await (await saved).json()) as { status: number }).status).toBe(1);
    await toast(h.page, '修改成功').waitFor();

    await back(h.page);
    // The card has to show the new name and picture without a reload, although both were changed
    // on another screen.
    const card = h.page.getByRole('region', { name: '会员' });
    await card.getByText('新名字', { exact: true }).waitFor();
    await expect
      .poll(() => card.getByRole('img', { name: '头像' }).getAttribute('src'))
      .toBe(uploaded.data.photo_path);

    // A new context has its own cookies and storage, so it starts signed out and what it shows of
    // the member has to come from the server.
    const other = await h.context.browser()!.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const page = await other.newPage();
      await page.goto(h.url);
      // This page is outside the harness's enterApp, so the opening screen is skipped by hand.
      await page.getByRole('button', { name: '点击跳过' }).click();
      await openTab(page, '我的');
      await front(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
      expect(await signIn(page, DEMO_PHONE, DEMO_PASSWORD)).not.toBe('');
      await page.getByRole('region', { name: '会员' }).getByText('新名字', { exact: true }).waitFor();
      await openEntry(page, '个人资料');
      // The rows fill in when the profile reply arrives.
      await expect.poll(() => front(page).getByLabel('性别').inputValue()).toBe('2');
    } finally {
      // Closed even when a check above fails, so the second context does not stay open for the
      // journeys that follow.
      await other.close();
    }
  });

  // The order matters: the old photo is noted first, the line is slowed only once the screen is
  // ready, and full speed returns only after the panel has been read at 100.
  it('on a slow line the avatar upload shows how much has gone, and once it has all gone the reply decides', async () => {
    await h.enterApp();
    const token = await signInAsDemo(h.page);
    await openEntry(h.page, '个人资料');
    const screen = front(h.page);
    await screen.getByText(DEMO_PHONE, { exact: true }).waitFor();
    // Asks the server and not the page, so the last check proves that the new photo was stored.
    const profilePhoto = async () =>
      ((await h.api('Api/UsersCenter/getUserInfo', { token })).data as { photo_path?: string }).photo_path;
    const before = await profilePhoto();
    // Noise, which no compression makes small: even cropped, its upload takes a while on a slow line.
    let seed = 7;
    const noise = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    const photo = encodePng(400, 300, () => [noise(), noise(), noise()]);
    const cropAndSend = async () => {
      const chooser = h.page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: /头像/ }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
      const confirm = h.page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' });
      await expect.poll(() => confirm.isEnabled()).toBe(true);
      await confirm.click();
    };

    // Bandwidth is set through the DevTools protocol, which Playwright offers for Chromium
    // browsers only.
    const cdp = await h.context.newCDPSession(h.page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit, so only the upload direction is
    // ever slowed.
    const line = (uploadThroughput: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput,
      });
    // At 4096 bytes a second a 12 KB body takes about three seconds, long enough to see the bar
    // move. Signing in and loading the profile have already run at full speed.
    await line(4 * 1024);
    await cropAndSend();
    const panel = h.page.getByRole('group', { name: '头像上传' });
    const bar = panel.getByRole('progressbar', { name: '已上传' });
    // An attribute that is not set reads as null, which Number turns into 0, so polling simply
    // goes on.
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 30000 })
      .toBeGreaterThan(0);
    // A cropped avatar is small: it is soon all handed to the connection. From then on the server may already have
    // it, so the cancel is no longer offered and the reply decides.
    // Read without waiting: the reply may already have closed the panel.
    const shown = () =>
      panel.evaluateAll((groups) => ({
        values: groups.map((g) => g.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')),
        cancel: groups.some((g) =>
          [...g.querySelectorAll('button')].some((b) => b.textContent === '取消上传'),
        ),
      }));
    // `every` is true for an empty list, so a panel that has already closed passes as well. A
    // panel without its bar gives undefined, which is not '100', and keeps the poll waiting.
    await expect
      .poll(async () => (await shown()).values.every((v) => v === '100'), { timeout: 30000 })
      .toBe(true);
    // Holds for a closed panel too, since `some` over no groups is false.
    expect((await shown()).cancel).toBe(false);
    await line(-1);
    await toast(h.page, '头像修改成功').waitFor();
    await panel.waitFor({ state: 'detached' });
    expect(await profilePhoto()).not.toBe(before);
  });

  it('an avatar that fails to load leaves a placeholder on the user tab and the personal data, never a broken picture', async () => {
    // Set before the app is entered, so that no picture under /media/ can load first. An aborted
    // request reaches the page as a network error.
    await h.page.route(/\/media\//, (route) => route.abort());
    await h.enterApp();
    await signInAsDemo(h.page);
    await openTab(h.page, '我的');
    const card = h.page.getByRole('region', { name: '会员' });
    // The profile has arrived, so the avatar's address is known.
    await card.getByText('VIP', { exact: true }).waitFor();
    // Waiting for the placeholder first means the image count below is taken after the failure has
    // been handled. That count has to be zero, so the placeholder itself must not be exposed as an
    // image.
    await expect.poll(() => card.locator('.q-picture-placeholder').count()).toBe(1);
    expect(await card.getByRole('img').count()).toBe(0);
    await openEntry(h.page, '个人资料');
    const screen = front(h.page);
    await screen.getByText(DEMO_PHONE, { exact: true }).waitFor();
    await expect.poll(() => screen.locator('.q-picture-placeholder').count()).toBe(1);
    expect(await screen.getByRole('img', { name: '头像' }).count()).toBe(0);
    // The row keeps its name.
    await screen.getByRole('button', { name: '头像', exact: true }).waitFor();
  });

  it('a long name keeps to one line on the member card, cut with an ellipsis, beside its badges', async () => {
    // Seven characters eight times over, 56 in all, far wider than the card.
    const long = '很长很长的名字'.repeat(8);
    // In place before signing in, so the first profile reply is already changed. The real reply is
    // fetched and only `nick_name` replaced, which leaves the rest, the VIP badge included, as the
    // server sent it.
    await h.page.route('**/Api/UsersCenter/getUserInfo', async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      await route.fulfill({ json: { ...reply, data: { ...reply.data, nick_name: long } } });
    });
    await h.enterApp();
    await signInAsDemo(h.page);
    await openTab(h.page, '我的');
    const card = h.page.getByRole('region', { name: '会员' });
    // The exact match needs the full name in the page, so the cutting has to be done by style and
    // not by shortening the text.
    const name = card.getByText(long, { exact: true });
    const badge = card.getByText('VIP', { exact: true });
    await badge.waitFor();
    const [nameBox, badgeBox, cardBox] = await Promise.all([
      name.boundingBox(),
      badge.boundingBox(),
      card.boundingBox(),
    ]);
    // A line height of "normal" parses to NaN and falls back to 24. With 24, one line may be up to
    // 25 pixels high, and a second line at 48 would fail.
    const lineHeight = await name.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 24);
    expect(nameBox!.height).toBeLessThanOrEqual(lineHeight + 1);
    // Text wider than its box shows that the name really was cut, and did not just happen to fit.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // The badge's right edge must lie inside the card, and its top above the name's bottom edge; a
    // badge wrapped onto the next row would fail the second check.
    expect(badgeBox!.x + badgeBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    expect(badgeBox!.y).toBeLessThan(nameBox!.y + nameBox!.height);
  });

  it('"我的线下课程" reloaded on its address ends loading on a refused first page', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    // The route belongs to the page and outlives the reload below. The refusal carries an empty
    // string where a list would be, so the screen must not count on an array.
    await h.page.route('**/Api/UsersCenter/get_video_line_list', (route) =>
      route.fulfill({ json: { status: -1, msg: '', info: '', data: '' } }),
    );
    // The address typed into the open app, then the page reloaded on it.
    await h.page.goto(`${h.url}?log=1#/MyOffline`);
    await h.page.reload();
    // The reload starts the app from its beginning, so it has to be entered again before the
    // addressed screen is in front.
    await h.enterApp();
    const screen = front(h.page);
    await screen.getByRole('heading', { name: '我的线下课程', level: 1 }).waitFor();
    await screen.getByText('还没有数据哟~').waitFor();
    expect(await screen.getByRole('list', { name: '加载中' }).count()).toBe(0);
  });

  it('history starts with the course just watched; a favourite opens its video_id; orders show "未使用"', async () => {
    const [course] = await list<Course>(h, 'Api/Video/getVideoList', { p: '1', type: '0', search: '' });
    await h.enterApp();
    const token = await signInAsDemo(h.page);

    await openTab(h.page, '视频');
    // Opening the detail page and going back is enough to be recorded; the video is never started.
    await h.page.getByLabel('视频列表').getByText(course!.title, { exact: true }).click();
    await front(h.page).getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
    await back(h.page);

    await openEntry(h.page, '观看历史');
    const series = Number(course!.classify) === 1 ? '营销兵法' : '知识超市';
    await h.page.getByRole('tab', { name: series }).click();
    const watched = h.page.getByLabel('观看历史', { exact: true });
    // Only the first row is read, because the point is the order. It is polled since the rows may
    // arrive after the tab is chosen.
    await expect
      .poll(async () => (await watched.getByRole('listitem').first().textContent()) ?? '')
      .toContain(course!.title);
    await expectAccessible(h.page, 'the history');
    expect(await smallTargets(h.page.locator('body')), 'the history').toEqual([]);
    await h.page.getByRole('tab', { name: '客户见证' }).click();
    // No testimony is opened in this journey, so the member must already have one in the history.
    const [testimony] = await list<Course>(h, 'Api/UsersCenter/getBrowseWitness', {
      p: '1',
      token,
      type: '3',
    });
    await watched.getByRole('button', { name: testimony!.title }).waitFor();
    await back(h.page);

    const [favourite] = await list<Course>(h, 'Api/UsersCenter/getCollectList', { p: '1', token, type: '1' });
    // If the two ids were equal, the request check below could not tell which of them the page had
    // sent.
    expect(String(favourite!.video_id)).not.toBe(String(favourite!.id));
    await openEntry(h.page, '我的收藏');
    await h.page
      .getByLabel('我的收藏', { exact: true })
      .getByText(favourite!.title, { exact: true })
      .waitFor();
    await expectAccessible(h.page, 'the favourites');
    expect(await smallTargets(h.page.locator('body')), 'the favourites').toEqual([]);
    // Matches only a form body whose `id` is the favourite's `video_id`. A page sending the row's
    // own `id` would leave this wait to time out.
    const details = h.page.waitForRequest(
      (r) =>
        r.url().endsWith('Api/Video/detail_ios') &&
        new URLSearchParams(r.postData() ?? '').get('id') === String(favourite!.video_id),
    );
    await h.page.getByLabel('我的收藏', { exact: true }).getByText(favourite!.title, { exact: true }).click();
    await details;
    // Two steps back: from the course to the favourites, then to the user tab.
    await back(h.page);
    await back(h.page);

    await openEntry(h.page, '我的线下课程');
    const orders = h.page.getByLabel('我的线下课程', { exact: true });
    await orders.getByText('未使用', { exact: true }).first().waitFor();
    await orders
      .getByText(/^订单号:/)
      .first()
      .waitFor();
    await expectAccessible(h.page, 'the in-person orders');
    expect(await smallTargets(h.page.locator('body')), 'the in-person orders').toEqual([]);
  });

  it('feedback refuses an empty box and sends an opinion; clearing the cache keeps the member signed in', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    await openEntry(h.page, '帮助的反馈');
    // Found through its field, so that the submit button pressed is the one on the screen holding
    // the feedback box.
    const form = h.page.getByRole('main').filter({ has: h.page.getByLabel('反馈意见') });
    await form.getByLabel('反馈意见').waitFor();
    await expectAccessible(h.page, 'the feedback form');
    expect(await smallTargets(h.page.locator('body')), 'the feedback form').toEqual([]);
    await form.getByRole('button', { name: '提交' }).click();
    await h.page.getByText('请输入您的意见和反馈').waitFor();
    await h.page.getByRole('button', { name: '取消' }).click();
    await form.getByLabel('反馈意见').fill('希望增加离线下载');
    const sent = h.page.waitForResponse((r) => r.url().endsWith('Api/UsersCenter/addFeedBack'));
    await form.getByRole('button', { name: '提交' }).click();
    expect(((await (await sent).json()) as { status: number }).status).toBe(1);
    await h.page.getByText('您的反馈已提交').waitFor();
    await h.page.getByRole('button', { name: '确认' }).click();
    await h.page.getByRole('region', { name: '会员' }).waitFor();

    // A cached picture as the service worker keeps it, and the precached shell.
    await h.page.evaluate(async () => {
      // One entry of 2048 bytes, which is why the toast below must read 1 项 and 2 KB; the
      // precached shell must not be counted.
      await (await caches.open('quillo-pictures')).put('/media/x.png', new Response('x'.repeat(2048)));
      await (await caches.open('quillo-precache-v2-test')).put('/index.html', new Response('shell'));
    });
    await openEntry(h.page, '设置');
    await expectAccessible(h.page, 'the settings');
    expect(await smallTargets(h.page.locator('body')), 'the settings').toEqual([]);
    await front(h.page)
      .getByRole('button', { name: /^清除缓存/ })
      .click();
    await h.page.getByText('您确认清除缓存吗？').waitFor();
    await h.page.getByRole('button', { name: '确认' }).click();
    // Back on the user tab at once, under the overlay for its two seconds; then what was freed.
    await h.page.getByText('正在清楚缓存...', { exact: true }).waitFor();
    await front(h.page).getByRole('region', { name: '会员' }).waitFor();
    await toast(h.page, '已清除缓存 1 项，共 2 KB').waitFor();
    expect(await h.page.getByText('正在清楚缓存...', { exact: true }).count()).toBe(0);
    // The picture cache has to be gone by name, not merely emptied, while the precache stays.
    const left = await h.page.evaluate(() => caches.keys());
    expect(left).not.toContain('quillo-pictures');
    expect(left).toContain('quillo-precache-v2-test');

    // The member card after a restart shows that the sign-in survived both the clearing and a
    // fresh start.
    await h.restart();
    await openTab(h.page, '我的');
    await h.page.getByRole('region', { name: '会员' }).waitFor();
  });
});
