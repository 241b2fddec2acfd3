/*
 * Sends injected requests to the console's sign-in, session, development and static routes and
 * checks status, headers and body. A sign-in needs a current code, so devCode or totpCode supplies
 * one before signInRequest posts it; tests that start from an open session use signInStaff, whose
 * result holds the cookie and the CSRF token. The server in s is replaced before each test and
 * closed after it. Idle limits and code steps are reached by advancing s.clock, so the tests need
 * not wait in real time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startServer, type TestServer } from '../testing/harness';
import { cookieOf, devCode, signInRequest, signInStaff } from '../testing/console';
import { IDLE_MS, LIFETIME_MS } from '../staff/sessions';
import { totpCode } from '../staff/totp';
import { processSecretKey, secretBox } from '../lib/secretBox';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Reads s when called, so it reaches the running test's server. It sends the cookie alone: a GET
 * of the session needs no CSRF token.
 */
const sessionOf = (cookie: string) =>
  s.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } });

describe('sign-in', () => {
  it('opens a session behind a strict cookie and answers the role’s permissions', async () => {
    const reply = await signInRequest(s.app, {
      account: 'finance1',
      password: DEMO_PASSWORD,
      code: await devCode(s.app, 'finance1'),
    });
    expect(reply.statusCode).toBe(200);
    // Path=/console keeps the browser from sending the cookie with requests outside the console,
    // and HttpOnly keeps it from page scripts.
    expect(reply.headers['set-cookie']).toMatch(
      /^quillo_staff=[\w-]{20,}; Path=\/console; HttpOnly; SameSite=Strict/,
    );
    expect(reply.headers['cache-control']).toBe('no-store');
    const body = reply.json();
    expect(body.staff).toMatchObject({ account: 'finance1', role: 'finance', mustChangePassword: false });
    expect(body.permissions).toContain('withdrawals.pay');
    expect(body.permissions).not.toContain('staff.manage');
    expect((await sessionOf(cookieOf(reply))).json().staff.account).toBe('finance1');
  });

  // Each case spoils one field and leaves the other two right, so the refusal can only come from
  // that field. The shared status and message keep a caller from learning which one was wrong.
  it.each([
    ['a wrong password', { password: 'wrong_pass1' }],
    ['a wrong code', { code: 'next' }],
    ['an unknown account', { account: 'nobody' }],
  ])('refuses %s with the one message', async (_case, change) => {
    const code = await devCode(s.app, 'admin');
    // Adding one modulo 1,000,000 gives a six-digit code that differs from the current one: 000041
    // becomes 000042, and 999999 wraps to 0, which padStart turns into 000000.
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const fields = { account: 'admin', password: DEMO_PASSWORD, ...change };
    // The text 'next' is never sent. The mere presence of a code key in the case selects the
    // altered code.
    const reply = await signInRequest(s.app, { ...fields, code: 'code' in change ? other : code });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: '账号、密码或动态验证码错误' });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('takes a code once: the same code again is refused, a later step’s is taken', async () => {
    // The secret is stored sealed, so it is opened with the process key here. With it the test can
    // compute the code of any time step itself and compare that with what the server offers or
    // accepts.
    const sealed = String(await s.db.value("SELECT totp_secret FROM staff WHERE account = 'admin'"));
    const secret = secretBox(processSecretKey()).open(sealed) ?? '';
    const fields = { account: 'admin', password: DEMO_PASSWORD, code: totpCode(secret, s.clock.now) };
    expect((await signInRequest(s.app, fields)).statusCode).toBe(200);
    expect((await signInRequest(s.app, fields)).statusCode).toBe(401);
    // The development helper then offers the next step's code, which is within the tolerance.
    expect(await devCode(s.app, 'admin')).toBe(totpCode(secret, s.clock.now + 30_000));
    expect((await signInRequest(s.app, { ...fields, code: await devCode(s.app, 'admin') })).statusCode).toBe(
      200,
    );
    s.clock.advance(30_000);
    // That step is now used up too: its code no longer signs in.
    expect((await signInRequest(s.app, { ...fields, code: totpCode(secret, s.clock.now) })).statusCode).toBe(
      401,
    );
    // With the first sign-in at T, the codes for T and T + 30 s are both spent by now. This
    // advance brings the clock to T + 60 s, whose code no sign-in has used.
    s.clock.advance(30_000);
    expect((await signInRequest(s.app, { ...fields, code: totpCode(secret, s.clock.now) })).statusCode).toBe(
      200,
    );
  });

  it('blocks an address after repeated wrong passwords, without locking the account out elsewhere', async () => {
    // A function rather than a value, so each attempt asks for the code on offer at that moment
    // and the password stays the only wrong field.
    const code = () => devCode(s.app, 'admin');
    for (let i = 0; i < 5; i += 1) {
      const reply = await signInRequest(
        s.app,
        { account: 'admin', password: 'wrong_pass1', code: await code() },
        '10.0.0.9',
      );
      expect(reply.statusCode).toBe(401);
    }
    // The sixth attempt has the right password and code and still gets 429, so the block applies
    // whatever the credentials are.
    const blocked = await signInRequest(
      s.app,
      { account: 'admin', password: DEMO_PASSWORD, code: await code() },
      '10.0.0.9',
    );
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/分钟后再试/);
    // Same account, other address: a count kept by account alone would refuse this one as well.
    const elsewhere = await signInRequest(
      s.app,
      { account: 'admin', password: DEMO_PASSWORD, code: await code() },
      '10.0.0.10',
    );
    expect(elsewhere.statusCode).toBe(200);
  });

  it('marks the cookie Secure when the console is reached over HTTPS (behind the proxy)', async () => {
    // Built by hand because the scheme headers matter here: the Origin is https, and
    // x-forwarded-proto tells the server how the browser reached the proxy.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: {
        host: '127.0.0.1:8787',
        origin: 'https://127.0.0.1:8787',
        'x-forwarded-proto': 'https',
        'content-type': 'application/json',
      },
      payload: JSON.stringify({
        account: 'admin',
        password: DEMO_PASSWORD,
        code: await devCode(s.app, 'admin'),
      }),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['set-cookie']).toMatch(/; Path=\/console; HttpOnly; SameSite=Strict; .*; Secure$/);
  });

  it('refuses a cross-site sign-in and a form-encoded one', async () => {
    const fields = { account: 'admin', password: DEMO_PASSWORD, code: await devCode(s.app, 'admin') };
    // Both requests carry valid credentials, so the 403 is about how they were sent. This one is
    // JSON from a foreign Origin; the form below sends no Origin, and its content type alone is
    // enough for the route to refuse it.
    const foreign = await s.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { host: '127.0.0.1:8787', origin: 'https://evil.example', 'content-type': 'application/json' },
      payload: JSON.stringify(fields),
    });
    const form = await s.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { host: '127.0.0.1:8787', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    for (const reply of [foreign, form]) {
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ error: '请求来源无效，请刷新页面后重试' });
    }
  });
});

