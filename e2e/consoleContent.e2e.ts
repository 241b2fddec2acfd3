/*
 * Edits a course, an article and a banner in the console and checks what then reaches the member
 * app. Staff work happens on the one page `h.staff('editor')` keeps signed in, while each look
 * from the member's side opens a phone context that loads its content anew. The helpers open a
 * list or an item, press a button and wait for its message, or call the console's API with the
 * page's own cookies. The tests share a server, and the banner test has to stay last because it
 * moves the clock they all run on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, front } from './harness';
import { openMenu, useConsole, type ConsoleHarness } from './consoleHarness';

/**
 * In milliseconds: 60 × 60 × 1000 = 3,600,000.
 */
const HOUR = 60 * 60 * 1000;
// A one-pixel PNG: the picture a banner is given.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One content item as the console's API answers it. `version` goes back with a save, so it has to
 * be the one read last.
 */
interface Item {
  id: number;
  version: number;
  data: Record<string, unknown>;
}

/**
 * `page.request` shares the cookies of the page's context, so the read is made as the signed-in
 * staff member. `path` starts with a slash: '/content/article/5' becomes
 * '…/console/api/content/article/5'. The reply's shape is asserted, not checked.
 */
async function consoleRead(h: ConsoleHarness, page: Page, path: string): Promise<Item> {
  const reply = await page.request.get(`${h.consoleUrl}api${path}`);
  expect(reply.status()).toBe(200);
  return (await reply.json()) as Item;
}

/** A console call from the signed-in page itself (its cookie, its session's CSRF token), as a crafted request would be. */
async function consoleCall(h: ConsoleHarness, page: Page, path: string, body: unknown): Promise<Item> {
  // The token is asked for at each call, so it belongs to the session the page has now, even after
  // a new sign-in.
  const session = await page.request.get(`${h.consoleUrl}api/session`);
  const { csrf } = (await session.json()) as { csrf: string };
  // An Origin header carries no path, hence the slash cut off the end of `h.url`.
  const reply = await page.request.post(`${h.consoleUrl}api${path}`, {
    headers: { 'X-CSRF-Token': csrf, Origin: h.url.replace(/\/$/, ''), 'Content-Type': 'application/json' },
    data: JSON.stringify(body),
  });
  // The reply's text is the assertion's message, so a refused save shows the server's reason in
  // the test output.
  expect(reply.status(), await reply.text()).toBe(200);
  return (await reply.json()) as Item;
}

/** Waits until nothing on the page is loading any more (lazily loaded parts, lists asked again). */
async function settled(page: Page): Promise<void> {
  // One moment without a spinner or skeleton is enough to pass, so callers first wait for the view
  // they opened to be on screen.
  await expect.poll(() => page.locator('.ant-spin-spinning, .ant-skeleton').count()).toBe(0);
}

/** Presses a button of the editor and waits for its own confirmation, not one an earlier press left showing. */
async function press(page: Page, button: string, confirmation: string): Promise<void> {
  // Two presses of the same button give the same text. Without this wait the earlier message would
  // satisfy the last line before the server had answered.
  await expect.poll(() => page.getByText(confirmation).count()).toBe(0);
  await page.getByRole('button', { name: button }).click();
  await page.getByText(confirmation).waitFor();
}

async function openContent(page: Page, tab: string): Promise<void> {
  // The heading is passed separately because this entry's label differs from the heading of the
  // screen it opens.
  await openMenu(page, '课程与页面', '内容管理');
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('tabpanel').getByRole('table').waitFor();
}

/**
 * `tab` serves twice, as the tab's name and in the editor's heading: '视频课程' leads to '编辑视频课程'.
 * `title` must match one link on the first page of the list exactly.
 */
async function openItem(page: Page, tab: string, title: string): Promise<void> {
  await openContent(page, tab);
  await page.getByRole('link', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: `编辑${tab}`, level: 2 }).waitFor();
}

