// The app against nginx in front of two server instances on one database: a member signs in, publishes a post
// with a picture and sees it, while the requests are spread over both instances.
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../server/media/png';
import { engineUnderTest, startCluster, type Cluster } from '../server/testing/cluster';
import { findNginx, UPSTREAM_HEADER } from '../server/testing/nginx';
import { findChromium } from './chromium';
import { front, openTab, signInAsDemo, toast } from './harness';

const NGINX = findNginx();
/**
 * Only the exact text counts: CI=1 leaves this false, and a machine without nginx then skips the
 * suite instead of failing it.
 */
const UNDER_CI = process.env.CI === 'true';
if (!NGINX) {
  console.warn(
    UNDER_CI
      ? 'nginx is not installed: the journey behind nginx fails under CI (apt-get install nginx).'
      : 'nginx is not installed (neither on PATH nor /usr/sbin/nginx): the journey behind nginx is skipped.',
  );
}

let cluster: Cluster;
let browser: Browser;
beforeAll(async () => {
  // The same condition as the suite's skip below, so a skipped run starts neither servers nor
  // browser.
  if (!NGINX && !UNDER_CI) return;
  cluster = await startCluster({
    staticDir: resolve(import.meta.dirname, '..', 'dist'),
    ...engineUnderTest(),
  });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
});
afterAll(async () => {
  // Both variables stay unset when the setup returned early or threw, hence the optional calls
  // although their types promise a value.
  await browser?.close();
  await cluster?.close();
});

async function openApp(): Promise<{ page: Page; upstreams: Set<string> }> {
  // With service workers blocked, no reply can come from a worker's cache instead of from nginx.
  // The fresh context also starts signed out, with empty storage.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The listener stays attached after this function returns, so the set the caller holds goes on
  // growing through the whole journey.
  const upstreams = new Set<string>();
  page.on('response', (response) => {
    // Playwright gives header names in lower case, so the constant has to be lower case too.
    // Replies without the header are passed over.
    const upstream = response.headers()[UPSTREAM_HEADER];
    if (upstream) upstreams.add(upstream);
  });
  await page.goto(cluster.url);
  await page.getByRole('button', { name: '点击跳过' }).click();
  await page.getByText('主页', { exact: true }).waitFor();
  return { page, upstreams };
}

describe.skipIf(!NGINX && !UNDER_CI)('the app behind nginx with two instances', () => {
  it('signs in, publishes a post with a picture and sees it with its picture', async () => {
    const { page, upstreams } = await openApp();
    await signInAsDemo(page);
    await openTab(page, '主页');
    // The wait is set up before the tap; set up after it, it could miss a quick reply and time
    // out.
    const reminder = page.waitForResponse((r) => r.url().endsWith('/Api/UsersCenter/remind'));
    await page.getByRole('button', { name: '论坛', exact: true }).click();
    const forum = front(page);
    // The status may come as 1 or '1', and Number takes both. With 1 a reminder lies over the
    // forum and has to be closed before the tabs can be tapped; with another value there is
    // nothing to close.
    if (Number(((await (await reminder).json()) as { status: number | string }).status) === 1) {
      await forum.getByRole('dialog', { name: '发布提醒' }).getByRole('button', { name: '关闭' }).click();
    }
    await forum.getByRole('tab', { name: '知识超市' }).click();
    await forum.getByRole('button', { name: '发布', exact: true }).click();
    const publish = front(page);
    await publish.getByRole('heading', { name: '发布', level: 1 }).waitFor();
    await publish.getByLabel('分类').selectOption('2');
    await publish.getByRole('textbox', { name: '标题' }).fill('两台服务器一起发');
    await publish.getByRole('textbox', { name: '正文' }).fill('图片存在共享的文件夹里');
    const chooser = page.waitForEvent('filechooser');
    await publish.getByRole('button', { name: '相册' }).click();
    // With x up to 39 and y up to 29 the products peak at 234 and 232, so each colour still fits
    // in a byte.
    const png = encodePng(40, 30, (x, y) => [120, x * 6, y * 8]);
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png }]);
    await expect.poll(() => publish.getByRole('list', { name: '已选图片' }).getByRole('img').count()).toBe(1);
    await publish.getByRole('button', { name: '提交' }).click();
    await toast(page, '发布成功').waitFor();

    const list = front(page);
    await list.getByRole('heading', { name: '论坛', level: 1 }).waitFor();
    const first = list.getByRole('listitem').first();
    await first.getByText('两台服务器一起发', { exact: true }).waitFor();
    const picture = first.getByRole('img');
    // An image that failed to load is also complete, so only a natural width above 0 shows that
    // the file was served and decoded. The picture may be asked of the instance that did not take
    // the upload.
    await expect
      .poll(() =>
        picture.evaluateAll((images) =>
          images.every(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    // The check above also holds for a post with no image at all, since every() is true for an
    // empty list; the count closes that gap.
    expect(await picture.count()).toBe(1);
    // The sets must be equal: an instance that answered nothing during the journey fails the test,
    // even if every step on the screen went well.
    expect(upstreams).toEqual(new Set(cluster.instances.map((i) => `127.0.0.1:${i.port}`)));
  });
});