describe('sessions', () => {
  it('ends after 30 idle minutes, and after 12 hours however busy', async () => {
    const idle = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
    s.clock.advance(IDLE_MS - 1000);
    expect((await idle.call('GET', '/session')).statusCode).toBe(200);
    // Together the two advances exceed IDLE_MS, so the second 200 shows that the request in
    // between restarted the idle period.
    s.clock.advance(IDLE_MS - 1000);
    expect((await idle.call('GET', '/session')).statusCode).toBe(200);
    s.clock.advance(IDLE_MS + 1);
    const over = await idle.call('GET', '/session');
    expect(over.statusCode).toBe(401);
    expect(over.json()).toEqual({ error: '登录已过期，请重新登录' });

    const busy = await signInStaff(s.app, 'service', DEMO_PASSWORD);
    // Steps one minute short of the idle limit, so idleness never ends this session. With 30
    // minutes and 12 hours, the step is 29 minutes: the loop makes 24 requests, the last at 696 of
    // 720 minutes, and the advance after it reaches 725, past the lifetime.
    const step = IDLE_MS - 60_000;
    for (let spent = step; spent < LIFETIME_MS; spent += step) {
      s.clock.advance(step);
      expect((await busy.call('GET', '/session')).statusCode).toBe(200);
    }
    s.clock.advance(step);
    expect((await busy.call('GET', '/session')).statusCode).toBe(401);
  });

  it('answers a body that is not JSON, or not an object, with a clear message', async () => {
    const admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
    // Valid cookie and token, so the request gets past the session and CSRF checks and the reply
    // is about the body.
    const headers = {
      host: '127.0.0.1:8787',
      cookie: admin.cookie,
      'x-csrf-token': admin.csrf,
      'content-type': 'application/json',
    };
    // The first payload is cut off and cannot be parsed, hence 400. The second is valid JSON but
    // an array, hence 422.
    for (const [payload, status, error] of [
      ['{"reason":', 400, '请求格式错误'],
      ['["reason"]', 422, '请求内容须为 JSON 对象'],
    ] as const) {
      const reply = await s.app.inject({
        method: 'POST',
        url: '/console/api/withdrawals/1/refuse',
        headers,
        payload,
      });
      expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
    }
  });

  it('退出登录 ends the session and clears the cookie', async () => {
    const admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
    const out = await admin.call('DELETE', '/session');
    expect(out.statusCode).toBe(204);
    expect(out.headers['set-cookie']).toMatch(/^quillo_staff=; .*Max-Age=0/);
    // Clearing the cookie only affects the browser; this checks that the server refuses the
    // session as well.
    expect((await admin.call('GET', '/session')).statusCode).toBe(401);
  });

  it.each([
    ['no token', { 'x-csrf-token': undefined }],
    ['a wrong token', { 'x-csrf-token': 'x'.repeat(43) }],
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a state change with %s', async (_case, headers) => {
    const admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
    const base = {
      host: '127.0.0.1:8787',
      cookie: admin.cookie,
      'x-csrf-token': admin.csrf,
      origin: 'http://127.0.0.1:8787',
    };
    // Spreading the case over base replaces one header. For 'no token' the value becomes
    // undefined, and the filter then drops the entry so that the header is absent altogether.
    const merged = Object.fromEntries(
      Object.entries({ ...base, ...headers }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const reply = await s.app.inject({ method: 'DELETE', url: '/console/api/session', headers: merged });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ error: '请求来源无效，请刷新页面后重试' });
    // The refused request was a sign-out, so a session that still answers proves it had no effect.
    expect((await admin.call('GET', '/session')).statusCode).toBe(200);
  });
});

