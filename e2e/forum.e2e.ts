/*
 * Walks the member app's forum as a visitor and as the demo member: reading, liking, commenting,
 * replying, publishing, and recovering from lost requests. Apart from the publishing test, the
 * tests first ask the API for the posts and take one that fits, so the expected titles, counts and
 * comments come from the server's data. They then go in through `openForum`, which clears the
 * reminder dialog, and take each newly opened screen with `front`. Waits for requests, responses
 * and file choosers are set up before the click that causes them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/media/png';
import {
  expectAccessible,
  front,
  openTab,
  pressBack,
  signInAsDemo,
  toast,
  useApp,
  type AppHarness,
} from './harness';

/**
 * Serves both the list rows and the detail reply; `is_show_bt` and `hot_comment` are read from the
 * detail. Numbers may arrive as strings, so they go through `Number` or `String` before use.
 */
interface Post {
  id: number | string;
  name: string;
  photo_path: string[];
  comment_count: number | string;
  click_count: number | string;
  is_show_bt?: number | string;
  hot_comment?: Array<{ content: string }>;
}

async function forumList(h: AppHarness, type: 1 | 2): Promise<Post[]> {
  // Fetches the first page only, without a token. Type 1 is 营销兵法 and type 2 is 知识超市.
  return (await h.api('/Api/Forum/getForumList', { p: '1', type: String(type) })).data as Post[];
}

/** Opens the forum from the home tab; the member's daily reminder, when the server asks for it, is closed. */
async function openForum(page: Page): Promise<Locator> {
  await openTab(page, '主页');
  // Listening starts before the click, because a quick answer could otherwise arrive unnoticed and
  // leave the wait to time out.
  const reminder = page.waitForResponse((r) => r.url().endsWith('/Api/UsersCenter/remind'));
  await page.getByRole('button', { name: '论坛', exact: true }).click();
  const body = (await (await reminder).json()) as { status: number | string };
  const forum = front(page);
  // The dialog comes up only for status 1. Awaiting the answer settles which case holds, so the
  // dialog cannot appear later over a test's next click.
  if (Number(body.status) === 1) {
    await forum.getByRole('dialog', { name: '发布提醒' }).getByRole('button', { name: '关闭' }).click();
  }
  return forum;
}

/** A post row of the forum list, by its title. */
const row = (screen: Locator, title: string) =>
  screen.getByRole('listitem').filter({ has: screen.page().getByText(title, { exact: true }) });

/** Whether every picture the locator finds has loaded (and there are `count` of them). */
async function loaded(pictures: Locator, count: number): Promise<boolean> {
  // `evaluateAll` looks once and does not wait, so callers poll. A picture still loading gives
  // false and a broken one gives 0, and both fail the test below; a loaded picture gives its
  // width, such as 40.
  const sizes = await pictures.evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth),
  );
  // The count is compared too, because `every` is true for an empty list and would pass before any
  // picture is drawn.
  return sizes.length === count && sizes.every((width) => Number(width) > 0);
}

/** How many pictures in the locator's part of the page show the browser's broken-picture icon. */
function brokenPictures(part: Locator): Promise<number> {
  // A failed picture is complete but has no width. One still loading is not counted, so a result
  // of 0 means little until the failures have had time to happen.
  return part
    .locator('img')
    .evaluateAll(
      (images) =>
        images.filter(
          (image) => (image as HTMLImageElement).complete && !(image as HTMLImageElement).naturalWidth,
        ).length,
    );
}

/**
 * A function rather than a fixed locator, since tests reopen the post and need the button of the
 * screen then in front.
 */
const postLike = (screen: Locator) => screen.getByRole('button', { name: '点赞帖子' }).first();

