/*
 * Checks the console's guards: a form sent from another origin is refused, a role limits what its
 * staff can open, and changes to an account end the session it has open. The admin acts on the
 * page `h.staff` keeps, while the account being changed is signed in within a separate context and
 * finds out at its next request or reload. The tests follow one-time passwords and authenticator
 * secrets from the dialog that shows them into the sign-in form. One database serves them all, so
 * the account created and the editor's new role and password last to the end of the file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, expectAccessible } from './harness';
import { totpCode } from '../server/staff/totp';
import { DESKTOP, fillSignIn, openMenu, useConsole } from './consoleHarness';

/** A page of another origin on loopback whose form posts, as a browser does, to the console's API. */
async function foreignSite(action: string): Promise<{ url: string; close: () => Promise<void> }> {
  // A plain form sends the browser's cookies but can't add a header such as `X-CSRF-Token`, which
  // is what sets this request apart from the console's own.
  const page = `<!doctype html><html lang="en"><body>
    <form method="post" action="${action}" enctype="application/x-www-form-urlencoded">
      <input name="reason" value="forged"><button type="submit">go</button>
    </form></body></html>`;
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  // Port 0 lets the system pick a free port, which is known once the server listens. A different
  // port is enough to make a different origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The account must fill a whole cell, so a row that mentions the name within a longer text doesn't
 * match.
 */
const rowOf = (page: Page, account: string) =>
  page.getByRole('row').filter({ has: page.getByRole('cell', { name: account, exact: true }) });

describe('the staff console, guarded', () => {
  const h = useConsole();

  it('refuses a form posted from another site with the staff member signed in, and changes nothing', async () => {
    const staff = await h.staff('finance1');
    const token = await h.demoToken();
    await h.member('Api/UsersCenter/applay_money', {
      token,
      type: '2',
      name: '王小明',
      money: '3.21',
      alipay: 'wang',
    });
    // Asked anew at each call with the staff member's cookies, so the test compares the server's
    // state before and after the forged post.
    const list = async () =>
      (await (await staff.request.get(`${h.consoleUrl}api/withdrawals?state=pending`)).json()) as {
        rows: { id: number; amountCents: number; state: string }[];
      };
    // The amount was entered as '3.21' and is stored in cents: 321.
    const target = (await list()).rows.find((row) => row.amountCents === 321);
    // Also stops the test when no such row exists; otherwise the forged address would contain
    // 'undefined' and be refused for the wrong reason.
    expect(target?.state).toBe('pending');

    const site = await foreignSite(`${h.consoleUrl}api/withdrawals/${target?.id}/refuse`);
    try {
      // The same browser context: the staff member's cookie is there for the browser to send.
      const page = await staff.context().newPage();
      await page.goto(site.url);
      // Set up before the click, so that a quick answer isn't missed.
      const reply = page.waitForResponse((r) => r.url().includes('/refuse'));
      await page.getByRole('button', { name: 'go' }).click();
      expect((await reply).status()).toBe(403);
      await page.getByText('请求来源无效').waitFor();
      await page.close();
    } finally {
      // In `finally`, so the foreign server's port is released even when a check above fails.
      await site.close();
    }
    // The list holds pending requests, so had the refusal gone through, the row would be missing
    // and the state undefined.
    expect((await list()).rows.find((row) => row.id === target?.id)?.state).toBe('pending');
  });

  it('a new staff member made by the 管理员 sets a password at first sign-in and sees only their role’s menu', async () => {
    const admin = await h.staff('admin');
    await openMenu(admin, '员工管理');
    await admin.getByRole('button', { name: '新增员工' }).click();
    const dialog = admin.getByRole('dialog', { name: '新增员工' });
    await dialog.getByLabel('账号').fill('cashier');
    await dialog.getByLabel('角色').click();
    // Looked up on the page and not in `dialog`, because the select draws its options outside the
    // dialog.
    await admin.locator('.ant-select-item-option[title="财务"]').click();
    await expectAccessible(admin, 'the new staff dialog', '.ant-modal');
    await dialog.getByRole('button', { name: '新增' }).click();
    const secret = admin.getByRole('dialog', { name: 'cashier 的登录信息' });
    // The password has to be read while this dialog is open; the sign-in below depends on it. A
    // missing one becomes '' and fails the length check.
    const password = (await secret.locator('code').first().textContent())?.trim() ?? '';
    expect(password.length).toBeGreaterThanOrEqual(8);
    await secret.getByText(/^otpauth:\/\//).waitFor();
    await expectAccessible(admin, 'the one-time secret', '.ant-modal');
    await secret.getByRole('button', { name: '我已记下' }).click();

    const page = await h.consolePage();
    await fillSignIn(page, 'cashier', password, await h.totp('cashier'));
    // The right password and code lead to this form instead of the menu: the issued password gives
    // no access until it is replaced.
    await page.getByRole('heading', { name: '设置新密码' }).waitFor();
    await expectAccessible(page, 'the new password form');
    await page.getByLabel('当前密码').fill(password);
    // Exact, because '新密码' is also part of the label '确认新密码'.
    await page.getByLabel('新密码', { exact: true }).fill('cashier_2027');
    await page.getByLabel('确认新密码').fill('cashier_2027');
    await page.getByRole('button', { name: '保存新密码' }).click();
    const menu = page.getByRole('navigation', { name: '主菜单' });
    await menu.waitFor();
    // The list is compared in full and in order, so an extra entry for this role fails as surely
    // as a missing one.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['概览', '提现审核', '会员']);
    // An address the role may not open leads back to its first screen.
    await page.goto(`${h.consoleUrl}audit`);
    await page.getByRole('heading', { name: '概览', level: 2 }).waitFor();
    expect(page.viewportSize()).toEqual(DESKTOP);

    // Disabled by the 管理员, the account's session ends at once: its next request leads to the sign-in form.
    await openMenu(admin, '员工管理');
    await rowOf(admin, 'cashier').getByRole('button', { name: '停用' }).click();
    await rowOf(admin, 'cashier').getByText('已停用').waitFor();
    // The cashier's page has its own context and still shows the menu after the admin's click.
    // This press makes the request that meets the ended session.
    await page
      .getByRole('navigation', { name: '主菜单' })
      .getByRole('menuitem', { name: '提现审核' })
      .click();
    await page.getByRole('button', { name: '登录' }).waitFor();
    await page.getByText('登录已过期，请重新登录').waitFor();
    await fillSignIn(page, 'cashier', 'cashier_2027', await h.totp('cashier'));
    // The password and code are right here, so the message names the disabled account instead of
    // wrong credentials.
    await page.getByText('账号已停用').waitFor();
  });

  it('resets the authenticator, changes the role and resets the password, each ending the open session', async () => {
    const admin = await h.staff('admin');
    const editor = await h.staff('editor');
    // Both locators are looked up at each use, so they serve again after every reload and sign-in
    // below.
    const menu = editor.getByRole('navigation', { name: '主菜单' });
    const signInForm = editor.getByRole('button', { name: '登录' });
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      '概览',
      '内容管理',
      '课程与页面',
      '视频',
    ]);
    await openMenu(admin, '员工管理');

    // A new authenticator: the old one's code no longer signs in, the one shown once does.
    const oldCode = await h.totp('editor');
    await rowOf(admin, 'editor').getByRole('button', { name: '重置验证器' }).click();
    const shown = admin.getByRole('dialog', { name: 'editor 的登录信息' });
    const uri = (await shown.getByText(/^otpauth:\/\//).textContent()) ?? '';
    // The key is the `secret` parameter of the otpauth address: '…?secret=ABC' gives 'ABC'. If the
    // address were missing, `new URL('')` would throw here.
    const secret = new URL(uri).searchParams.get('secret') ?? '';
    expect(secret).not.toBe('');
    await expectAccessible(admin, 'the new authenticator', '.ant-modal');
    await shown.getByRole('button', { name: '我已记下' }).click();
    // The editor's page still shows its old screen. Reloading makes it ask the server, which no
    // longer knows the session.
    await editor.reload();
    await signInForm.waitFor();
    // Computed from the secret the dialog showed, not asked from the server, which proves that the
    // secret handed out is the one in force.
    const fresh = totpCode(secret, Date.now());
    // Two secrets can by chance give the same six digits. The old code would then be accepted, so
    // the refusal is checked only when they differ.
    if (fresh !== oldCode) {
      await fillSignIn(editor, 'editor', DEMO_PASSWORD, oldCode);
      await editor.getByText('账号、密码或动态验证码错误').waitFor();
    }
    await fillSignIn(editor, 'editor', DEMO_PASSWORD, fresh);
    await menu.waitFor();

    // A new role ends the session too; the next one has the role's menu.
    await admin.getByLabel('editor 的角色').click();
    await admin.locator('.ant-select-item-option[title="客服"]').click();
    await admin.getByText('已修改角色').waitFor();
    await editor.reload();
    await signInForm.waitFor();

    // A one-time password: the old password is refused, the new one must be replaced.
    await rowOf(admin, 'editor').getByRole('button', { name: '重置密码' }).click();
    const issued = admin.getByRole('dialog', { name: 'editor 的登录信息' });
    const password = (await issued.locator('code').first().textContent())?.trim() ?? '';
    expect(password.length).toBeGreaterThanOrEqual(8);
    await issued.getByRole('button', { name: '我已记下' }).click();
    await rowOf(admin, 'editor').getByText('待设置新密码').waitFor();
    // The authenticator's next code (a clock a step ahead is taken), since the current step is used.
    const next = totpCode(secret, Date.now() + 30_000);
    // The same `next` is used for both attempts, so the test relies on a refused sign-in not using
    // up the code. The password is then the one difference between them.
    await fillSignIn(editor, 'editor', DEMO_PASSWORD, next);
    await editor.getByText('账号、密码或动态验证码错误').waitFor();
    await fillSignIn(editor, 'editor', password, next);
    await editor.getByRole('heading', { name: '设置新密码' }).waitFor();
    await editor.getByLabel('当前密码').fill(password);
    await editor.getByLabel('新密码', { exact: true }).fill('editor_2027');
    await editor.getByLabel('确认新密码').fill('editor_2027');
    await editor.getByRole('button', { name: '保存新密码' }).click();
    // The editor's earlier menu lacked this entry, so waiting for it makes sure the new role's
    // menu is drawn before the list below is read once.
    await menu.getByRole('menuitem', { name: '线下订单' }).waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      '概览',
      '线下订单',
      '意见反馈',
      '会员',
    ]);

    await openMenu(admin, '操作日志');
    // Each of the three actions must have a log row that also names the admin; the order of the
    // rows is not checked.
    for (const label of ['重置验证器', '修改角色', '重置密码'])
      await admin.getByRole('row').filter({ hasText: label }).filter({ hasText: 'admin' }).first().waitFor();
  });
});
