/*
 * Drives the staff console in a browser through a full sign-in and sign-out, a visit made under
 * the member app's service worker, and a session that ends while a dialog is open. The tests share
 * the harness `h`, so one server and one database serve them all and rows made by one test stay
 * for the next. The first two work on pages of their own; the last takes the page `h.staff` keeps
 * for finance2 and signs in on it again by hand.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, expectAccessible } from './harness';
import { fillSignIn, openMenu, useConsole } from './consoleHarness';

describe('the staff console', () => {
  const h = useConsole();

  it('signs in with the authenticator code; a wrong code is refused and the code asked again', async () => {
    const page = await h.consolePage();
    await expectAccessible(page, 'the sign-in form');
    await fillSignIn(page, 'admin', 'quillo123', '000000');
    await page.getByRole('alert').getByText('账号、密码或动态验证码错误').waitFor();
    expect(await page.getByLabel('动态验证码').inputValue()).toBe('');
    // Just the code is filled in again, so the sign-in that follows also relies on the form having
    // kept the account and password through the refusal.
    await page.getByLabel('动态验证码').fill(await h.totp('admin'));
    await page.getByRole('button', { name: '登录' }).click();
    const menu = page.getByRole('navigation', { name: '主菜单' });
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      '概览',
      '提现审核',
      '线下订单',
      '意见反馈',
      '会员',
      '内容管理',
      '课程与页面',
      '视频',
      '社区管理',
      '操作日志',
      '员工管理',
    ]);
    await page.getByRole('heading', { name: '概览', level: 2 }).waitFor();
    expect(await page.getByRole('main').count(), 'one main landmark').toBe(1);
    // The chart counts the same members as the figures: its 30 days hold at least the last 7.
    const chart = page.getByRole('img', { name: /近30天每日新会员/ });
    // A missing label becomes '', the pattern below then finds nothing, and `Number(undefined)` is
    // NaN, which fails the comparison instead of passing unnoticed.
    const label = (await chart.getAttribute('aria-label')) ?? '';
    const week = page.locator('.ant-statistic').filter({ hasText: '近7日新会员' });
    const weekly = Number(await week.locator('.ant-statistic-content-value').textContent());
    expect(weekly).toBeGreaterThan(0);
    expect(Number(/共 (\d+) 人/.exec(label)?.[1])).toBeGreaterThanOrEqual(weekly);
    await expectAccessible(page, 'the overview');
    await openMenu(page, '员工管理');
    await page.getByRole('cell', { name: 'finance2', exact: true }).waitFor();
    await expectAccessible(page, 'staff management');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '登录' }).waitFor();
    // The reload asks the server afresh: the form must come back from there, not just from what
    // the page remembered after the click.
    await page.reload();
    await page.getByRole('button', { name: '登录' }).waitFor();
  });

  it("is left to the server by the member app's service worker", async () => {
    // `h.memberApp` blocks service workers, so this test makes its own context that allows them.
    const context = await h.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(h.url);
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    await page.waitForFunction(async () =>
      (await caches.keys()).some((name) => name.startsWith('quillo-precache')),
    );
    await page.goto(h.consoleUrl);
    await page.getByLabel('动态验证码').waitFor();
    // Without this check the form above would prove little: a page outside the worker's control
    // reaches the server anyway.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });

  it('keeps a reason typed when the session ends under it, for the same dialog after signing in again', async () => {
    const token = await h.demoToken();
    await h.member('Api/UsersCenter/applay_money', {
      token,
      type: '2',
      name: '王小明',
      money: '3.21',
      alipay: 'wang_pay',
    });
    const page = await h.staff('finance2');
    await openMenu(page, '提现审核');
    // A locator is looked up at each use, so this one still finds the row after the new sign-in
    // and the reload below.
    const row = page.getByRole('row').filter({ hasText: '¥3.21' });
    await row.getByRole('button', { name: '拒绝' }).click();
    await page.getByLabel('拒绝原因').fill('收款账户与实名不符，请核对后重新申请');

    // The session ends elsewhere (here: its sign-out from another window) while the reason is being typed.
    const session = (await (await page.request.get(`${h.consoleUrl}api/session`)).json()) as { csrf: string };
    // The cookies are copied into a request sent from Node, outside the browser, so the page
    // learns nothing of the ended session until its own next request, the refusal below.
    const cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
    const ended = await fetch(`${h.consoleUrl}api/session`, {
      method: 'DELETE',
      headers: { cookie, 'X-CSRF-Token': session.csrf },
    });
    expect(ended.status).toBe(204);
    await page.getByRole('button', { name: '确认拒绝' }).click();
    await page.getByText('登录已过期，请重新登录').waitFor();

    // Signed in by hand, because `h.staff('finance2')` would hand back this same page without
    // signing in.
    await fillSignIn(page, 'finance2', DEMO_PASSWORD, await h.totp('finance2'));
    await page.getByRole('heading', { name: '提现审核', level: 2 }).waitFor();
    await row.getByRole('button', { name: '拒绝' }).click();
    expect(await page.getByLabel('拒绝原因').inputValue()).toBe('收款账户与实名不符，请核对后重新申请');
    await page.getByRole('button', { name: '确认拒绝' }).click();
    await row.getByText('已拒绝').waitFor();
    // Once made, the dialog starts empty again.
    await page.reload();
    await row.getByText('已拒绝').waitFor();
    // A reload leaves sessionStorage as it is, so a count of 0 means the console itself removed
    // the kept reason.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  });
});