describe('community forum', () => {
  const h = useApp();

  it('a visitor switches category, opens a post with its pictures and comments, and the like asks for sign-in', async () => {
    // Both categories are fetched: the first post of this one shows that the list starts here, and
    // its absence later that the tab has switched.
    const tactics = await forumList(h, 1);
    const market = await forumList(h, 2);
    const details = await Promise.all(
      market.map(
        async (post) => (await h.api('Api/Forum/forumDetail', { id: String(post.id), token: '' })).data,
      ),
    );
    // The post needs both pictures and a hot comment, as the checks below read the first hot
    // comment and count the pictures.
    const target = (details as Post[]).find((post) => post.photo_path.length > 0 && post.hot_comment?.length);
    expect(target, 'a post of 知识超市 with pictures and comments on page 1').toBeDefined();

    // Every avatar fails to load: rows and the post draw the placeholder instead of a broken picture.
    await h.page.route('**/media/avatar/**', (route) => route.fulfill({ status: 404 }));
    // The app starts only after the avatar route is in place, so the first avatars already fail.
    await h.enterApp();
    const forum = await openForum(h.page);
    await row(forum, tactics[0]!.name).waitFor();
    await expect
      .poll(() => forum.locator('.q-post-author .q-picture-placeholder').count())
      .toBeGreaterThan(0);
    // Placeholders have been seen by now, so avatars have failed and a count of zero has some
    // weight.
    await expect.poll(() => brokenPictures(forum)).toBe(0);
    await expectAccessible(h.page, 'the forum list');
    await forum.getByRole('tab', { name: '知识超市' }).click();
    await row(forum, target!.name).waitFor();
    // Counting without a wait is enough, because the other category's post is already on screen.
    expect(await row(forum, tactics[0]!.name).count()).toBe(0);

    await row(forum, target!.name).getByRole('button').click();
    const page = front(h.page);
    await page.getByRole('heading', { name: '论坛详情', level: 1 }).waitFor();
    await page.getByRole('heading', { name: target!.name, level: 2 }).waitFor();
    const pictures = page.getByRole('article', { name: '帖子' }).getByRole('img');
    // The search stays inside the post's article, so pictures elsewhere on the page do not disturb
    // the exact count.
    await expect.poll(() => loaded(pictures, target!.photo_path.length)).toBe(true);
    const hot = page.getByRole('region', { name: '热门评论' });
    await hot.getByText(target!.hot_comment![0]!.content, { exact: true }).waitFor();
    await expect.poll(() => page.locator('.q-details-author .q-picture-placeholder').count()).toBe(1);
    await expect.poll(() => brokenPictures(page)).toBe(0);
    await expectAccessible(h.page, 'the post details');

    await postLike(page).click();
    await front(h.page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
  });

  it('pulling the post page down asks "全部评论" again from its first page', async () => {
    const posts = await forumList(h, 1);
    await h.enterApp();
    const forum = await openForum(h.page);
    // Each call waits for one coming request, so the initial load and the reload after the pull
    // each need their own.
    const comments = () =>
      h.page.waitForRequest((r) => r.url().endsWith('/Api/Forum/get_comment_more'), { timeout: 5000 });
    const first = comments();
    await row(forum, posts[0]!.name).getByRole('button').click();
    const page = front(h.page);
    await page.getByRole('heading', { name: posts[0]!.name, level: 2 }).waitFor();
    // The initial request has to be seen before the next wait begins, or it would be taken for the
    // one the pull causes.
    await first;
    const scroller = await page.locator('.q-details-scroll').boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the touch points are
    // computed from it.
    expect(scroller).not.toBeNull();
    const x = scroller!.x + scroller!.width / 2;
    const top = scroller!.y + 40;
    const again = comments();
    // A finger drawn down from near the top of the page, as a pull-to-refresh is made.
    const cdp = await h.context.newCDPSession(h.page);
    // A touch end carries no points, as the finger has left the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', top);
    // The finger moves in steps of 20 pixels, since a single jump would not resemble a drag. With
    // `top` at 100 it sends 13 moves, from 100 to 340.
    for (let y = top; y <= top + 240; y += 20) await touch('touchMove', y);
    await touch('touchEnd', top + 240);
    await cdp.detach();
    const request = await again;
    // The form body must ask for page 1: a pull starts the list over instead of fetching the next
    // page.
    expect(new URLSearchParams(request.postData() ?? '').get('p')).toBe('1');
  });

  it('a post and a thread whose first load is lost offer only the retry, which brings them', async () => {
    const posts = await forumList(h, 1);
    const details = await Promise.all(
      posts.map(
        async (post) => (await h.api('Api/Forum/forumDetail', { id: String(post.id), token: '' })).data,
      ),
    );
    const target = (details as Post[]).find((post) => post.hot_comment?.length);
    expect(target, 'a post of 营销兵法 with a hot comment').toBeDefined();
    const hotComment = target!.hot_comment![0]!.content;
    await h.enterApp();
    const forum = await openForum(h.page);

    // A server error without a body: the post is not there, so neither is anything to comment on.
    await h.page.route('**/Api/Forum/forumDetail', (route) => route.fulfill({ status: 500, body: '' }));
    await row(forum, target!.name).getByRole('button').click();
    let page = front(h.page);
    await page.getByRole('heading', { name: '论坛详情', level: 1 }).waitFor();
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    // Checked once the retry button is there, so the failed state is already drawn.
    expect(await page.getByRole('button', { name: '写评论...' }).count()).toBe(0);
    // The route is lifted before the retry is pressed; otherwise the retry would get the same
    // error.
    await h.page.unroute('**/Api/Forum/forumDetail');
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByRole('heading', { name: target!.name, level: 2 }).waitFor();

    // The thread's request is cut off: no empty floor, only the retry.
    await h.page.route('**/Api/Forum/get_comment_detail', (route) => route.abort());
    // The thread is opened through its hot comment. This time the request gets no response at all,
    // unlike the post's, which got a 500.
    await page
      .getByRole('region', { name: '热门评论' })
      .getByRole('button')
      .filter({ hasText: hotComment })
      .click();
    page = front(h.page);
    await page.getByRole('heading', { name: '评论详情', level: 1 }).waitFor();
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await page.getByText(/楼/).count()).toBe(0);
    await h.page.unroute('**/Api/Forum/get_comment_detail');
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByText(hotComment, { exact: true }).waitFor();
    await page.getByRole('button', { name: '查看原帖' }).waitFor();
  });

  it('the demo member likes a post, comments on it, replies in a thread and goes back to the reloaded post', async () => {
    await h.enterApp();
    const token = await signInAsDemo(h.page);
    const posts = await forumList(h, 1);
    // Asks with the member's token, as whether a post is already liked depends on who asks. The
    // details are fetched one by one, and the search ends at the first post still open to a like.
    let target: Post | undefined;
    for (const post of posts) {
      const detail = (await h.api('Api/Forum/forumDetail', { id: String(post.id), token })).data as Post;
      if (Number(detail.is_show_bt) === 1) {
        target = detail;
        break;
      }
    }
    expect(target, 'a post of 营销兵法 the demo member has not liked').toBeDefined();
    // Converted so that one more like is a sum: '12' leads to '13', where joining strings would
    // give '121'.
    const count = Number(target!.click_count);

    const forum = await openForum(h.page);
    await row(forum, target!.name).getByRole('button').click();
    let page = front(h.page);
    await page.getByRole('heading', { name: target!.name, level: 2 }).waitFor();
    await expect.poll(() => postLike(page).getAttribute('aria-pressed')).toBe('false');
    await postLike(page).click();
    await toast(h.page, '点赞成功').waitFor();
    await expect.poll(() => postLike(page).getAttribute('aria-pressed')).toBe('true');
    expect(await postLike(page).innerText()).toBe(String(count + 1));

    await h.page.goBack();
    await row(forum, target!.name).getByRole('button').click();
    page = front(h.page);
    await page.getByRole('heading', { name: target!.name, level: 2 }).waitFor();
    // The post is loaded again after going back, so this shows that the server kept the like, and
    // counted it once.
    await expect.poll(() => postLike(page).innerText()).toBe(String(count + 1));
    expect(await postLike(page).getAttribute('aria-pressed')).toBe('true');

    // The back button closes the comment sheet before it leaves the post.
    await page.getByRole('button', { name: '写评论...' }).click();
    await page.getByRole('dialog', { name: '写评论' }).waitFor();
    await pressBack(h.page);
    await page.getByRole('dialog', { name: '写评论' }).waitFor({ state: 'detached' });
    // The post is still in front, so the back press was spent on the sheet alone.
    expect(await front(h.page).getByRole('heading', { name: target!.name, level: 2 }).count()).toBe(1);

    // The changing number, 0 to 999, helps tell this comment from others with the same words.
    const comment = `选址要看人流 ${Date.now() % 1000}`;
    await page.getByRole('button', { name: '写评论...' }).click();
    await page.getByRole('textbox', { name: '评论内容' }).fill(comment);
    await expectAccessible(h.page, 'the comment sheet', '.q-sheet');
    // Exact, because a name is otherwise matched as a part and could hit longer button labels.
    await page.getByRole('button', { name: '回复', exact: true }).click();
    await toast(h.page, '评论成功').waitFor();
    const latest = page.getByRole('region', { name: '最新评论' });
    await latest.getByText(comment, { exact: true }).waitFor();

    await latest.getByRole('button').filter({ hasText: comment }).click();
    const thread = front(h.page);
    await thread.getByRole('heading', { name: '评论详情', level: 1 }).waitFor();
    await thread.getByText(comment, { exact: true }).waitFor();
    // Anchored at the start, so that a label such as 11楼 would not count as the first floor.
    expect(await thread.getByText(/^1楼/).count()).toBe(1);
    await expectAccessible(h.page, 'the comment thread');
    const reply = '同意，还要看租金';
    await thread.getByRole('button', { name: '写评论...' }).click();
    await thread.getByRole('textbox', { name: '评论内容' }).fill(reply);
    await thread.getByRole('button', { name: '回复', exact: true }).click();
    await toast(h.page, '回复成功').waitFor();
    await thread.getByRole('region', { name: '回复' }).getByText(reply, { exact: true }).waitFor();

    await thread.getByRole('button', { name: '查看原帖' }).click();
    page = front(h.page);
    await page.getByRole('heading', { name: '论坛详情', level: 1 }).waitFor();
    // The reply was written after the post page was first loaded, so finding it here shows that
    // the page has been fetched again.
    await page.getByRole('region', { name: '最新评论' }).getByText(reply).waitFor();
  });

  it('the demo member publishes with two album pictures and an emoji in the title; the forum and "我的发布" show it', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    const forum = await openForum(h.page);
    await forum.getByRole('tab', { name: '知识超市' }).click();
    await forum.getByRole('button', { name: '发布', exact: true }).click();
    const publish = front(h.page);
    await publish.getByRole('heading', { name: '发布', level: 1 }).waitFor();
    // Option 2 is the category of the tab the form was opened from, so the new post belongs in the
    // list that comes back.
    await publish.getByLabel('分类').selectOption('2');
    await publish.getByRole('textbox', { name: '标题' }).fill('门店引流😀怎么做');
    // The emoji is dropped from the title while the characters around it stay, and the lists below
    // are searched for this shortened title.
    expect(await publish.getByRole('textbox', { name: '标题' }).inputValue()).toBe('门店引流怎么做');
    await publish.getByRole('textbox', { name: '正文' }).fill('想听听大家的办法');
    // The body text has eight characters, and the counter shows them against the limit of 255.
    await publish.getByText('8/255').waitFor();

    const chooser = h.page.waitForEvent('filechooser');
    await publish.getByRole('button', { name: '相册' }).click();
    // The factors keep the colours within a byte: at most 39 * 6 = 234 and 29 * 8 = 232. The red
    // value makes the two pictures differ.
    const png = (r: number) => encodePng(40, 30, (x, y) => [r, x * 6, y * 8]);
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(200) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(40) },
    ]);
    const chosen = publish.getByRole('list', { name: '已选图片' }).getByRole('img');
    await expect.poll(() => chosen.count()).toBe(2);
    await expectAccessible(h.page, 'the publish form');

    await publish.getByRole('button', { name: '提交' }).click();
    await toast(h.page, '发布成功').waitFor();
    const list = front(h.page);
    await list.getByRole('heading', { name: '论坛', level: 1 }).waitFor();
    // A new post is expected at the top, so the first row is checked rather than any row with the
    // title.
    const first = list.getByRole('listitem').first();
    await first.getByText('门店引流怎么做', { exact: true }).waitFor();
    // Exactly two images in the row, both loaded, show that the uploads arrived and can be fetched
    // again.
    await expect.poll(() => loaded(first.getByRole('img'), 2)).toBe(true);

    await list.getByRole('button', { name: '返回' }).click();
    // Waits until the home tab is in front again before switching to another tab.
    await front(h.page).getByRole('button', { name: '论坛', exact: true }).waitFor();
    await openTab(h.page, '我的');
    await h.page.getByRole('button', { name: '我的论坛', exact: true }).click();
    const mine = front(h.page);
    await mine.getByRole('heading', { name: '我的论坛', level: 1 }).waitFor();
    await mine.getByRole('listitem').first().getByText('门店引流怎么做', { exact: true }).waitFor();
    await expectAccessible(h.page, 'my forum posts');
  });
});
