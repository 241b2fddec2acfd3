/*
 * Tests the referral endpoints from invitation to payout: the overview of invitees, the share card
 * with its page and QR code, and withdrawals from the balance. Registrations and withdrawals
 * change counts and money, so a new fixture server is started before each test and closed after
 * it. The inviter's token is kept in a shared variable that the helpers read when they are called,
 * and the overview is fetched again after an action to see its effect on the stored state.
 */
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWithFixture, type Fixture, type FixtureServer } from '../testing/fixture';
import type { Invitees } from '../referral/invitees';
import { renderInvitation } from '../pages/invite';

/**
 * The member's own fields, answered beside the invitee lists and counts. The balance is a string
 * with two decimals, such as '128.00', not a number.
 */
interface Overview extends Invitees {
  photo_path: string;
  nick_name: string;
  is_vip: number;
  balance: string;
}

/** A VIP member with a balance who invited members of both kinds, and another member with a code of their own. */
function referral(f: Fixture) {
  // The balance of 128.00, or 12800 cents, is the figure every withdrawal result below is worked
  // out from.
  const inviter = f.member('林小禾', { vip: true, balance: '128.00', code: 'QUILLO88' });
  f.member('王建国', { code: 'FRIEND01' });
  // Invitees 0, 2 and 4 are VIP, 1 and 3 are not, which gives the counts 3 and 2 expected below.
  for (let i = 0; i < 5; i += 1) f.member(`学员${i}`, { inviter, vip: i % 2 === 0 });
  return inviter;
}

