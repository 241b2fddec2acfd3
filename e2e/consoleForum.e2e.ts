/*
 * Follows forum moderation from both sides: a moderator acts in the console while the member app
 * or its API shows what a member then gets. The member's list is fetched when the forum is opened,
 * so the first test leaves and reopens it after each change. The tests share one database: the
 * first undoes what it hid, the second clears the post it made and the third lifts its mute, which
 * keeps the exact figures and the empty-list messages reachable.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, expectAccessible, front, openTab, pressBack, signIn, toast } from './harness';
import { openMenu, useConsole, type ConsoleHarness } from './consoleHarness';

/**
 * `comment_count` may come as a number or as text, so the tests convert it before comparing.
 */
interface Post {
  id: number;
  name: string;
  comment_count: number | string;
}

/** Page 1 of 营销兵法 as the member app asks it. */
async function tactics(h: ConsoleHarness): Promise<Post[]> {
  return (await h.api('/Api/Forum/getForumList', { p: '1', type: '1' })).data as Post[];
}

/** The forum list of the member app, from its home tab; a daily reminder, when asked for, is closed. */
async function openForum(app: Page): Promise<Locator> {
  await openTab(app, '主页');
  // The wait is set up before the click, since the answer could otherwise arrive before anyone
  // listens for it. It is awaited after the click; awaiting it here would block for ever.
  const reminder = app.waitForResponse((r) => r.url().endsWith('/Api/UsersCenter/remind'));
  await app.getByRole('button', { name: '论坛', exact: true }).click();
  const body = (await (await reminder).json()) as { status: number | string };
  const forum = front(app);
  // Status 1 means the reminder dialog opens and would cover the list. With another status there
  // is no dialog, and waiting for one would time out.
  if (Number(body.status) === 1)
    await forum.getByRole('dialog', { name: '发布提醒' }).getByRole('button', { name: '关闭' }).click();
  return forum;
}

/** The forum again from the start, so that its first page is asked afresh. */
async function reopenForum(app: Page): Promise<Locator> {
  // The wait for the home tab makes sure the forum has been left, so that `openForum` finds its
  // button and sees a new reminder request.
  await pressBack(app);
  await app.getByText('主页', { exact: true }).first().waitFor();
  return openForum(app);
}

/**
 * The inner locator is built from the page, not from `screen`: `has` searches from within each
 * list item, where `screen` itself could not be found. The exact match keeps a longer title
 * containing this one out.
 */
const postRow = (screen: Locator, title: string) =>
  screen.getByRole('listitem').filter({ has: screen.page().getByText(title, { exact: true }) });

/** The comment count a post row of the member app shows. */
async function commentsShown(screen: Locator, title: string): Promise<string> {
  const count = postRow(screen, title).locator('.q-post-count', { hasText: '评论' });
  // The label is cut away to leave the number as text: '评论 12' gives '12'.
  return ((await count.textContent()) ?? '').replace('评论', '').trim();
}

/**
 * Matches any row containing the text, so callers narrow it or take `first()` where several rows
 * may hold it.
 */
const consoleRow = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

/**
 * Returns right after the click. Callers must wait for something on the tab before reading it
 * once.
 */
async function openForumTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
}

