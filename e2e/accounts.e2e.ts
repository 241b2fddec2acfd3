/*
 * Drives the account screens in a real browser page: registration, sign-in, password reset,
 * restart, sign-out and the member card. The tests act through visible labels and roles, and read
 * SMS codes and some expected values through the harness `h` that the suite shares. Tokens and
 * passwords used along the way are collected and handed to one closing check, which searches the
 * page storage and the log for them. Order matters around restarts: the sign-in must have reached
 * the device before the page is restarted, and a reply must be awaited from before the action that
 * causes it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  front,
  openTab,
  pageStorageText,
  pressBack,
  signIn,
  signInAsDemo,
  sizes,
  toast,
  useApp,
  type AppHarness,
} from './harness';

const NEW_PHONE = '13912345678';
const NEW_PASSWORD = 'fresh_pw1';
const RESET_PASSWORD = 'renewed_2';

/**
 * Compares only the end of the URL, so it fits any base address; it serves for request URLs as
 * well as for replies.
 */
const isSignInReply = (url: string) => url.endsWith('/Api/User/doLogin');

/** The member card of the user tab, shown while someone is signed in. */
const memberCard = (page: Page) => page.getByRole('region', { name: '会员' });

/** The height of the line that holds a labelled field: the field's outermost box that leaves its label out. */
function lineHeight(field: Locator): Promise<number> {
  // Runs inside the page and climbs from the input until the next parent would also contain the
  // label. For a row holding a label and a div around the input, it stops at the div, since the
  // row contains both. A field without a label is measured itself, because the loop never starts.
  return field.evaluate((input) => {
    const label = (input as HTMLInputElement).labels?.[0];
    let line: Element = input;
    while (label && line.parentElement && !line.parentElement.contains(label)) line = line.parentElement;
    return Math.round(line.getBoundingClientRect().height);
  });
}

/** Waits until the saved sign-in of `phone` is on the device: the app writes it a moment after the sign-in shows. */
async function savedOnDevice(page: Page, phone: string): Promise<void> {
  // Polls because the write has no visible sign on screen; a restart before it would find no
  // sign-in to replay.
  await expect.poll(() => pageStorageText(page)).toContain(phone);
}

/** The next sign-in reply's token, after `action` (a restart replays the saved sign-in). */
async function tokenOfSignIn(page: Page, action: () => Promise<void>): Promise<string> {
  // The wait is registered before the action runs; a reply that arrived during the action would
  // otherwise be missed and the wait would time out.
  const replayed = page.waitForResponse((r) => isSignInReply(r.url()));
  await action();
  const replay = (await (await replayed).json()) as { status: unknown; data?: { token?: string } };
  // Number() accepts the status both as 1 and as '1'.
  expect(Number(replay.status)).toBe(1);
  return replay.data?.token ?? '';
}

/** No secret of the journey in the page storage or in the page's diagnostic log. */
async function expectNothingInClear(h: AppHarness, secrets: string[]): Promise<void> {
  // Rejects values that would make the search meaningless: a missing token arrives here as '' and
  // fails at once, and a very short secret could match unrelated text by chance.
  expect(secrets.every((secret) => secret.length >= 8)).toBe(true);
  const stored = await pageStorageText(h.page);
  const log = h.logs.join('\n');
  // Proves that the log did record the sign-in, so that finding no secret in it says something.
  expect(log).toContain('doLogin');
  for (const secret of secrets) {
    expect(stored).not.toContain(secret);
    expect(log).not.toContain(secret);
  }
}

