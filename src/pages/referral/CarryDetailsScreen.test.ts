/*
 * Exercises the withdrawal flow from choosing a method to the server's answer, using faked ports
 * and navigation. `setup` mounts the form and starts recording store messages and toasts; `fill`
 * types through the screen's own change handlers, so the field filters take part in the
 * application tests too. A sent application stays out until `release` answers it, which lets a
 * test look at the busy state in between, and `flush` then lets the reply handlers run.
 */
import { isSubmitting } from '../../common/submitOnce';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { CarryDetailsScreen, initialCarryDetailsState } from './CarryDetailsScreen';
import { CarryWayScreen, initialCarryWayState } from './CarryWayScreen';
import { filterAccount, filterAmount, filterName, filterRemark, paywayOf } from './withdrawal';
import { APPLY_MONEY_PATH } from './api';

const flush = () => settle(20);

/**
 * An undefined argument takes the default, so the route then carries 支付宝. The token is set before
 * anything is sent because the application includes it as its last field.
 */
function setup(payway: unknown = '支付宝') {
  const { app, ports } = createTestProcess();
  app.userInfo.token = 'tok-7';
  const nav = new FakeNav<{ payway?: unknown }>('CarryDetails', { payway });
  const screen = new CarryDetailsScreen(app, nav, initialCarryDetailsState());
  screen.mount();
  const cash: unknown[] = [];
  // Collects what the form announces through the store; an empty list at the end of a test means
  // that nobody was told of a change.
  app.store.listen(['updataCashReducer'], (state) => cash.push(state.updataCashReducer.bean));
  // The spy still calls through, but also records the second argument, which tells a long toast
  // (true) from a short one (false); `feedback.toasts` is compared by text alone.
  const longToasts = vi.spyOn(ports.feedback, 'showToast');
  return { app, ports, nav, screen, cash, longToasts };
}

type Form = { money?: string; name?: string; account?: string; content?: string };

/**
 * Fields left out are not touched, so they keep the empty text of the initial state.
 */
function fill(screen: CarryDetailsScreen, form: Form) {
  if (form.money !== undefined) screen.changeMoney(form.money);
  if (form.name !== undefined) screen.changeName(form.name);
  if (form.account !== undefined) screen.changeAccount(form.account);
  if (form.content !== undefined) screen.changeContent(form.content);
}

/**
 * The smallest form that passes the checks; the remark is left out because it is optional.
 */
const complete: Form = { money: '20.5', name: '王小明', account: 'wang_01' };

describe('withdrawal form fields', () => {
  it.each<[string, string, string, (text: string) => string]>([
    ['amount', '12a.5', '12.5', filterAmount],
    ['amount', '1.2.3', '1.2.3', filterAmount],
    ['amount', '-5', '5', filterAmount],
    ['amount', '1e3', '13', filterAmount],
    ['amount', '12345678', '1234567', filterAmount],
    ['name', 'Li小明3', '小明', filterName],
    ['name', '王 小明。', '王小明', filterName],
    ['name', '欧阳小明明明', '欧阳小明明', filterName],
    ['name', '\u9fa5\u9fa6', '\u9fa5', filterName],
    ['account', 'me@mail.com', 'memail.com', filterAccount],
    ['account', 'a_b./c-d 中', 'a_b./cd', filterAccount],
    ['account', 'x'.repeat(30), 'x'.repeat(25), filterAccount],
    ['remark', '  尽快 到账  ', '尽快 到账', filterRemark],
    ['remark', '', '', filterRemark],
  ])('%s keeps of %j: %j', (_field, typed, kept, filter) => {
    expect(filter(typed)).toBe(kept);
  });

  // The remark is trimmed on each change: "a " is stored as "a", so the next letter typed gives
  // "ab". A space put between existing letters arrives as "a b", where it is no longer at an end
  // and survives.
  it('a remark typed letter, space, letter loses the space; one inserted between letters stays', () => {
    const { screen } = setup();
    for (const text of ['a', 'a ', 'ab']) screen.changeContent(text);
    expect(screen.state.content).toBe('ab');
    screen.changeContent('a b');
    expect(screen.state.content).toBe('a b');
  });
});

