/*
 * Plays the staff console against the member app and checks that what one side does reaches the
 * other. The tests make their own data through the member API, act on it in pages signed in as
 * named staff accounts, and confirm the outcome in the console, in the app or its API, and in the
 * audit log. Rows are found by a distinct amount, order number or text, because the tests share
 * one harness and mostly the same demo member. Ids come from the console's API, since log targets
 * have the form `kind:id`.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, expectAccessible, front, openTab, signIn } from './harness';
import { openMenu, useConsole, type ConsoleHarness } from './consoleHarness';

// A forum member of the seed, blocked and let back in below (the demo member serves the other journeys).
const FORUM_PHONE = '13700000001';

/**
 * Only `id` has a known type; a caller that reads another field adds it by intersection, as with
 * `amountCents` and `text`.
 */
interface Row {
  id: number;
  [field: string]: unknown;
}

/** What the console's API answers a signed-in staff page (its cookie) for a read. */
async function read<T>(page: Page, h: ConsoleHarness, path: string): Promise<T> {
  // `page.request` shares the cookies of the page's browser context, so the staff sign-in carries
  // over. `consoleUrl` has to end with a slash and `path` has to start with one.
  const reply = await page.request.get(`${h.consoleUrl}api${path}`);
  // Checked before parsing, so that a refused read fails on its status and not on the shape of its
  // body. The cast to `T` below verifies nothing.
  expect(reply.status()).toBe(200);
  return (await reply.json()) as T;
}

/** The table row that holds the text. */
const rowWith = (page: Page, text: string): Locator => page.getByRole('row').filter({ hasText: text });

/** The member's scholarship balance as the member API tells it. */
async function balanceOf(h: ConsoleHarness, token: string): Promise<string> {
  // The balance stays a string, so a comparison also covers its two decimals.
  return ((await h.member('Api/UsersCenter/my_push', { token })) as { balance: string }).balance;
}

/** The demo member's withdrawal of `yuan` to an Alipay account; answers its id in the console. */
async function applyForWithdrawal(
  h: ConsoleHarness,
  staff: Page,
  token: string,
  yuan: string,
): Promise<number> {
  // The member API's answer is not used for the id; the console's list is searched for the new
  // entry instead.
  await h.member('Api/UsersCenter/applay_money', {
    token,
    type: '2',
    name: '王小明',
    money: yuan,
    alipay: 'wang_pay',
  });
  // Asking for pending ones only keeps a withdrawal already handled by another test out of the
  // search.
  const list = await read<{ rows: (Row & { amountCents: number })[] }>(
    staff,
    h,
    `/withdrawals?member=${DEMO_PHONE}&state=pending`,
  );
  // The form takes yuan and the console answers cents: '12.34' becomes 1234. Rounding matters
  // because a float product can fall just short, as 4.35 * 100 gives 434.99999999999994. The first
  // match wins, so two pending withdrawals of one amount could not be told apart.
  const row = list.rows.find((r) => r.amountCents === Math.round(Number(yuan) * 100));
  if (!row) throw new Error(`the withdrawal of ${yuan} is not in the console`);
  return row.id;
}

/** The withdrawals of the demo member in the console, waiting or approved. */
async function showWithdrawals(page: Page): Promise<void> {
  await openMenu(page, '提现审核');
  await page.getByLabel('会员手机号').fill(DEMO_PHONE);
  await page.getByRole('button', { name: '查询' }).click();
}

/** The audit log of one target shows the action, by its label, with the staff member who did it. */
async function expectAudited(
  h: ConsoleHarness,
  target: string,
  label: string,
  account: string,
): Promise<Locator> {
  // The returned row belongs to this admin page. The withdrawal test asks for the same account
  // again and expects the page on which that row is open.
  const admin = await h.staff('admin');
  await openMenu(admin, '操作日志');
  await admin.getByLabel('对象').fill(target);
  await admin.getByRole('button', { name: '查询' }).click();
  // One row has to carry the action, the target and the account together; separate rows that hold
  // one each do not count.
  const row = rowWith(admin, label).filter({ hasText: target }).filter({ hasText: account });
  // This wait is the assertion: it throws when no such row appears. `first()` is needed because
  // Playwright refuses to wait on a locator that matches several elements.
  await row.first().waitFor();
  return row.first();
}