describe('development mode', () => {
  it('answers a seeded account’s code only with the switch on', async () => {
    expect(await devCode(s.app, 'moderator')).toMatch(/^\d{6}$/);
    expect((await s.app.inject({ url: '/__dev/totp?account=nobody' })).statusCode).toBe(404);
    const plain = await startServer({ dev: false });
    try {
      // This 404 has another cause than the one above: without the switch the route is not
      // registered at all, while above it exists but finds no code for the account.
      expect((await plain.app.inject({ url: '/__dev/totp?account=admin' })).statusCode).toBe(404);
      const count = await plain.db.value('SELECT COUNT(*) FROM staff');
      expect(Number(count)).toBe(0);
    } finally {
      // afterEach closes only s, so a second server has to be closed here, even when an
      // expectation fails.
      await plain.app.close();
    }
  });
});

describe('the built console', () => {
  it('is served at /console/ with its own policy, and its routes fall back to its shell', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-console-'));
    // Two shells are written, and only the console's contains 控制台, so that word in a body tells
    // which of them was served.
    fs.mkdirSync(path.join(dir, 'console', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(
      path.join(dir, 'console', 'index.html'),
      '<!doctype html><title>控制台</title><div id="root"></div>',
    );
    fs.writeFileSync(path.join(dir, 'console', 'assets', 'main-abc123.js'), 'void 0;');
    const served = await startServer({ staticDir: dir });
    try {
      // Only the first address has a file behind it. The other two are routes inside the console's
      // page, which a reload requests from the server.
      for (const url of ['/console/', '/console/withdrawals', '/console/members/12']) {
        const reply = await served.app.inject({ url });
        expect([url, reply.statusCode, reply.body]).toEqual([url, 200, expect.stringContaining('控制台')]);
        const policy = reply.headers['content-security-policy'] as string;
        expect(policy).toContain("script-src 'self'");
        expect(policy).toContain("frame-ancestors 'none'");
        // [^;]* stops at the end of the script-src directive, so an unsafe keyword in another
        // directive would not fail this check.
        expect(policy).not.toMatch(/script-src[^;]*unsafe/);
      }
      const asset = await served.app.inject({ url: '/console/assets/main-abc123.js' });
      // 31536000 seconds are 365 days. Such caching only suits names whose content never changes.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // An unknown API path must not fall back to the shell, or a caller expecting JSON would get
      // a page with status 200.
      const unknown = await served.app.inject({ url: '/console/api/nothing' });
      expect([unknown.statusCode, unknown.json(), unknown.headers['cache-control']]).toEqual([
        404,
        { error: '接口不存在' },
        'no-store',
      ]);
      expect((await served.app.inject({ url: '/' })).body).not.toContain('控制台');
    } finally {
      await served.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
