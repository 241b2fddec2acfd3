/*
 * Drives the referral screens in a browser and checks them against what the API answers for the
 * same member, so counts, balance and codes are compared with live replies instead of fixed
 * numbers. The helpers at the top sign in over the API on their own, apart from the page's
 * session, while openReferral walks the page itself and so needs the signed-in user tab in front.
 * A screen reached again after a back press or a submitted form is located afresh. Two tests
 * change the member's data, a registration and a withdrawal, and both judge the result relative to
 * an overview read beforehand.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectAccessible,
  front,
  openTab,
  pressBack,
  signIn,
  signInAsDemo,
  toast,
  useApp,
  type AppHarness,
} from './harness';

/**
 * This account must have at least 1000 ordinary invitees and accept DEMO_PASSWORD, since both the
 * API helper and the sign-in form use that password for it.
 */
const SCALE_PHONE = '13700000000';
/**
 * Has to be a number without an account: the registration below expects status 1.
 */
const NEW_PHONE = '13912340012';
const NEW_PASSWORD = 'invited_1';

/**
 * The part of the my_push reply the tests compare. It is a cast, not a runtime check. The balance
 * stays a string because it is matched on screen exactly as sent; arithmetic converts it first.
 */
interface Overview {
  balance: string;
  normal_user: { nick_name: string }[];
  normal_user_count: number;
  vip_user_count: number;
}

/**
 * Signs in anew on every call and works just for accounts whose password is DEMO_PASSWORD, so not
 * for the member registered with NEW_PASSWORD.
 */
async function tokenOf(h: AppHarness, phone: string): Promise<string> {
  const reply = await h.api('/Api/User/doLogin', { phone, password: DEMO_PASSWORD });
  return (reply.data as { token: string }).token;
}

async function overviewOf(h: AppHarness, phone: string): Promise<Overview> {
  const reply = await h.api('Api/UsersCenter/my_push', { token: await tokenOf(h, phone) });
  return reply.data as Overview;
}

/** From the signed-in user tab to the referral overview, its first overview drawn. */
async function openReferral(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '分享直推' }).click();
  const screen = front(page);
  await screen.getByRole('heading', { name: '分享直推', level: 1 }).waitFor();
  // Once the view is drawn, its invitee lists show loading rows until the overview arrives.
  await screen.getByRole('button', { name: '邀请好友' }).waitFor();
  // Waiting for "detached" succeeds at once when nothing matches, so this is meaningful only after
  // the wait for the button. first() is resolved again on each look, so the wait ends when no
  // loading list is left, not merely the first one.
  await screen.getByRole('list', { name: '加载中' }).first().waitFor({ state: 'detached' });
  return screen;
}

/** The invitee list of the tab shown; its accessible name is the tab's label. */
const inviteeList = (screen: Locator, label: RegExp) => screen.getByLabel(label);

/** Reads the QR code picture as the page shows it: drawn on a canvas, its pixels decoded here. */
async function decodeQr(picture: Locator): Promise<string | undefined> {
  const size = 400;
  const pixels = await picture.evaluate(async (element, side) => {
    const img = element as HTMLImageElement;
    // Drawing a picture that has not loaded leaves the canvas blank. decode() waits for it and
    // rejects if it is broken, which fails the test here instead of at the comparison.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    // A fresh canvas is transparent black, so see-through light areas of the code would be read as
    // dark without this white ground.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, side, side);
    context.drawImage(img, 0, 0, side, side);
    // Four bytes per pixel, 400 × 400 × 4 = 640000 numbers, passed back as a plain array and
    // wrapped again for jsQR.
    return Array.from(context.getImageData(0, 0, side, side).data);
  }, size);
  // jsQR answers null when it finds no code; that becomes undefined here and cannot equal the
  // expected address.
  return jsQR(Uint8ClampedArray.from(pixels), size, size)?.data;
}

/** How many pictures in the locator's part of the page show the browser's broken-picture icon. */
function brokenPictures(part: Locator): Promise<number> {
  // A picture still loading is not "complete" and is not counted, so a zero taken too early proves
  // nothing. Callers should poll, after some sign that the loads have ended.
  return part
    .locator('img')
    .evaluateAll(
      (images) =>
        images.filter(
          (image) => (image as HTMLImageElement).complete && !(image as HTMLImageElement).naturalWidth,
        ).length,
    );
}