/** The member app signed in as the phone number, on its user tab. */
async function memberSignedIn(h: ConsoleHarness, phone: string): Promise<Page> {
  // The app has to start signed out, or the wait for the sign-in heading below times out.
  const app = await h.memberApp();
  await openTab(app, '我的');
  await front(app).getByRole('heading', { name: '登录', level: 2 }).waitFor();
  await signIn(app, phone, DEMO_PASSWORD);
  // The member region appears once the sign-in is through; callers can press the tab's buttons
  // from here on.
  await app.getByRole('region', { name: '会员' }).waitFor();
  return app;
}

/**
 * Starts from the user tab, where the button is. The refusal test calls it a second time after
 * going back, to see the balance anew.
 */
async function openScholarship(app: Page): Promise<Locator> {
  await app.getByRole('button', { name: '分享直推' }).click();
  const screen = front(app);
  await screen.getByRole('heading', { name: '分享直推', level: 1 }).waitFor();
  return screen.getByRole('region', { name: '奖学金' });
}

describe('the staff console at work', () => {
  const h = useConsole();

  // One withdrawal goes from waiting to approved to paid, with a refused payout by the approver in
  // between. Two finance accounts are needed because the one who approved may not confirm the
  // payment.
  it('a withdrawal is approved by one 财务 and paid by another, never by the approver', async () => {
    const token = await h.demoToken();
    const first = await h.staff('finance1');
    const id = await applyForWithdrawal(h, first, token, '12.34');

    await showWithdrawals(first);
    // A locator is looked up again at each use, so `row` follows the withdrawal through its
    // changing states.
    const row = rowWith(first, '¥12.34');
    await row.getByText('待审核').waitFor();
    await expectAccessible(first, 'the withdrawals');
    await row.getByRole('button', { name: '批准' }).click();
    await row.getByText('已批准').waitFor();
    await row.getByText(/finance1 于 .* 批准/).waitFor();

    // The bank's file holds the approved one, not yet paid.
    const download = first.waitForEvent('download');
    // The wait for the download starts before this click, as an event that fires earlier would be
    // missed.
    await first.getByRole('link', { name: '导出' }).click();
    // `path()` resolves only when the download has finished, so the file is read whole.
    const csv = await readFile((await (await download).path()) ?? '', 'utf8');
    expect(csv).toContain('wang_pay');

    // The approver cannot pay it out too.
    await row.getByRole('button', { name: '打款' }).click();
    await first.getByLabel('打款流水号').fill('BANK-0001');
    await first.getByRole('button', { name: '确认打款' }).click();
    await first.getByText('打款须由审批人以外的财务确认').waitFor();
    // The refusal leaves the dialog open, so it is dismissed by hand.
    await first.getByRole('button', { name: '取消' }).click();

    const second = await h.staff('finance2');
    await showWithdrawals(second);
    const theirs = rowWith(second, '¥12.34');
    await theirs.getByRole('button', { name: '打款' }).click();
    await expectAccessible(second, 'the payout dialog', '.ant-modal');
    // This differs from the number of the refused try, so the row's text below shows which attempt
    // was recorded.
    await second.getByLabel('打款流水号').fill('BANK-0002');
    await second.getByRole('button', { name: '确认打款' }).click();
    await theirs.getByText('已打款').waitFor();
    await theirs.getByText(/finance2 于 .* 打款，流水号 BANK-0002/).waitFor();
    // A paid withdrawal offers no further action. `count()` does not wait, so it comes after the
    // texts that show the row has been redrawn.
    expect(await theirs.getByRole('button').count()).toBe(0);

    await expectAudited(h, `withdrawal:${id}`, '批准提现', 'finance1');
    const paid = await expectAudited(h, `withdrawal:${id}`, '提现打款', 'finance2');
    const admin = await h.staff('admin');
    await paid.getByRole('button', { name: /展开/ }).click();
    await admin.getByRole('columnheader', { name: '修改前' }).waitFor();
    await admin.getByRole('cell', { name: 'BANK-0002' }).first().waitFor();
    await expectAccessible(admin, 'the audit log with a row open');
  });

  it('a refused withdrawal gives the amount back, as the member app shows', async () => {
    const token = await h.demoToken();
    const app = await memberSignedIn(h, DEMO_PHONE);
    const staff = await h.staff('finance1');
    const id = await applyForWithdrawal(h, staff, token, '5.67');
    // Read after the application, so the amount is already taken off. With '94.33' left, the
    // expected balance after the refusal is '100.00'.
    const lowered = await balanceOf(h, token);
    const back = (Number(lowered) + 5.67).toFixed(2);
    let cash = await openScholarship(app);
    await cash.getByText(`￥${lowered}元`).waitFor();

    await showWithdrawals(staff);
    const row = rowWith(staff, '¥5.67');
    await row.getByRole('button', { name: '拒绝' }).click();
    // A refusal needs its reason.
    await staff.getByRole('button', { name: '确认拒绝' }).click();
    await staff.getByText('请输入拒绝原因').waitFor();
    await staff.getByLabel('拒绝原因').fill('收款账户与实名不符');
    await staff.getByRole('button', { name: '确认拒绝' }).click();
    await row.getByText('已拒绝').waitFor();
    await row.getByText(/finance1 于 .* 拒绝：收款账户与实名不符/).waitFor();

    // The open screen still shows the lowered amount, so it is left and opened again.
    await app.goBack();
    cash = await openScholarship(app);
    await cash.getByText(`￥${back}元`).waitFor();
    expect(await balanceOf(h, token)).toBe(back);
    await expectAudited(h, `withdrawal:${id}`, '拒绝提现', 'finance1');
  });

  it('an order is redeemed once: a second 核销 says who did it and when, and the member sees "已使用"', async () => {
    const token = await h.demoToken();
    const courses = (await h.member('Api/Video/getVideoLineList', { p: '1' })) as { id: number }[];
    let sn = '';
    for (const course of courses) {
      // `h.api` gives the status along with the data. A course that cannot be bought is expected
      // here and just leads to the next one.
      const reply = await h.api('Api/VideoUser/buy_video_line', { token, id: String(course.id) });
      if (Number(reply.status) !== 1) continue;
      sn = (reply.data as { order_sn: string }).order_sn;
      break;
    }
    expect(sn).not.toBe('');

    // The 管理员 has the order open before the 客服 redeems it.
    const admin = await h.staff('admin');
    await openMenu(admin, '线下订单');
    await admin.getByLabel('订单号或会员手机号').fill(sn);
    await admin.getByRole('button', { name: '搜索' }).click();
    await rowWith(admin, sn).getByText('未使用').waitFor();

    const service = await h.staff('service');
    await openMenu(service, '线下订单');
    await service.getByLabel('订单号或会员手机号').fill(sn);
    await service.getByRole('button', { name: '搜索' }).click();
    const row = rowWith(service, sn);
    await expectAccessible(service, 'the orders');
    await row.getByRole('button', { name: '核销' }).click();
    await row.getByText('已使用').waitFor();
    await row.getByText(/service 于 .* 核销/).waitFor();

    // This page was loaded before the redemption and still offers the button, so the click sends a
    // second redemption of the same order.
    await rowWith(admin, sn).getByRole('button', { name: '核销' }).click();
    await admin.getByText(/该订单已由 service 于 .* 核销/).waitFor();
    await rowWith(admin, sn).getByText('已使用').waitFor();

    const app = await memberSignedIn(h, DEMO_PHONE);
    await app.getByRole('button', { name: '我的线下课程' }).click();
    await front(app).getByRole('heading', { name: '我的线下课程', level: 1 }).waitFor();
    await app
      .locator('article')
      .filter({ hasText: `订单号:${sn}` })
      .getByText('已使用')
      .waitFor();
    // The log names orders by id, not by order number, so the id is looked up first.
    const { rows } = await read<{ rows: Row[] }>(service, h, `/orders?q=${sn}`);
    await expectAudited(h, `order:${rows[0]?.id}`, '核销订单', 'service');
  });

  it('a feedback is handled with a note, and moves to 已处理 with who handled it', async () => {
    const token = await h.demoToken();
    const text = '课程视频在地铁上加载很慢';
    await h.member('Api/UsersCenter/addFeedBack', { token, comment: text });
    const service = await h.staff('service');
    await openMenu(service, '意见反馈');
    const row = rowWith(service, text);
    await expectAccessible(service, 'the feedback inbox');
    await row.getByRole('button', { name: '处理' }).click();
    await service.getByLabel('备注').fill('已转技术排查');
    await service.getByRole('button', { name: '保存' }).click();
    // The inbox opens on what is still to be handled, so the row leaves it after saving and has to
    // be found again under 已处理.
    await row.waitFor({ state: 'detached' });
    await service.getByText('已处理', { exact: true }).click();
    const handled = rowWith(service, text);
    await handled.getByText('已转技术排查').waitFor();
    await handled.getByText(/service（/).waitFor();
    const { rows } = await read<{ rows: (Row & { text: string })[] }>(service, h, '/feedback?state=handled');
    const id = rows.find((r) => r.text === text)?.id;
    await expectAudited(h, `feedback:${id}`, '处理反馈', 'service');
  });

  it('a blocked member is signed out of the app and cannot sign in until the block is undone', async () => {
    // Signed in before the block, so that there is a running sign-in for the block to end.
    const app = await memberSignedIn(h, FORUM_PHONE);
    const admin = await h.staff('admin');
    await openMenu(admin, '会员');
    await admin.getByLabel('手机号或昵称').fill(FORUM_PHONE);
    await admin.getByRole('button', { name: '搜索' }).click();
    await expectAccessible(admin, 'the members');
    await admin.getByRole('link', { name: FORUM_PHONE }).click();
    await admin.getByRole('heading', { name: '会员详情', level: 2 }).waitFor();
    await expectAccessible(admin, 'a member');
    await admin.getByLabel('VIP 到期日').fill('2027-12-31');
    // Enter commits the typed date to the picker before it is saved.
    await admin.getByLabel('VIP 到期日').press('Enter');
    await admin.getByRole('button', { name: '保存VIP到期日' }).click();
    await admin.locator('.ant-descriptions').getByText('2027-12-31', { exact: true }).waitFor();
    await admin.getByRole('button', { name: '禁止登录' }).click();
    // The confirmation's button has the same name as the one that opened it, so the search is
    // limited to the popup.
    await admin.getByRole('tooltip').getByRole('button', { name: '禁止登录' }).click();
    await admin.getByText('已禁止登录', { exact: true }).first().waitFor();

    // The app's next start meets the ended sign-in: the member is signed out and the sign-in screen comes up.
    await app.reload();
    await app.getByRole('button', { name: '点击跳过' }).click();
    await front(app).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    await app.getByText('登录/注册').waitFor({ state: 'attached' });
    const refused = await h.api('/Api/User/doLogin', { phone: FORUM_PHONE, password: DEMO_PASSWORD });
    // Compared as a pair, so a failure shows both halves: the sign-in must be refused and the
    // refusal must carry a message.
    expect([Number(refused.status) === 1, refused.msg.length > 0]).toEqual([false, true]);

    await admin.getByRole('button', { name: '解除禁止登录' }).click();
    await admin.getByRole('button', { name: '禁止登录' }).waitFor();
    const again = await h.api('/Api/User/doLogin', { phone: FORUM_PHONE, password: DEMO_PASSWORD });
    expect(Number(again.status)).toBe(1);

    // All three actions were done on one member, so one id serves the three log checks.
    const { rows } = await read<{ rows: Row[] }>(admin, h, `/members?q=${FORUM_PHONE}`);
    await expectAudited(h, `member:${rows[0]?.id}`, '设置VIP', 'admin');
    await expectAudited(h, `member:${rows[0]?.id}`, '禁止登录', 'admin');
    await expectAudited(h, `member:${rows[0]?.id}`, '解除禁止登录', 'admin');
  });
});
