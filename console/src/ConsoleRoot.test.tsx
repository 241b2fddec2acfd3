/*
 * Drives the console's root through a fake server, in the rendered page and in the requests it
 * sends. Each test registers its answers by method and path, renders `ConsoleRoot` with the
 * resulting client, then acts through labels and button names. `sent` holds the requests, so
 * payloads and headers are checked apart from what the screen shows. The first test follows a
 * refused sign-in, a successful one and a session lost to a 401; the second follows a forced
 * change of password.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ConsoleRoot } from './ConsoleRoot';
import { fakeServer, on, renderConsole, sessionOf } from './testing/render';

/**
 * Three permissions, and the first test expects exactly three menu entries for them.
 */
const FINANCE = sessionOf('finance', ['overview.read', 'withdrawals.read', 'members.read']);

/**
 * Waits only for the first field: once the account input exists, the rest of the form is there to
 * be read synchronously. The spaces around the account and inside the password are deliberate,
 * since the two are expected to be treated differently on sending.
 */
async function signIn(code: string) {
  fireEvent.change(await screen.findByLabelText('账号'), { target: { value: ' finance1 ' } });
  fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'pass word' } });
  fireEvent.change(screen.getByLabelText('动态验证码'), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
}

describe('the console', () => {
  it('signs in with the code, shows the role its menu, and goes back to sign-in on a 401', async () => {
    // Shared by both session answers, so a later GET agrees with what the last POST decided.
    let signedIn = false;
    const { client, sent } = fakeServer(
      on('GET', '/session', () =>
        signedIn ? { status: 200, body: FINANCE } : { status: 401, body: { error: '请先登录' } },
      ),
      on('POST', '/session', (s) => {
        const { code } = s.body as { code: string };
        if (code !== '123456') return { status: 401, body: { error: '账号、密码或动态验证码错误' } };
        signedIn = true;
        return { status: 200, body: FINANCE };
      }),
      // The session ends while the overview is asked for.
      on('GET', '/overview', { status: 401, body: { error: '登录已过期' } }),
    );
    renderConsole(<ConsoleRoot />, client);

    await signIn('654321');
    expect(await screen.findByText('账号、密码或动态验证码错误')).toBeTruthy();
    // A refused code is emptied while the account stays exactly as typed, spaces included:
    // trimming belongs to the request, not to the field.
    await waitFor(() => expect((screen.getByLabelText('动态验证码') as HTMLInputElement).value).toBe(''));
    expect((screen.getByLabelText('账号') as HTMLInputElement).value).toBe(' finance1 ');

    await signIn('123456');
    // The longer timeout leaves room for the shell, which arrives through a dynamic import after
    // sign-in.
    const menu = await screen.findByRole('navigation', { name: '主菜单' }, { timeout: 5000 });
    // `textContent` joins the entries without separators, so this one comparison fixes their order
    // and rules out an extra entry.
    await waitFor(() => expect(menu.textContent).toBe('概览提现审核会员'));
    // Both attempts went out, with the account trimmed and the password's inner space kept.
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
      { account: 'finance1', password: 'pass word', code: '654321' },
      { account: 'finance1', password: 'pass word', code: '123456' },
    ]);

    // The overview's 401 takes the console back to the sign-in form.
    signedIn = false;
    expect(await screen.findByRole('button', { name: '登录' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: '主菜单' })).toBeNull();
    expect(screen.getByText('登录已过期')).toBeTruthy();
  });

  it('asks for a new password before anything else after a first sign-in', async () => {
    // The spread copies leave `FINANCE` itself unchanged, so it can serve as the answer after the
    // change.
    const first = { ...FINANCE, staff: { ...FINANCE.staff, mustChangePassword: true } };
    const { client, sent } = fakeServer(
      on('GET', '/session', { status: 200, body: first }),
      on('POST', '/session/password', { status: 200, body: FINANCE }),
      on('GET', '/overview', { status: 200, body: null }),
    );
    renderConsole(<ConsoleRoot />, client);
    fireEvent.change(await screen.findByLabelText('当前密码'), { target: { value: 'one-time' } });
    fireEvent.change(screen.getByLabelText('新密码'), { target: { value: 'new_pass_1' } });
    fireEvent.change(screen.getByLabelText('确认新密码'), { target: { value: 'new_pass_2' } });
    fireEvent.click(screen.getByRole('button', { name: '保存新密码' }));
    expect(await screen.findByText('两次输入的密码不一致')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('确认新密码'), { target: { value: 'new_pass_1' } });
    fireEvent.click(screen.getByRole('button', { name: '保存新密码' }));
    // GET still answers with `mustChangePassword: true`, so the menu can appear only if the
    // session in the POST's reply is taken over.
    expect(await screen.findByRole('navigation', { name: '主菜单' }, { timeout: 5000 })).toBeTruthy();
    const change = sent.find((s) => s.path === '/session/password');
    // The client leaves the header out until `setCsrf` has been given a token, so this also shows
    // that the session's token reached it.
    expect([change?.body, change?.headers['X-CSRF-Token']]).toEqual([
      { current: 'one-time', next: 'new_pass_1' },
      'csrf-token-1',
    ]);
  });
});