describe('referral and earnings', () => {
  const h = useApp();

  it('shows the scholarship, both invitee tabs and the invitation card whose QR code reads the invitation page', async () => {
    const { page } = h;
    const expected = await overviewOf(h, DEMO_PHONE);
    // Without invitees of both kinds, the row counts below would also match empty lists.
    expect(expected.normal_user_count).toBeGreaterThan(0);
    expect(expected.vip_user_count).toBeGreaterThan(0);
    // Every avatar fails to load: the invitee rows draw the placeholder instead of a broken picture.
    await page.route('**/media/avatar/**', (route) => route.fulfill({ status: 404 }));
    await h.enterApp();
    await signInAsDemo(page);
    const screen = await openReferral(page);

    const cash = screen.getByRole('region', { name: '奖学金' });
    await cash.getByText(`￥${expected.balance}元`).waitFor();
    const normalTab = screen.getByText(`已邀请普通学员：${expected.normal_user_count}人`);
    const vipTab = screen.getByText(`已邀请VIP学员${expected.vip_user_count}人`);
    await normalTab.waitFor();
    const normalList = inviteeList(screen, /已邀请普通学员/);
    await normalList.getByText(expected.normal_user[0]?.nick_name ?? '', { exact: true }).waitFor();
    // Equal to the total only because this member's list is short: a long one keeps just part of
    // its rows in the page, as the test with thousands of invitees shows.
    expect(await normalList.getByRole('listitem').count()).toBe(expected.normal_user_count);
    // The placeholder comes first because it proves that a failed load has been handled; before
    // that, the count of broken pictures could be zero simply because the replies were not in.
    await expect.poll(() => normalList.locator('.q-picture-placeholder').count()).toBeGreaterThan(0);
    await expect.poll(() => brokenPictures(screen)).toBe(0);
    await vipTab.click();
    const vipRows = inviteeList(screen, /已邀请VIP学员/).getByRole('listitem');
    await expect.poll(() => vipRows.count()).toBe(expected.vip_user_count);
    await expectAccessible(page, 'the referral overview');

    const card = await h.api('Api/UsersCenter/share_code', { token: await tokenOf(h, DEMO_PHONE) });
    const { url, join_code } = card.data as { url: string; join_code: string };
    await screen.getByRole('button', { name: '邀请好友' }).click();
    const invitation = front(page);
    await invitation.getByRole('heading', { name: '邀请好友', level: 1 }).waitFor();
    await invitation.getByText(join_code, { exact: true }).waitFor();
    const qr = invitation.getByRole('img', { name: '邀请二维码' });
    await qr.waitFor();
    // The picture must hold exactly the address the API gives. The next check is still needed, as
    // this one would accept any address, even one without the join code.
    expect(await decodeQr(qr)).toBe(url);
    expect(url).toContain(`/pages/invite/${join_code}`);
    await expectAccessible(page, 'the invitation card');

    // The share sheet closes with a tap on its dimmed layer.
    await invitation.getByRole('button', { name: '分享' }).click();
    await page.getByText('微信', { exact: true }).waitFor();
    await expectAccessible(page, 'the share sheet');
    // Playwright clicks the centre by default, which the sheet's panel may cover; a point near the
    // top left corner lands on the layer itself.
    await page
      .locator('.adm-mask')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await page.getByText('微信', { exact: true }).waitFor({ state: 'hidden' });
    // The back button closes the sheet first and leaves the card in front.
    await invitation.getByRole('button', { name: '分享' }).click();
    await page.getByText('微信', { exact: true }).waitFor();
    await pressBack(page);
    await page.getByText('微信', { exact: true }).waitFor({ state: 'hidden' });
    // front() is asked again so that a back press that also closed the card would be noticed.
    await front(page).getByRole('heading', { name: '邀请好友', level: 1 }).waitFor();
  });

  it('an invitation opened in a fresh browser leads to the registration with the code filled; the new member counts as invited', async () => {
    const before = await overviewOf(h, DEMO_PHONE);
    const card = await h.api('Api/UsersCenter/share_code', { token: await tokenOf(h, DEMO_PHONE) });
    const { url, join_code } = card.data as { url: string; join_code: string };

    await h.newPage();
    // Taken from h after newPage(), so that the steps below act on the fresh page.
    const { page } = h;
    await page.goto(url);
    await page.getByText(join_code, { exact: true }).first().waitFor();
    await page.getByRole('link', { name: '立即注册' }).click();
    const register = front(page);
    await register.getByRole('heading', { name: '注册', level: 2 }).waitFor();
    expect(await register.getByLabel('邀请码').inputValue()).toBe(join_code);

    await register.getByLabel('手机号').fill(NEW_PHONE);
    await register.getByRole('button', { name: '获取验证码' }).click();
    // The countdown on the button shows that the request for a code was taken up; only then is the
    // message read.
    await register.getByRole('button', { name: /s后重新获取/ }).waitFor();
    await register.getByLabel('验证码').fill(await h.sms(NEW_PHONE));
    await register.getByLabel('密码').fill(NEW_PASSWORD);
    await register.getByText('同意', { exact: true }).click();
    // Starts listening before the click and is awaited after it, so a quick reply is not missed.
    const registered = page.waitForResponse((r) => r.url().endsWith('/Api/User/register'));
    await register.getByRole('button', { name: '注册', exact: true }).click();
    expect(Number(((await (await registered).json()) as { status: unknown }).status)).toBe(1);

    const after = await overviewOf(h, DEMO_PHONE);
    // Compared as a difference: 5 ordinary and 2 VIP members before must read 6 and 2 after.
    expect(after.normal_user_count).toBe(before.normal_user_count + 1);
    expect(after.vip_user_count).toBe(before.vip_user_count);
  });

  it('a withdrawal over the balance is refused and keeps the form; one within it lowers the balance shown', async () => {
    const { page } = h;
    const { balance } = await overviewOf(h, DEMO_PHONE);
    // With a balance of 128.50 this gives "100.50"; toFixed keeps both decimals and removes
    // floating-point residue. The balance must be at least 28 for the second request to pass.
    const rest = (Number(balance) - 28).toFixed(2);
    await h.enterApp();
    await signInAsDemo(page);
    let screen = await openReferral(page);
    await screen.getByRole('button', { name: '提现' }).click();

    const way = front(page);
    await way.getByRole('heading', { name: '提现方式', level: 1 }).waitFor();
    await way.getByText(`￥${balance}`, { exact: true }).waitFor();
    expect(await way.getByRole('radio', { name: '支付宝支付' }).isChecked()).toBe(true);
    await expectAccessible(page, 'the withdrawal ways');
    await way.getByRole('button', { name: '下一步' }).click();

    const form = front(page);
    await form.getByRole('heading', { name: '支付宝提现', level: 1 }).waitFor();
    await form.getByLabel('金额').fill(String(Number(balance) + 1));
    await form.getByLabel('姓名').fill('王小明');
    await form.getByLabel('支付宝账号').fill('wang@mail.com');
    // The field drops the "@", so the value read back differs from the one typed.
    expect(await form.getByLabel('支付宝账号').inputValue()).toBe('wangmail.com');
    await expectAccessible(page, 'the withdrawal form');
    await form.getByRole('button', { name: '确认' }).click();
    await toast(page, '提现金额不能超过奖学金余额').waitFor();
    expect(await form.getByLabel('姓名').inputValue()).toBe('王小明');

    // Only the amount is replaced; name and account are still those of the refused attempt.
    await form.getByLabel('金额').fill('28');
    await form.getByRole('button', { name: '确认' }).click();
    await toast(page, '申请已提交').waitFor();
    // The accepted request leads back to the user tab, where openReferral has to start.
    await page.getByRole('region', { name: '会员' }).waitFor();

    screen = await openReferral(page);
    await screen.getByRole('region', { name: '奖学金' }).getByText(`￥${rest}元`).waitFor();
  });

  it('a refused overview ends loading with empty lists; one lost in transport offers the retry, which fills them', async () => {
    const { page } = h;
    const MY_PUSH = '**/Api/UsersCenter/my_push';
    await page.route(MY_PUSH, (route) =>
      route.fulfill({ json: { status: -1, msg: '', info: '', data: '' } }),
    );
    await h.enterApp();
    await signInAsDemo(page);
    let screen = await openReferral(page);
    const ordinary = inviteeList(screen, /已邀请普通学员/);
    await expect.poll(() => ordinary.innerText()).toContain('还没有数据哟~');
    await pressBack(page);
    // Without a handler argument, unroute removes every handler for the pattern, so the refusal is
    // gone before the aborting route is set.
    await page.unroute(MY_PUSH);
    await page.route(MY_PUSH, (route) => route.abort());
    screen = await openReferral(page);
    await screen.getByRole('button', { name: '重新加载' }).first().waitFor();
    // Lifted before the tap, so that the retry reaches the server.
    await page.unroute(MY_PUSH);
    await screen.getByRole('button', { name: '重新加载' }).first().click();
    await expect
      .poll(() =>
        inviteeList(screen, /已邀请普通学员/)
          .getByRole('listitem')
          .count(),
      )
      .toBeGreaterThan(0);
  });

  it('a member with thousands of invitees scrolls to the end of the list with only a screenful of rows drawn', async () => {
    const { page } = h;
    const expected = await overviewOf(h, SCALE_PHONE);
    expect(expected.normal_user_count).toBeGreaterThanOrEqual(1000);
    await h.enterApp();
    await openTab(page, '我的');
    await front(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
    await signIn(page, SCALE_PHONE, DEMO_PASSWORD);
    await page.getByRole('region', { name: '会员' }).waitFor();
    const screen = await openReferral(page);

    const list = inviteeList(screen, /已邀请普通学员/);
    await list.getByRole('listitem').first().waitFor();
    const last = expected.normal_user.at(-1)?.nick_name ?? '';
    // The rows are redrawn after a scroll, so one jump may not show the last of them. Up to 20
    // jumps, 100 ms apart; running out is not an error here, the wait below fails instead.
    for (let step = 0; step < 20; step++) {
      if ((await list.getByText(last, { exact: true }).count()) > 0) break;
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
    await list.getByText(last, { exact: true }).last().waitFor();
    const box = await list.evaluate((el) => ({
      scrolled: el.scrollTop + el.clientHeight,
      height: el.scrollHeight,
      visibleRows: Math.ceil(el.clientHeight / 41),
    }));
    // One pixel of slack for fractional scroll positions.
    expect(box.scrolled).toBeGreaterThanOrEqual(box.height - 1);
    // The scroll height must stand for all rows at 41 px each, at least 41000 px for 1000
    // invitees, though few are drawn.
    expect(box.height).toBeGreaterThanOrEqual(expected.normal_user_count * 41);
    const drawn = await list.getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(0);
    // A list 600 px high shows 15 rows, so at most 27 may be in the page.
    expect(drawn).toBeLessThanOrEqual(box.visibleRows + 12);
  });
});
