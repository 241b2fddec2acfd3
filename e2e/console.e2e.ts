import { describe, expect, it } from 'vitest';
import { expectAccessible } from './harness';
import { fillSignIn, openMenu, useConsole } from './consoleHarness';

describe('the staff console', () => {
  const h = useConsole();

  it('signs in with the authenticator code; a wrong code is refused and the code asked again', async () => {
    const page = await h.consolePage();
    await expectAccessible(page, 'the sign-in form');
    await fillSignIn(page, 'admin', 'quillo123', '000000');
    await page.getByRole('alert').getByText('账号、密码或动态验证码错误').waitFor();
    expect(await page.getByLabel('动态验证码').inputValue()).toBe('');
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
      '视频',
      '操作日志',
      '员工管理',
    ]);
    await page.getByRole('heading', { name: '概览', level: 2 }).waitFor();
    // The chart counts the same members as the figures: its 30 days hold at least the last 7.
    const chart = page.getByRole('img', { name: /近30天每日新会员/ });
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
    await page.reload();
    await page.getByRole('button', { name: '登录' }).waitFor();
  });

  it("is left to the server by the member app's service worker", async () => {
    const context = await h.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(h.url);
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    await page.waitForFunction(async () =>
      (await caches.keys()).some((name) => name.startsWith('quillo-precache')),
    );
    await page.goto(h.consoleUrl);
    await page.getByLabel('动态验证码').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