describe('accounts', () => {
  const h = useApp();

  it('registers with an SMS code, signs in, stays signed in across a restart, and signs out for good', async () => {
    const { page } = h;
    const tokens: string[] = [];
    await h.enterApp();
    await openTab(page, '我的');
    // A visitor on the user tab is taken to the sign-in screen.
    const login = front(page);
    await login.getByRole('heading', { name: '登录', level: 2 }).waitFor();
    // Field lines are 60 high, their green rule included; the two buttons keep their sizes.
    expect(await lineHeight(login.getByLabel('手机号'))).toBe(60);
    expect(await lineHeight(login.getByLabel('密码'))).toBe(60);
    expect(await sizes(login.getByRole('button', { name: '登录', exact: true }))).toEqual([[200, 40]]);
    expect(await sizes(login.getByRole('button', { name: '注册', exact: true }))).toEqual([[80, 36]]);
    await login.getByRole('button', { name: '注册', exact: true }).click();

    const register = front(page);
    await register.getByRole('heading', { name: '注册', level: 2 }).waitFor();
    expect(await sizes(register.getByRole('button', { name: '获取验证码' }))).toEqual([[110, 36]]);
    await register.getByLabel('手机号').fill(NEW_PHONE);
    // The invitation code shows as typed, key by key; only its ends are trimmed when it is sent.
    const invite = register.getByLabel('邀请码');
    await invite.pressSequentially(' ab c');
    expect(await invite.inputValue()).toBe(' ab c');
    // Empties the field again, so that the registration goes out without the invitation code typed
    // for the check above.
    await invite.fill('');
    await register.getByRole('button', { name: '获取验证码' }).click();
    // The countdown label shows that the app has reacted to the request; only then is the code
    // fetched.
    await register.getByRole('button', { name: /s后重新获取/ }).waitFor();
    await register.getByLabel('验证码').fill(await h.sms(NEW_PHONE));
    await register.getByLabel('密码').fill(NEW_PASSWORD);
    await register.getByText('同意', { exact: true }).click();
    expect(await register.getByRole('radio', { name: '同意' }).isChecked()).toBe(true);
    await register.getByRole('button', { name: '注册', exact: true }).click();

    // Back on the sign-in screen that opened the registration.
    await front(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    tokens.push(await signIn(page, NEW_PHONE, NEW_PASSWORD));
    // Asks the API directly for the nickname, so that the expected text on the member card does
    // not come from the screen being tested.
    const member = await h.api('/Api/User/doLogin', { phone: NEW_PHONE, password: NEW_PASSWORD });
    const name = (member.data as { nick_name?: string }).nick_name ?? '';
    expect(name).not.toBe('');
    await memberCard(page).getByText(name, { exact: true }).waitFor();
    await page.getByRole('button', { name: '在线客服' }).waitFor();

    await savedOnDevice(page, NEW_PHONE);
    // The restarted app signs in again by itself. Its token may differ from the first, so both go
    // into the final search.
    tokens.push(await tokenOfSignIn(page, () => h.restart()));
    await openTab(page, '我的');
    await memberCard(page).getByText(name, { exact: true }).waitFor();

    await page.getByRole('button', { name: '安全退出' }).click();
    await page.getByText('您确认要退出登录吗？').waitFor();
    await page.getByRole('button', { name: '确认退出' }).click();
    await page.getByText('退出登录成功！').waitFor();
    await pressBack(page);
    await page.getByRole('button', { name: '登录/注册' }).waitFor();

    const signIns: string[] = [];
    // Attached after the sign-out and before the restart: earlier sign-ins are not counted, while
    // a replay during start-up would be. The list is compared only once the visitor's screens have
    // appeared.
    page.on('request', (request) => {
      if (isSignInReply(request.url())) signIns.push(request.url());
    });
    await h.restart();
    await openTab(page, '我的');
    await front(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    await pressBack(page);
    await page.getByRole('button', { name: '登录/注册' }).waitFor();
    expect(signIns).toEqual([]);
    await expectNothingInClear(h, [NEW_PASSWORD, ...tokens]);
  });

  it('keeps the typed fields on a wrong password, resets it by SMS code and signs in with the new one', async () => {
    const { page } = h;
    await h.enterApp();
    await openTab(page, '我的');
    const login = front(page);
    await login.getByLabel('手机号').fill(DEMO_PHONE);
    // Eight characters long, the least that expectNothingInClear accepts; a shorter wrong password
    // would fail its length check.
    await login.getByLabel('密码').fill('not_it_1');
    const refusal = page.waitForResponse((r) => isSignInReply(r.url()));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const refused = (await (await refusal).json()) as { status: unknown; msg: string };
    // Any status other than 1 counts as a refusal, and the toast must show the server's own
    // message, so the wording is not fixed here.
    expect(Number(refused.status)).not.toBe(1);
    await toast(page, refused.msg).waitFor();
    expect(await login.getByLabel('手机号').inputValue()).toBe(DEMO_PHONE);
    expect(await login.getByLabel('密码').inputValue()).toBe('not_it_1');

    await login.getByRole('button', { name: '忘记密码？' }).click();
    const reset = front(page);
    await reset.getByRole('heading', { name: '忘记密码', level: 2 }).waitFor();
    await reset.getByLabel('手机号').fill(DEMO_PHONE);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await reset.getByRole('button', { name: /s后重新获取/ }).waitFor();
    await reset.getByLabel('验证码').fill(await h.sms(DEMO_PHONE));
    await reset.getByLabel('设置新密码').fill(RESET_PASSWORD);
    await reset.getByLabel('确认密码').fill(RESET_PASSWORD);
    await reset.getByRole('button', { name: '确认' }).click();
    await page.getByText('重置密码成功，请登录！').waitFor();

    await front(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    const token = await signIn(page, DEMO_PHONE, RESET_PASSWORD);
    // Waits for the visitor's button to leave the page, so that the member card is looked for in
    // the signed-in state.
    await page.getByRole('button', { name: '登录/注册' }).waitFor({ state: 'detached' });
    await memberCard(page).getByRole('button', { name: '我的收藏' }).waitFor();
    await expectNothingInClear(h, [DEMO_PASSWORD, 'not_it_1', RESET_PASSWORD, token]);
  });

  it('keeps no password or token in the clear in the page storage or the diagnostic log', async () => {
    const { page } = h;
    await h.enterApp();
    const tokens = [await signInAsDemo(page)];
    await savedOnDevice(page, DEMO_PHONE);
    tokens.push(await tokenOfSignIn(page, () => h.restart()));
    await openTab(page, '我的');
    await page.getByRole('button', { name: '安全退出' }).waitFor();

    // The positive checks on this text come first: with empty storage, the search for secrets
    // would pass without proving anything.
    const stored = await pageStorageText(page);
    // The records are there, the phone number in the clear beside the sealed secrets.
    expect(stored).toContain('typeUserqorn');
    expect(stored).toContain(DEMO_PHONE);
    expect(stored).toContain('quillo-secrets');
    await expectNothingInClear(h, [DEMO_PASSWORD, ...tokens]);
  });

  it('cuts a long signature after two lines', async () => {
    const { page } = h;
    await h.enterApp();
    await signInAsDemo(page);
    // Eight characters and then 240 letters without a space, which tests both the cut after two
    // lines and the breaking of a word wider than the card.
    const signature = `每天进步一点点，${'quillo'.repeat(40)}`;
    // Lets the real reply through and replaces only `autograph`, so the rest of the profile stays
    // as the server sent it. The route is set after the sign-in, hence the change of tabs that
    // follows, which makes the app ask again.
    await page.route('**/Api/UsersCenter/getUserInfo', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response, json: { ...body, data: { ...body.data, autograph: signature } } });
    });
    // Every focus of the tab asks for the profile again.
    await openTab(page, '主页');
    await openTab(page, '我的');
    // Matches the full text: the cut is purely visual, and the element still holds the whole
    // signature.
    const shown = memberCard(page).getByText(signature, { exact: true });
    await shown.waitFor();
    const box = await shown.evaluate((element) => ({
      height: element.clientHeight,
      full: element.scrollHeight,
      width: element.clientWidth,
      wide: element.scrollWidth,
      font: parseFloat(getComputedStyle(element).fontSize),
    }));
    // A scroll height above the visible height means that text is hidden. The visible part must be
    // at least two and less than three font sizes high: with a 14 px font, from 28 up to but not
    // including 42 px.
    expect(box.full).toBeGreaterThan(box.height);
    expect(box.height).toBeGreaterThanOrEqual(2 * box.font);
    expect(box.height).toBeLessThan(3 * box.font);
    // No sideways overflow, so the long word was wrapped inside the box.
    expect(box.wide).toBeLessThanOrEqual(box.width);
    await page.unroute('**/Api/UsersCenter/getUserInfo');
  });
});
