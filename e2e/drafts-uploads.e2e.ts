import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/media/png';
import { front, signInAsDemo, toast, useApp, type AppHarness } from './harness';
import { UploadGate } from './uploadGate';

/** A picture of noise, which no compression makes small: its upload takes a while on a slow line. */
function noisePng(seed: number): Buffer {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % 256;
  };
  return encodePng(1000, 750, () => [next(), next(), next()]);
}

async function openPublish(h: AppHarness): Promise<Locator> {
  await h.page.evaluate(() => (location.hash = '#/Publish'));
  const publish = front(h.page);
  await publish.getByRole('heading', { name: '发布', level: 1 }).waitFor();
  return publish;
}

async function choosePictures(page: Page, publish: Locator, pictures: Buffer[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '相册' }).click();
  await (
    await chooser
  ).setFiles(pictures.map((buffer, k) => ({ name: `p${k}.png`, mimeType: 'image/png', buffer })));
  await expect
    .poll(() => publish.getByRole('list', { name: '已选图片' }).getByRole('img').count(), { timeout: 20000 })
    .toBe(pictures.length);
}

async function myTitles(h: AppHarness, token: string): Promise<string[]> {
  const reply = await h.api('Api/UsersCenter/getMyForum', { p: '1', token });
  return ((reply.data as Array<{ name?: string }> | '') || []).map((row) => row.name ?? '');
}

/** The seeds of the noise pictures of the slow upload. */
const PICTURES = [1, 2];

describe('drafts and uploads of the forum', () => {
  const h = useApp();

  it('a post typed with a picture survives a reload, is offered back, and goes once published', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    let publish = await openPublish(h);
    await publish.getByRole('textbox', { name: '标题' }).fill('草稿里的标题');
    await publish.getByRole('textbox', { name: '正文' }).fill('重新打开还在');
    await choosePictures(h.page, publish, [encodePng(40, 30, (x, y) => [200, x * 6, y * 8])]);

    await h.restart();
    publish = await openPublish(h);
    // The form starts empty; what was left unsent is offered.
    expect(await publish.getByRole('textbox', { name: '标题' }).inputValue()).toBe('');
    await publish.getByRole('button', { name: '恢复草稿' }).click();
    expect(await publish.getByRole('textbox', { name: '标题' }).inputValue()).toBe('草稿里的标题');
    expect(await publish.getByRole('textbox', { name: '正文' }).inputValue()).toBe('重新打开还在');
    await expect.poll(() => publish.getByRole('list', { name: '已选图片' }).getByRole('img').count()).toBe(1);

    await publish.getByRole('button', { name: '提交' }).click();
    await toast(h.page, '发布成功').waitFor();
    await h.page.getByRole('heading', { name: '发布', level: 1 }).waitFor({ state: 'detached' });
    publish = await openPublish(h);
    await publish.getByRole('textbox', { name: '标题' }).waitFor();
    expect(await publish.getByRole('button', { name: '恢复草稿' }).count()).toBe(0);
  });

  it('on a slow line the upload shows how much has gone, and a cancel leaves the form and no post', async () => {
    // The line stops after the upload's first bytes: the server cannot take the post, whatever the machine's
    // pace, until the member gives it up.
    const gate = new UploadGate(new URL(h.url), 'Api/ForumUser/addForum', 64 * 1024);
    const address = await gate.open();
    try {
      // The browser's side of the line is slow, so that the sockets in between do not swallow the whole body at
      // once. Set long before the upload: the browser applies it on its own time.
      const cdp = await h.context.newCDPSession(h.page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: -1,
        uploadThroughput: 32 * 1024,
      });
      await h.page.goto(`${address}?log=1`);
      await h.enterApp();
      const token = await signInAsDemo(h.page);
      const before = await myTitles(h, token);
      const publish = await openPublish(h);
      await publish.getByRole('textbox', { name: '标题' }).fill('慢网上的帖子');
      await publish.getByRole('textbox', { name: '正文' }).fill('两张大图');
      await choosePictures(
        h.page,
        publish,
        PICTURES.map((seed) => noisePng(seed)),
      );

      await publish.getByRole('button', { name: '提交' }).click();
      // The overlay keeps its own words; the panel over it tells how far the upload is.
      const overlay = h.page.getByText('请稍后...', { exact: true });
      await overlay.waitFor({ state: 'attached' });
      const bar = h.page.getByRole('progressbar', { name: '已上传' });
      await expect
        .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 30000 })
        .toBeGreaterThan(0);
      expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
      await h.page.getByRole('button', { name: '取消上传' }).click();
      await toast(h.page, '已取消上传').waitFor();
      // The line moves again, and the gate lets the next upload by.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });

      await overlay.waitFor({ state: 'detached' });
      expect(await bar.count()).toBe(0);
      expect(await publish.getByRole('textbox', { name: '标题' }).inputValue()).toBe('慢网上的帖子');
      expect(await publish.getByRole('list', { name: '已选图片' }).getByRole('img').count()).toBe(
        PICTURES.length,
      );
      expect(await myTitles(h, token)).toEqual(before);
      expect(gate.passed).toBeLessThan(gate.declared);

      // Sent again, the same pictures go without choosing them again.
      await publish.getByRole('button', { name: '提交' }).click();
      await toast(h.page, '发布成功').waitFor();
      expect((await myTitles(h, token))[0]).toBe('慢网上的帖子');
    } finally {
      await h.closePage();
      await gate.close();
    }
  });
});