describe('社区管理', () => {
  const h = useConsole();

  it('a hidden post and comment leave the member app’s list and counts, and the undo from the log brings them back', async () => {
    // Needs two posts on the first page: the first is hidden whole, the second stays and loses one
    // comment.
    const [hidden, counted] = (await tactics(h)) as [Post, Post];
    const detail = (await h.api('Api/Forum/forumDetail', { id: String(counted.id), token: '' })).data as {
      now_comment: { content: string }[];
    };
    const comment = detail.now_comment[0]?.content as string;
    // With no comment on the post, `comment` is undefined and the test stops here with this
    // message instead of failing later in a search.
    expect(comment, 'a comment on the second post of 营销兵法').toBeTruthy();

    const app = await h.memberApp();
    let forum = await openForum(app);
    await postRow(forum, hidden.name).waitFor();
    // Ties the app's figure to the API's before anything is hidden, so the later comparisons start
    // from a known count.
    expect(await commentsShown(forum, counted.name)).toBe(String(counted.comment_count));

    const moderator = await h.staff('moderator');
    await openMenu(moderator, '社区管理');
    await consoleRow(moderator, hidden.name).first().waitFor();
    await expectAccessible(moderator, 'the forum posts');
    // No `first()` here: the click fails if the title is found in more than one row, so the wrong
    // post can't be hidden.
    await consoleRow(moderator, hidden.name).getByRole('button', { name: '隐藏' }).click();
    await consoleRow(moderator, hidden.name).getByText('已隐藏').waitFor();
    await openForumTab(moderator, '评论');
    const filters = moderator.locator('form.console-filters');
    await filters.getByLabel('关键词').fill(comment);
    await filters.getByRole('button', { name: '查询' }).click();
    // The same comment text may stand under several posts, so the row must also name the post
    // whose count is checked.
    const commentRow = consoleRow(moderator, comment).filter({ hasText: counted.name }).first();
    await commentRow.getByRole('button', { name: '隐藏' }).click();
    await commentRow.getByText('已隐藏').waitFor();
    await expectAccessible(moderator, 'the forum comments');

    forum = await reopenForum(app);
    // This post remains in the list, so its arrival shows that the list has loaded. The next line
    // counts once, and would also find 0 in a list not yet filled.
    await postRow(forum, counted.name).waitFor();
    expect(await postRow(forum, hidden.name).count()).toBe(0);
    const fewer = Number(await commentsShown(forum, counted.name));
    // Asks for a lower count, not for exactly one less.
    expect(fewer).toBeLessThan(Number(counted.comment_count));

    // Undone from the moderation log, newest first: the comment, then the post.
    await openForumTab(moderator, '操作记录');
    for (const [label, target] of [
      ['隐藏评论', 'comment:'],
      ['隐藏帖子', `post:${hidden.id}`],
    ] as const) {
      // The test knows the post's id but not the comment's. For the comment it goes by the prefix
      // and takes the newest entry, which is the one it just made.
      const row = consoleRow(moderator, label).filter({ hasText: target }).first();
      await row.getByRole('button', { name: '撤销' }).click();
      // The first press opens a confirmation with a button of the same name, so this one is sought
      // inside the tooltip.
      await moderator.getByRole('tooltip').getByRole('button', { name: '撤销' }).click();
      await row.getByText(/已由 moderator 于 .* 撤销/).waitFor();
    }
    // An undo is logged as an entry of its own, beside the mark on the entry it undid.
    await consoleRow(moderator, '撤销操作').first().waitFor();
    await expectAccessible(moderator, 'the moderation log');

    forum = await reopenForum(app);
    await postRow(forum, hidden.name).waitFor();
    expect(await commentsShown(forum, counted.name)).toBe(String(counted.comment_count));
  });

  it('a post holding a listed word is published, waits under 待审核 and is cleared', async () => {
    const moderator = await h.staff('moderator');
    await openMenu(moderator, '社区管理');
    await openForumTab(moderator, '词表');
    // One word per line, so this saves two. The post made below holds the first of them.
    await moderator.getByLabel(/违禁词/).fill('代开发票\n加微信');
    await expectAccessible(moderator, 'the word list');
    await moderator.getByRole('button', { name: '保存词表' }).click();
    await moderator.getByText('词表已保存').waitFor();

    const token = await h.demoToken();
    // This call takes multipart form data, unlike `h.api`, which sends URL-encoded fields. `fetch`
    // sets the content type with its boundary itself, so no header is given.
    const form = new FormData();
    for (const [name, value] of Object.entries({
      token,
      name: '低价代开发票',
      content: '需要的私信',
      article_category_id: '1',
    }))
      form.append(name, value);
    const reply = await fetch(`${h.url}Api/ForumUser/addForum`, { method: 'POST', body: form });
    expect(((await reply.json()) as { status: number }).status).toBe(1);
    // The post is in the member's list before a moderator has seen it: a listed word queues a post
    // for review without holding it back.
    expect((await tactics(h)).map((p) => p.name)).toContain('低价代开发票');

    await openMenu(moderator, '概览');
    await moderator.getByText('社区待审核').waitFor();
    const figure = moderator.locator('.ant-statistic').filter({ hasText: '社区待审核' });
    // The exact 1 relies on nothing else waiting in the database. `figure` is looked up again at
    // each use, so it serves for the 0 at the end too.
    await figure.getByText('1', { exact: true }).waitFor();

    await openMenu(moderator, '社区管理');
    await openForumTab(moderator, '待审核');
    const waiting = consoleRow(moderator, '低价代开发票');
    // The row names the word that was found. The match is exact because the title, '低价代开发票',
    // contains that word as well.
    await waiting.getByText('代开发票', { exact: true }).waitFor();
    await expectAccessible(moderator, 'the review queue');
    await waiting.getByRole('button', { name: '通过' }).click();
    await moderator.getByText('没有待审核的内容').waitFor();
    await openMenu(moderator, '概览');
    await figure.getByText('0', { exact: true }).waitFor();
  });

  it('a member under 禁言 is refused a comment with the end time, and lifting it lets the next one through', async () => {
    const moderator = await h.staff('admin');
    // A seeded forum member with a post of their own (the demo member serves the other journeys).
    const posts = (await (
      await moderator.request.get(`${h.consoleUrl}api/forum/posts?pageSize=100`)
    ).json()) as {
      rows: { memberPhone: string }[];
    };
    const FORUM_MEMBER = posts.rows
      .map((r) => r.memberPhone)
      .find((phone) => phone.startsWith('137')) as string;
    // `find` gives undefined when no author's number starts with 137. Stopping here keeps that
    // from becoming a search for nothing.
    expect(FORUM_MEMBER).toBeTruthy();
    await openMenu(moderator, '社区管理');
    const form = moderator.locator('form.console-filters');
    await form.getByLabel('会员').fill(FORUM_MEMBER);
    await form.getByRole('button', { name: '查询' }).click();
    const row = consoleRow(moderator, FORUM_MEMBER).first();
    await row.getByRole('button', { name: '禁言' }).click();
    await moderator.getByRole('dialog').getByText('7天').waitFor();
    await expectAccessible(moderator, 'the 禁言 dialog', '.ant-modal');
    // Sought inside the dialog, since the rows behind it have buttons of the same name.
    await moderator.getByRole('dialog').getByRole('button', { name: '禁言' }).click();
    await row.getByText('禁言中').waitFor();

    const app = await h.memberApp();
    await openTab(app, '我的');
    await front(app).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    await signIn(app, FORUM_MEMBER, DEMO_PASSWORD);
    await app.getByRole('region', { name: '会员' }).waitFor();
    const forum = await openForum(app);
    // Page 1 from the API names the post to open, so the test doesn't depend on a fixed title.
    const [first] = await tactics(h);
    await postRow(forum, (first as Post).name)
      .getByRole('button')
      .click();
    const page = front(app);
    await page.getByRole('heading', { name: (first as Post).name, level: 2 }).waitFor();
    // Called twice with the same text on the same open post, so the mute is what differs between
    // the refusal and the success.
    const write = async (text: string) => {
      await page.getByRole('button', { name: '写评论...' }).click();
      await page.getByRole('textbox', { name: '评论内容' }).fill(text);
      await page.getByRole('button', { name: '回复', exact: true }).click();
    };
    await write('我想说两句');
    await app
      .getByRole('status')
      .getByText(/^你已被禁言，解除时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      .waitFor();

    await openForumTab(moderator, '禁言');
    const muted = consoleRow(moderator, FORUM_MEMBER);
    await expectAccessible(moderator, 'the muted members');
    await muted.getByRole('button', { name: '解除禁言' }).click();
    await moderator.getByText('没有禁言中的会员').waitFor();

    // The app was neither reloaded nor signed in again, so the lifted mute takes effect on the
    // member's running session.
    await write('我想说两句');
    await toast(app, '评论成功').waitFor();
  });
});