let s: FixtureServer;
let demo: string;
beforeEach(async () => {
  const started = await startWithFixture(referral);
  s = started.s;
  demo = started.made.token;
});
afterEach(async () => {
  await s.close();
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test's server.
 */
const overview = (token = demo) => s.post<Overview>('Api/UsersCenter/my_push', { token }).then((r) => r.data);

describe('token rules', () => {
  it.each([
    'Api/UsersCenter/my_push',
    'Api/UsersCenter/exchange',
    'Api/UsersCenter/share_code',
    'Api/UsersCenter/applay_money',
  ])('%s refuses an empty or unknown token', async (path) => {
    // The second token is 64 characters long, so it is refused for being unknown and not for being
    // empty.
    for (const token of ['', 'f'.repeat(64)]) {
      expect(await s.post(path, { token })).toMatchObject({ status: -1, data: '' });
    }
  });

  it('exchange answers a message the member can read', async () => {
    const reply = await s.post('Api/UsersCenter/exchange', { token: demo });
    // Only the status and a minimum length are fixed; the wording may change without breaking this
    // test.
    expect(reply.status).toBe(0);
    expect(reply.msg.length).toBeGreaterThan(4);
  });
});

describe('referral overview', () => {
  it('splits the member’s invitees by VIP state and grants the scholarship', async () => {
    const data = await overview();
    // The inviter was made a VIP, which is_vip reports as 2.
    expect(data).toMatchObject({ nick_name: '林小禾', is_vip: 2, balance: '128.00' });
    expect(data.normal_user_count).toBe(data.normal_user.length);
    expect(data.vip_user_count).toBe(data.vip_user.length);
    // Equal counts and lengths alone would also pass if both lists were wrong; these numbers come
    // from the five invitees of the fixture.
    expect([data.normal_user_count, data.vip_user_count]).toEqual([2, 3]);
    expect(data.normal_user.length).toBeGreaterThan(0);
    expect(data.vip_user.length).toBeGreaterThan(0);
    // toEqual fails on an additional field, so an invitee's entry cannot start to carry, say, a
    // phone number unnoticed.
    expect(data.vip_user[0]).toEqual({
      photo_path: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/media\/avatar\/\d+\.svg$/),
      nick_name: expect.any(String),
      reg_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
  });

  it('counts a member registered with the invitation code from the card', async () => {
    const before = (await overview()).normal_user_count;
    const card = await s.post<{ join_code: string }>('Api/UsersCenter/share_code', { token: demo });
    const phone = '13600001234';
    // The code has to be requested before s.sms can read it, and registering needs that code.
    await s.post('/Api/User/sendSmsCode', { phone, type: '1' });
    const code = await s.sms(phone);
    const registered = await s.post('/Api/User/register', {
      phone,
      password: 'abc_123',
      code,
      recommend_code: card.data.join_code,
    });
    expect(registered.status).toBe(1);
    const after = await overview();
    expect(after.normal_user_count).toBe(before + 1);
    // The newcomer comes first in the list, under a nickname ending in the last four digits of the
    // phone, 1234.
    expect(after.normal_user[0]?.nick_name).toBe('学员1234');
  });
});

describe('invitation card', () => {
  it('answers the code, a page naming the inviter with the registration link, and a QR code of that page', async () => {
    const card = await s.post<{ join_code: string; url: string; app_code: string }>(
      'Api/UsersCenter/share_code',
      {
        token: demo,
      },
    );
    expect(card.data.join_code).toBe('QUILLO88');
    expect(card.data.url).toBe('http://127.0.0.1:8787/pages/invite/QUILLO88');

    // inject takes a path, so the host is given as a header; it is the same host as in the link
    // expected on the page.
    const page = await s.app.inject({
      method: 'GET',
      url: new URL(card.data.url).pathname,
      headers: { host: '127.0.0.1:8787' },
    });
    expect(page.statusCode).toBe(200);
    // No site may frame the invitation, not even this one, unlike the content pages, whose policy
    // allows 'self'.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.body).toContain('林小禾');
    expect(page.body).toContain('href="http://127.0.0.1:8787/#/register?invite=QUILLO88"');

    const qr = await s.app.inject({
      method: 'GET',
      url: new URL(card.data.app_code).pathname,
      headers: { host: '127.0.0.1:8787' },
    });
    expect(qr.headers['content-type']).toContain('image/svg+xml');
    // The SVG is compared as a whole, so these options must equal the ones the server draws with;
    // a change of margin or width there has to be made here too.
    const expected = await QRCode.toString(card.data.url, {
      type: 'svg',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 360,
    });
    expect(qr.body).toBe(expected);
  });

  it('escapes what it interpolates and answers 404 for an unknown code', async () => {
    // Called directly, so that values with markup and quotes reach the template without having to
    // exist as a member or a code.
    const html = renderInvitation({
      inviter: '<img src=x onerror=alert(1)>',
      code: 'A"B',
      registerUrl: 'http://h/#/register?invite=A"B&x=<y>',
    });
    expect(html).not.toMatch(/<img|"B|<y>/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Inside the attribute the quote, the ampersand and the angle brackets must all be escaped; a
    // raw quote would end the href early.
    expect(html).toContain('href="http://h/#/register?invite=A&quot;B&amp;x=&lt;y&gt;"');
    const page = (code: string) => s.app.inject({ method: 'GET', url: `/pages/invite/${code}` });
    expect((await page('NOSUCH99')).statusCode).toBe(404);
    // Decodes to '<b>', which has to end in a 404 like any other unknown code.
    expect((await page('%3Cb%3E')).statusCode).toBe(404);
    expect((await page('FRIEND01')).body).toContain('王建国');
  });
});

describe('withdrawal', () => {
  // A complete Alipay application that passes as it stands; each case overrides only the fields it
  // is about.
  const application = (fields: Record<string, string> = {}) => ({
    type: '2',
    alipay: 'lin_xiaohe.pay',
    name: '林小禾',
    content: '',
    money: '20',
    token: demo,
    ...fields,
  });
  const apply = (fields: Record<string, string> = {}) =>
    s.post<{ balance: string }>('Api/UsersCenter/applay_money', application(fields));

  // 0.99 and 128.01 miss the limits by one cent. '1e3' is refused as a format, although Number
  // would read 1000, and a lone space counts as no amount.
  it.each([
    ['1.2.3', '请输入正确的金额，最多两位小数'],
    ['0', '提现金额不能少于1元'],
    ['0.99', '提现金额不能少于1元'],
    ['-5', '请输入正确的金额，最多两位小数'],
    ['1e3', '请输入正确的金额，最多两位小数'],
    ['12.345', '请输入正确的金额，最多两位小数'],
    [' ', '请输入金额'],
    ['128.01', '提现金额不能超过奖学金余额'],
    ['129', '提现金额不能超过奖学金余额'],
  ])('refuses the amount %j with "%s" and keeps the balance', async (money, msg) => {
    expect(await apply({ money })).toMatchObject({ status: 0, msg, data: '' });
    expect((await overview()).balance).toBe('128.00');
  });

  // Lengths are one over the limit: six characters for the name, 26 for the account, 226 for the
  // remark. Type '1' fails because the default application still carries an Alipay account, which
  // does not belong to that method.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: 'Lin' }, '姓名须为1-5个汉字'],
    [{ name: '林小禾林小禾' }, '姓名须为1-5个汉字'],
    [{ alipay: '' }, '请输入账号'],
    [{ alipay: 'lin@pay.cn' }, '账号只能包含字母、数字、下划线、点和斜线，最多25位'],
    [{ alipay: 'a'.repeat(26) }, '账号只能包含字母、数字、下划线、点和斜线，最多25位'],
    [{ wechat: 'wx_lin' }, '只能填写所选提现方式的账号'],
    [{ type: '1' }, '只能填写所选提现方式的账号'],
    [{ type: '3' }, '请选择提现方式'],
    [{ content: '备'.repeat(226) }, '备注最多225个字'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await apply(fields)).toMatchObject({ status: 0, msg });
  });

  // The WeChat case sends the text 'undefined' as its Alipay account and must pass, so that text
  // counts as not filled in.
  it.each([
    ['Alipay', { type: '2' }],
    ['WeChat', { type: '1', alipay: 'undefined', wechat: 'wx_lin/01' }],
  ])('reserves an accepted %s application at once, to the cent', async (_method, fields) => {
    // 128.00 less 27.35 leaves 100.65. The second application takes exactly that, which is
    // allowed, and after it even the minimum of 1 is too much.
    const accepted = await apply({ ...fields, money: '27.35' });
    expect(accepted).toMatchObject({ status: 1, msg: '申请已提交', data: { balance: '100.65' } });
    expect((await overview()).balance).toBe('100.65');
    expect(await apply({ ...fields, money: '100.65' })).toMatchObject({
      status: 1,
      data: { balance: '0.00' },
    });
    expect(await apply({ ...fields, money: '1' })).toMatchObject({
      status: 0,
      msg: '提现金额不能超过奖学金余额',
    });
  });

  // Amounts where binary fractions can lose a cent: 1.15 * 100 is 114.99999999999999 in
  // JavaScript, and cutting it off would take 114 instead of 115.
  it.each([
    ['12.5', 1250, '115.50'],
    ['1.15', 115, '126.85'],
    ['1.29', 129, '126.71'],
    ['100.7', 10070, '27.30'],
  ])('takes %j as %i cents from the balance and records them', async (money, taken, left) => {
    expect(await apply({ money })).toMatchObject({ status: 1, data: { balance: left } });
    // The recorded amount and the amount taken from the balance are checked separately, as they
    // are kept in different tables.
    expect(await s.db.all('SELECT amount_cents FROM withdrawals')).toEqual([{ amount_cents: taken }]);
    expect(await s.db.value('SELECT balance_cents FROM members WHERE recommend_code = ?', ['QUILLO88'])).toBe(
      12800 - taken,
    );
  });

  it('lets concurrent applications through the real server take no more than the balance', async () => {
    // Port 0 lets the system choose a free port; real connections let the requests overlap.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const attempts = Array.from({ length: 12 }, () =>
      fetch(`${address}/Api/UsersCenter/applay_money`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(application({ money: '30' })).toString(),
      }).then((r) => r.json() as Promise<{ status: number }>),
    );
    // All twelve are under way before any is awaited. Four times 30 is 120 and fits into 128; a
    // fifth would need 150, so four succeed and 8.00 remains.
    const replies = await Promise.all(attempts);
    expect(replies.filter((r) => r.status === 1)).toHaveLength(4);
    expect((await overview()).balance).toBe('8.00');
  });
});