describe('withdrawal application', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One toast at a time, in the order name, amount, account. Filled fields can still count as
  // empty, since the filters run first: "Tom", "abc" and "@@" are all reduced to nothing. None of
  // these cases may reach the server.
  it.each<[string, Form, string]>([
    ['nothing filled', {}, '请输入姓名'],
    ['no name', { ...complete, name: 'Tom' }, '请输入姓名'],
    ['no name, no amount', { account: 'wang_01' }, '请输入姓名'],
    ['no amount', { ...complete, money: 'abc' }, '请输入金额'],
    ['no amount, no account', { name: '王小明' }, '请输入金额'],
    ['no account', { ...complete, account: '@@' }, '请输入账号'],
  ])('%s: only "%s"', (_name, form, toast) => {
    const { ports, screen } = setup();
    fill(screen, form);
    screen.applay_money();
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.http.sent).toEqual([]);
  });

  // The method decides both the `type` code and the name of the account field: 微信 sends type 1
  // with `wechat`, while 支付宝 and unknown methods send type 2 with `alipay`.
  it.each([
    [
      '支付宝',
      [
        ['type', '2'],
        ['alipay', 'wang_01'],
      ],
    ],
    [
      '微信',
      [
        ['type', '1'],
        ['wechat', 'wang_01'],
      ],
    ],
    [
      'something else',
      [
        ['type', '2'],
        ['alipay', 'wang_01'],
      ],
    ],
  ])('method %s: its code and its one account field, then name, remark, amount, token', (payway, head) => {
    const { ports, screen } = setup(payway);
    fill(screen, complete);
    screen.applay_money();
    // The list comparison fixes the field order as well; an empty remark is still sent, and the
    // amount goes out as the text that was typed.
    expect(ports.http.to(APPLY_MONEY_PATH).map((r) => r.fields)).toEqual([
      [...head, ['name', '王小明'], ['content', ''], ['money', '20.5'], ['token', 'tok-7']],
    ]);
  });

  it('accepted: "申请已提交" long, the overview told, back to the user tab', async () => {
    const { ports, nav, screen, cash, longToasts } = setup('微信');
    fill(screen, { ...complete, content: '谢谢' });
    screen.applay_money();
    // No overlay covers the screen: "确认" itself shows busy while the application is out.
    expect(ports.feedback.loading).toBeNull();
    // The screen object itself is the key under which the pending application is tracked.
    expect(isSubmitting(screen)).toBe(true);
    ports.http.release(APPLY_MONEY_PATH, { status: 1, msg: '申请已提交', data: { balance: '107.50' } });
    await flush();
    // The text is the screen's own and not the reply's `msg`, although the two are equal here.
    expect(longToasts.mock.calls).toEqual([['申请已提交', true]]);
    expect(cash).toEqual(['tijiaochenggong']);
    expect(nav.calls).toEqual([{ op: 'navigate', name: 'User' }]);
    expect(ports.feedback.loading).toBeNull();
  });

  // Refusal and failure differ in the toast: a refusal's `msg` is shown long, a failed transfer
  // gives a short fixed text. In these cases the form stays filled and the screen stays open, so
  // the member can correct it and send again.
  it.each([
    [
      'a refusal shows its msg long',
      { status: 0, msg: '提现金额不能超过奖学金余额' },
      [['提现金额不能超过奖学金余额', true]],
    ],
    ['a refusal without msg shows nothing', { status: 0, msg: null }, []],
    ['a failed transfer shows "请求失败！"', new Error('offline'), [['请求失败！', false]]],
  ])('%s and keeps the form; nothing is told', async (_name, reply, toasts) => {
    const { ports, nav, screen, cash, longToasts } = setup();
    fill(screen, complete);
    screen.applay_money();
    ports.http.release(APPLY_MONEY_PATH, reply);
    await flush();
    expect(longToasts.mock.calls).toEqual(toasts);
    expect(screen.state).toMatchObject({ money: '20.5', name: '王小明', account: 'wang_01' });
    expect(cash).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  // The second tap is dropped, not queued: the count stays at 1 until the reply. A refusal also
  // ends the pending state, so the third tap brings the count to 2.
  it('a second tap while the application is out sends nothing; after the answer it sends again', async () => {
    const { ports, screen } = setup();
    fill(screen, complete);
    screen.applay_money();
    screen.applay_money();
    expect(ports.http.to(APPLY_MONEY_PATH)).toHaveLength(1);
    ports.http.release(APPLY_MONEY_PATH, { status: 0, msg: '提现金额不能超过奖学金余额' });
    await flush();
    screen.applay_money();
    expect(ports.http.to(APPLY_MONEY_PATH)).toHaveLength(2);
  });
});

describe('withdrawal method', () => {
  // `next` is called before and after a choice to show that it reads the current state; the
  // balance of 128.00 stays behind and does not appear in the parameters.
  it('shows the balance handed in, starts on Alipay and passes only the method on', () => {
    const { app } = createTestProcess();
    const nav = new FakeNav('CarryWay');
    const screen = new CarryWayScreen(app, nav, initialCarryWayState('128.00'));
    expect(screen.state).toEqual({ money: '128.00', payway: '支付宝' });
    screen.next();
    screen.choosePayway('微信');
    screen.next();
    expect(nav.calls).toEqual([
      { op: 'navigate', name: 'CarryDetails', params: { payway: '支付宝' } },
      { op: 'navigate', name: 'CarryDetails', params: { payway: '微信' } },
    ]);
  });

  // The route parameter is matched against the known methods, not displayed as received, so "<b>"
  // ends up as 支付宝.
  it.each([
    ['微信', '微信'],
    ['支付宝', '支付宝'],
    [undefined, '支付宝'],
    ['<b>', '支付宝'],
  ])('the form names the method %j as %s', (param, shown) => {
    expect(paywayOf(param)).toBe(shown);
    expect(setup(param).screen.state.payway).toBe(shown);
  });
});