describe('内容管理', () => {
  const h = useConsole();

  it('a course edited and published is seen in the member app', async () => {
    const editor = await h.staff('editor');
    const newest = (await consoleRead(h, editor, '/content/course?page=1&pageSize=1')) as unknown as {
      rows: { id: number; title: string }[];
    };
    // The cast hides a possible `undefined`: with no course in the list, the test stops at the
    // first use of `course.title`.
    const course = newest.rows[0] as { id: number; title: string };
    await openContent(editor, '视频课程');
    await settled(editor);
    await expectAccessible(editor, 'the content lists');
    await openItem(editor, '视频课程', course.title);
    await settled(editor);
    await expectAccessible(editor, 'the course editor');
    const title = '裂变营销：改版后的十个钩子';
    await editor.getByLabel('标题').fill(title);
    await press(editor, '发布', '已发布，会员端下次请求即可看到');
    await expect.poll(() => editor.getByText('有未发布的修改').count()).toBe(0);

    const phone = await h.memberApp();
    // The app is already loaded and the address differs in its hash alone, so this changes the
    // route without loading the document again.
    await phone.goto(`${h.url}#/VideoDetails?id=${course.id}`);
    await front(phone).getByText(title, { exact: true }).first().waitFor();

    // The course as it stood before stays among its versions, to be restored.
    await editor.getByRole('button', { name: '版本记录' }).click();
    const versions = editor.getByRole('dialog', { name: '版本记录' });
    await versions.getByText(`版本 0（已发布过）：${course.title}`).waitFor();
    await versions.getByText(`版本 1（已发布过）：${title}`).waitFor();
    await expectAccessible(editor, 'the versions', '.ant-drawer');
    // A click needs exactly one match, so one of the two versions listed may offer this button.
    // The old title returning below shows that it was version 0.
    await versions.getByRole('button', { name: '恢复此版本' }).click();
    await editor.getByText('已恢复为草稿，发布后会员端可见').waitFor();
    await expect.poll(() => editor.getByLabel('标题').inputValue()).toBe(course.title);
  });

  it('an article edited with a script in it is shown without the script', async () => {
    const editor = await h.staff('editor');
    // The member API gives the id and name of an article, and the same pair finds it in the
    // console: the name in the list, the id in the API path.
    const article = (await h.member('/Api/Index/article_list', { p: '1' })) as { id: number; name: string }[];
    const first = article[0] as { id: number; name: string };
    await openItem(editor, '项目文章', first.name);
    const body = editor.getByRole('textbox', { name: '正文' });
    await body.click();
    // Selects the whole text, so that the typing replaces the old body instead of adding to it.
    await body.press('ControlOrMeta+a');
    await body.pressSequentially('加盟须知：先看门店再签约');
    // This save comes before the crafted one, which therefore reads the item's version anew
    // instead of using one from before.
    await press(editor, '保存草稿', '草稿已保存');
    await settled(editor);
    await expectAccessible(editor, 'the article editor');

    // What the editor never writes, sent straight to the server as a crafted save: the server drops it.
    const saved = await consoleCall(h, editor, `/content/article/${first.id}`, {
      name: first.name,
      introduce: '',
      photo: `/media/article/${first.id}.svg`,
      body: '<p>加盟须知：先看门店再签约</p><script>window.hacked = 1</script><img src="/x.png" onerror="window.hacked = 2"><p onclick="window.hacked = 3">联系我们</p>',
      version: (await consoleRead(h, editor, `/content/article/${first.id}`)).version,
    });
    // The whole of `data` is searched as text, so a leftover in any field fails, not just one in
    // the body.
    expect(JSON.stringify(saved.data)).not.toMatch(/script|onerror|onclick/);
    // The editor still holds what it had before the crafted save. The reload brings the cleaned
    // body in, so that this is what gets published.
    await editor.reload();
    await editor.getByRole('heading', { name: '编辑项目文章', level: 2 }).waitFor();
    await press(editor, '发布', '已发布，会员端下次请求即可看到');

    const phone = await h.memberApp();
    await phone.goto(`${h.url}#/ObjDetails?id=${first.id}`);
    const frame = front(phone).getByTitle('项目详情', { exact: true });
    await frame.waitFor();
    // The article is shown in an iframe, so its text and elements have to be looked up inside that
    // frame.
    const inside = frame.contentFrame();
    await inside.getByText('联系我们').waitFor();
    await expect.poll(() => inside.locator('body').innerText()).toContain('加盟须知：先看门店再签约');
    expect(await inside.locator('script, [onclick], [onerror]').count()).toBe(0);
    // The crafted body sets 1 from the script, 2 from the image's error and 3 on a click. Nothing
    // clicks here, so `undefined` speaks for the first two; the count above covers the third.
    expect(
      await inside.locator('body').evaluate(() => (window as { hacked?: number }).hacked),
    ).toBeUndefined();
  });

  // Last: the server's clock moves on by hours, which ends the staff sessions.
  it('a banner whose window has passed leaves the carousel', async () => {
    const editor = await h.staff('editor');
    await openContent(editor, '首页轮播图');
    await editor.getByRole('button', { name: '新建首页轮播图' }).click();
    await editor.getByRole('heading', { name: '新建首页轮播图', level: 2 }).waitFor();
    await editor.getByLabel('标题').fill('一小时限时活动');
    await editor
      .locator('input[type=file]')
      .setInputFiles({ name: 'slide.png', mimeType: 'image/png', buffer: PNG });
    await editor.getByRole('img', { name: '图片预览' }).waitFor();
    // An hour from now on the browser's own clock face, as staff would type it.
    const ends = await editor.evaluate((ahead) => {
      // This runs in the browser, which can't see `HOUR`, so the value comes in as `ahead`. The
      // server's clock has not been moved yet and still agrees with the machine's.
      const at = new Date(Date.now() + ahead);
      const two = (n: number) => String(n).padStart(2, '0');
      // `getMonth` counts from 0: March gives 2, plus 1 is 3, padded to '03'. Seconds are dropped,
      // so the window ends up to a minute short of the full hour.
      return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
    }, HOUR);
    const endField = editor.getByLabel('结束展示');
    await endField.click();
    await endField.fill(ends);
    await endField.press('Enter');
    await editor.getByRole('button', { name: '保存草稿' }).click();
    await editor.getByRole('heading', { name: '编辑首页轮播图', level: 2 }).waitFor();
    await expect.poll(() => editor.getByLabel('结束展示').inputValue()).toBe(ends);
    await settled(editor);
    await expectAccessible(editor, 'the banner editor');
    const src = (await editor.getByRole('img', { name: '图片预览' }).getAttribute('src')) ?? '';
    // The picture has an address made by the server, 32 hex digits instead of 'slide.png', which
    // makes it a unique mark to look for in the carousel. A missing `src` became '' and fails
    // here.
    expect(src).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/);
    await press(editor, '发布', '已发布，会员端下次请求即可看到');

    const slides = (phone: Page) => phone.locator(`.q-home-banner img[src$="${src}"]`).count();
    const during = await h.memberApp();
    await during.waitForTimeout(3000);
    expect(await during.locator('.q-home-banner').innerHTML()).toContain(src);
    await expect.poll(() => slides(during)).toBeGreaterThan(0);

    // The window ends within one hour and the clock moves two, so the server is about an hour past
    // the end. The phone context opened next asks for the carousel after the move.
    h.moveClock(2 * HOUR);
    const after = await h.memberApp();
    // The count below is read once. Waiting for a slide button first makes sure the carousel has
    // its slides, so that 0 means this banner is gone and not that nothing has loaded yet.
    await after
      .getByRole('button', { name: /^轮播图 \d+$/ })
      .first()
      .waitFor();
    expect(await slides(after)).toBe(0);
  });
});
