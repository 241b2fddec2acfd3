/*
 * Fires many requests at the same moment to show that limits and one-time codes hold when requests
 * overlap. Each test starts its own server on a loopback port and sends the racing requests
 * through the post helper, whose optional last argument sets the address a request comes from. The
 * follow-up checks mostly go through the fixture's own post, after the race has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/harness';
import { startWithAccount, type FixtureServer } from '../testing/fixture';
import { listen, postForm } from '../testing/loopback';

// Many requests at once through the real server on loopback, each on a connection of its own.
let s: FixtureServer;
let port: number;
beforeEach(async () => {
  s = await startWithAccount();
  port = await listen(s.app);
});
afterEach(async () => {
  await s.close();
});

const post = (path: string, fields: Record<string, string>, from?: string) =>
  postForm(port, path, fields, from);

describe('racing requests', () => {
  it('counts parallel wrong passwords before hashing them, and lets another address sign in meanwhile', async () => {
    const guesses = Array.from({ length: 200 }, () =>
      post('/Api/User/doLogin', { phone: DEMO_PHONE, password: 'wrong_1' }),
    );
    // Sent before any guess is awaited, so the owner signs in while the guesses are still being
    // handled.
    const owner = post('/Api/User/doLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD }, '127.0.0.2');
    const replies = await Promise.all(guesses);
    const checked = replies.filter((r) => r.msg === '密码错误').length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
    expect(replies.every((r) => r.status === 0)).toBe(true);
    expect((await owner).status).toBe(1);
    // Without a third argument this comes from the guesses' own address, so even the right
    // password is refused.
    expect(await post('/Api/User/doLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).toMatchObject({
      status: 0,
      msg: '密码错误次数过多，请1分钟后再试',
    });
  });

  it('lets one reset code serve one reset only', async () => {
    await s.post('/Api/User/sendSmsCode', { phone: DEMO_PHONE, type: '2' });
    const code = await s.sms(DEMO_PHONE);
    // Gives reset_00 to reset_19, all valid and all different, so the stored password shows which
    // request won.
    const passwords = Array.from({ length: 20 }, (_, i) => `reset_${String(i).padStart(2, '0')}`);
    const replies = await Promise.all(
      passwords.map((password, i) =>
        post(
          '/Api/User/setNewPassword',
          { token: '', code, password, repassword: password, phone: DEMO_PHONE },
          `127.0.1.${i + 1}`,
        ),
      ),
    );
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === '请先获取验证码')).toBe(true);
    // Promise.all keeps the order of its input, so a reply's index is also the index of its
    // password.
    const winner = passwords[replies.findIndex((r) => r.status === 1)] ?? '';
    expect((await s.post('/Api/User/doLogin', { phone: DEMO_PHONE, password: winner })).status).toBe(1);
  });

  it('lets the winning password change keep its own sign-in', async () => {
    // Two sign-ins of the same member. The ten changes below use them in turn, even indexes the
    // first and odd ones the second.
    const tokens = [await s.signIn(DEMO_PHONE, DEMO_PASSWORD), await s.signIn(DEMO_PHONE, DEMO_PASSWORD)];
    const changes = Array.from({ length: 10 }, (_, i) => ({
      token: tokens[i % 2] ?? '',
      new_password: `change_${i}`,
    }));
    const replies = await Promise.all(
      changes.map((c, i) =>
        post(
          '/Api/UsersCenter/update_password',
          {
            token: c.token,
            old_password: DEMO_PASSWORD,
            new_password: c.new_password,
            re_password: c.new_password,
          },
          `127.0.0.${i + 2}`,
        ),
      ),
    );
    const won = replies.findIndex((r) => r.status === 1);
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    const winner = changes[won];
    // The sign-in that did not make the winning change; it must be ended, while the winner's stays
    // valid.
    const loser = tokens.find((t) => t !== winner?.token) ?? '';
    expect((await s.post('/Api/UsersCenter/getUserInfo', { token: winner?.token ?? '' })).status).toBe(1);
    expect((await s.post('/Api/UsersCenter/getUserInfo', { token: loser })).status).toBe(-1);
    expect(
      (await s.post('/Api/User/doLogin', { phone: DEMO_PHONE, password: winner?.new_password ?? '' })).status,
    ).toBe(1);
  });
});
