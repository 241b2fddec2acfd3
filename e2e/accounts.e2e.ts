import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, startApp, type AppHarness } from './harness';

const NEW_PHONE = '13912345678';
const NEW_PASSWORD = 'fresh_pw1';
const RESET_PASSWORD = 'renewed_2';

/** The screen on top of the main stack (the ones below are hidden and inert). */
const top = (page: Page) => page.locator('.q-stack-page').last();

const isSignInReply = (url: string) => url.endsWith('/Api/User/doLogin');

/** Everything the page keeps in localStorage and IndexedDB, as searchable text (bytes read as UTF-8). */
function dumpPageStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${text(v)}`)
          .join(',');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys?.forEach((key, n) =>
          parts.push(`${info.name}/${storeName}/${String(key)}=${text(values?.[n])}`),
        );
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Width and height of every element the locator matches, in whole pixels. */
function sizes(locator: Locator): Promise<number[][]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return [Math.round(box.width), Math.round(box.height)];
    }),
  );
}

/** The device back button: the browser steps back one history entry. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** Opens the app afresh in the same browser profile and leaves the splash. */
async function restart(h: AppHarness): Promise<void> {
  await h.reload();
  await h.enterApp();
}

async function openUserTab(h: AppHarness): Promise<void> {
  await h.page.getByText('我的', { exact: true }).click();
}

async function signIn(h: AppHarness, phone: string, password: string): Promise<string> {
  const screen = top(h.page);
  await screen.getByLabel('手机号').fill(phone);
  await screen.getByLabel('密码').fill(password);
  const reply = h.page.waitForResponse((r) => isSignInReply(r.url()));
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  const body = (await (await reply).json()) as { data?: { token?: string } };
  return body.data?.token ?? '';
}

describe('accounts', () => {
  let h: AppHarness;
  const tokens: string[] = [];
  beforeAll(async () => {
    h = await startApp();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('registers with an SMS code, signs in, stays signed in across a restart, and signs out for good', async () => {
    const { page } = h;
    await h.enterApp();
    await openUserTab(h);
    // A visitor on the user tab is taken to the sign-in screen.
    const login = top(page);
    await login.getByRole('heading', { name: '登录', level: 2 }).waitFor();
    // Field lines are 60 high, their green rule included; the two buttons keep their sizes.
    const fieldLines = await sizes(login.locator('.q-account-field'));
    expect(fieldLines.map(([, height]) => height)).toEqual([60, 60]);
    expect(await sizes(login.getByRole('button', { name: '登录', exact: true }))).toEqual([[200, 40]]);
    expect(await sizes(login.getByRole('button', { name: '注册', exact: true }))).toEqual([[80, 36]]);
    await login.getByRole('button', { name: '注册', exact: true }).click();

    const register = top(page);
    await register.getByRole('heading', { name: '注册', level: 2 }).waitFor();
    expect(await sizes(register.getByRole('button', { name: '获取验证码' }))).toEqual([[110, 36]]);
    await register.getByLabel('手机号').fill(NEW_PHONE);
    // The invitation code shows as typed, key by key; only its ends are trimmed when it is sent.
    const invite = register.getByLabel('邀请码');
    await invite.pressSequentially(' ab c');
    expect(await invite.inputValue()).toBe(' ab c');
    await invite.fill('');
    await register.getByRole('button', { name: '获取验证码' }).click();
    await register.getByRole('button', { name: /s后重新获取/ }).waitFor();
    await register.getByLabel('验证码').fill(await h.sms(NEW_PHONE));
    await register.getByLabel('密码').fill(NEW_PASSWORD);
    await register.getByText('同意', { exact: true }).click();
    expect(await register.getByRole('radio', { name: '同意' }).isChecked()).toBe(true);
    await register.getByRole('button', { name: '注册', exact: true }).click();

    // Back on the sign-in screen that opened the registration.
    await top(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    tokens.push(await signIn(h, NEW_PHONE, NEW_PASSWORD));
    const member = await h.api('/Api/User/doLogin', { phone: NEW_PHONE, password: NEW_PASSWORD });
    const name = (member.data as { nick_name?: string }).nick_name ?? '';
    expect(name).not.toBe('');
    await page.locator('.q-user-card').getByText(name, { exact: true }).waitFor();
    await page.getByRole('button', { name: '在线客服' }).waitFor();

    const replayed = page.waitForResponse((r) => isSignInReply(r.url()));
    await restart(h);
    const replay = (await (await replayed).json()) as { status: unknown; data?: { token?: string } };
    expect(Number(replay.status)).toBe(1);
    tokens.push(replay.data?.token ?? '');
    await openUserTab(h);
    await page.locator('.q-user-card').getByText(name, { exact: true }).waitFor();

    await page.getByRole('button', { name: '安全退出' }).click();
    await page.getByText('您确认要退出登录吗？').waitFor();
    await page.getByRole('button', { name: '确认退出' }).click();
    await page.getByText('退出登录成功！').waitFor();
    await pressBack(page);
    await page.getByRole('button', { name: '登录/注册' }).waitFor();

    const signIns: string[] = [];
    page.on('request', (request) => {
      if (isSignInReply(request.url())) signIns.push(request.url());
    });
    await restart(h);
    await openUserTab(h);
    await top(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    await pressBack(page);
    await page.getByRole('button', { name: '登录/注册' }).waitFor();
    expect(signIns).toEqual([]);
  });

  it('keeps the typed fields on a wrong password, resets it by SMS code and signs in with the new one', async () => {
    const { page } = h;
    await page.getByRole('button', { name: '登录/注册' }).click();
    const login = top(page);
    await login.getByLabel('手机号').fill(DEMO_PHONE);
    await login.getByLabel('密码').fill('not_it_1');
    const refusal = page.waitForResponse((r) => isSignInReply(r.url()));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const refused = (await (await refusal).json()) as { status: unknown; msg: string };
    expect(Number(refused.status)).not.toBe(1);
    await page.locator('.q-toast').getByText(refused.msg, { exact: true }).waitFor();
    expect(await login.getByLabel('手机号').inputValue()).toBe(DEMO_PHONE);
    expect(await login.getByLabel('密码').inputValue()).toBe('not_it_1');

    await login.getByRole('button', { name: '忘记密码？' }).click();
    const reset = top(page);
    await reset.getByRole('heading', { name: '忘记密码', level: 2 }).waitFor();
    await reset.getByLabel('手机号').fill(DEMO_PHONE);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await reset.getByRole('button', { name: /s后重新获取/ }).waitFor();
    await reset.getByLabel('验证码').fill(await h.sms(DEMO_PHONE));
    await reset.getByLabel('设置新密码').fill(RESET_PASSWORD);
    await reset.getByLabel('确认密码').fill(RESET_PASSWORD);
    await reset.getByRole('button', { name: '确认' }).click();
    await page.getByText('重置密码成功，请登录！').waitFor();

    await top(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    tokens.push(await signIn(h, DEMO_PHONE, RESET_PASSWORD));
    await page.getByRole('button', { name: '登录/注册' }).waitFor({ state: 'detached' });
    await page.locator('.q-user-card').getByRole('button', { name: '我的收藏' }).waitFor();
  });

  it('keeps no password or token in the clear in the page storage or the diagnostic log', async () => {
    const replayed = h.page.waitForResponse((r) => isSignInReply(r.url()));
    await restart(h);
    const replay = (await (await replayed).json()) as { data?: { token?: string } };
    tokens.push(replay.data?.token ?? '');
    await openUserTab(h);
    await h.page.getByRole('button', { name: '安全退出' }).waitFor();

    const secrets = [NEW_PASSWORD, RESET_PASSWORD, DEMO_PASSWORD, 'not_it_1', ...tokens];
    expect(tokens.every((token) => token.length >= 8)).toBe(true);
    const stored = await dumpPageStorage(h.page);
    // The records are there, the phone number in the clear beside the sealed secrets.
    expect(stored).toContain('typeUserqorn');
    expect(stored).toContain(DEMO_PHONE);
    expect(stored).toContain('quillo-secrets');
    const log = h.logs.join('\n');
    expect(log).toContain('doLogin');
    for (const secret of secrets) {
      expect(stored).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
  });

  it('cuts a long signature after two lines', async () => {
    const { page } = h;
    const signature = `每天进步一点点，${'quillo'.repeat(40)}`;
    await page.route('**/Api/UsersCenter/getUserInfo', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response, json: { ...body, data: { ...body.data, autograph: signature } } });
    });
    // Every focus of the tab asks for the profile again.
    await page.getByText('主页', { exact: true }).click();
    await openUserTab(h);
    const shown = page.locator('.q-user-signature');
    await shown.getByText(signature).waitFor();
    const box = await shown.evaluate((element) => ({
      height: element.clientHeight,
      full: element.scrollHeight,
      width: element.clientWidth,
      wide: element.scrollWidth,
      font: parseFloat(getComputedStyle(element).fontSize),
    }));
    expect(box.full).toBeGreaterThan(box.height);
    expect(box.height).toBeGreaterThanOrEqual(2 * box.font);
    expect(box.height).toBeLessThan(3 * box.font);
    expect(box.wide).toBeLessThanOrEqual(box.width);
    await page.unroute('**/Api/UsersCenter/getUserInfo');
  });
});
