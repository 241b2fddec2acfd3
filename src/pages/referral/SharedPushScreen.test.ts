/*
 * Drives SharedPushScreen without a view, against a test process whose HTTP port the cases
 * control. A request stays pending until release answers it, while on sets the answer in advance;
 * flush must be awaited after either before the state is read. The cases follow the overview from
 * first load through reloads, odd or lost replies and overtaken ones, and end with the exchange.
 * Reloads are set off by dispatching updataCash, the same action the withdrawal form sends when
 * its application is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updataCash } from '../../common/storeUpdates';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { initialSharedPushState, SharedPushScreen, showsScholarship } from './SharedPushScreen';
// Replies pass several promise steps of the request layer before the screen sees them.
import { EXCHANGE_PATH, MY_PUSH_PATH } from './api';

const flush = () => settle(20);

/**
 * The counts match the lengths of the lists, one and two, and is_vip 2 is the value that shows the
 * scholarship block.
 */
const overview = {
  photo_path: 'http://img/me.png',
  nick_name: '林晓',
  is_vip: 2,
  balance: '128.00',
  normal_user: [{ photo_path: 'http://img/a.png', nick_name: '阿明', reg_time: '2024-05-01 10:00' }],
  vip_user: [
    { photo_path: 'http://img/b.png', nick_name: '小白', reg_time: '2024-04-01 09:00' },
    { photo_path: 'http://img/c.png', nick_name: '小红', reg_time: '2024-03-01 08:00' },
  ],
  normal_user_count: 1,
  vip_user_count: 2,
};

/**
 * The token is set before the screen mounts because the first request, sent at mount, must already
 * carry it.
 */
function setup() {
  const { app, ports } = createTestProcess();
  app.userInfo.token = 'tok-7';
  const nav = new FakeNav('SharedPush');
  const screen = new SharedPushScreen(app, nav, initialSharedPushState());
  return { app, ports, nav, screen };
}

describe('referral overview', () => {
  // The real timers come back after each case, so a faked clock cannot leak into the next one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads under "兑换中..." and fills avatar, balance, both lists and counts', async () => {
    const { ports, nav, screen } = setup();
    screen.mount();
    expect(ports.feedback.loading).toEqual({ text: '兑换中...', mask: true });
    // Comparing the full list proves two things at once: mounting sends exactly one request, and
    // the token is its only field.
    expect(ports.http.to(MY_PUSH_PATH).map((r) => r.fields)).toEqual([[['token', 'tok-7']]]);
    // Before the reply: counts 0, no scholarship, and the lists are loading rather than empty.
    expect(screen.state).toMatchObject({ normal_user_count: 0, vip_user_count: 0, loaded: false });
    expect(showsScholarship(screen.state.data)).toBe(false);
    ports.http.release(MY_PUSH_PATH, { status: 1, msg: '', data: overview });
    await flush();
    expect(ports.feedback.loading).toBeNull();
    expect(screen.state).toMatchObject({
      data: overview,
      normal_user: overview.normal_user,
      vip_user: overview.vip_user,
      normal_user_count: 1,
      vip_user_count: 2,
      loaded: true,
    });
    // The balance from the reply travels on as the money parameter of CarryWay, unchanged as the
    // text '128.00'.
    screen.withdraw();
    screen.invite();
    expect(nav.calls).toEqual([
      { op: 'navigate', name: 'CarryWay', params: { money: '128.00' } },
      { op: 'navigate', name: 'Invitation' },
    ]);
  });

  // The level may come as a number or as text: 2 and '2' show the block, while 1, 0, the empty
  // text, null and undefined hide it.
  it.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('is_vip %j shows the scholarship block: %s', (is_vip, shown) => {
    expect(showsScholarship({ ...overview, is_vip })).toBe(shown);
  });

  it('an odd reply draws as nothing instead of failing', async () => {
    const { ports, screen } = setup();
    // The status is the text '1' and still counts as a success.
    ports.http.on(MY_PUSH_PATH, {
      status: '1',
      data: { is_vip: '2', normal_user: [null, { nick_name: 5 }], vip_user: null },
    });
    screen.mount();
    await flush();
    // A null row becomes a row of empty texts and the number 5 becomes '5'. The reply holds no
    // counts, and they come out as the list lengths: 2, and 0 for the list that was null.
    expect(screen.state).toMatchObject({
      normal_user: [
        { photo_path: '', nick_name: '', reg_time: '' },
        { photo_path: '', nick_name: '5', reg_time: '' },
      ],
      vip_user: [],
      normal_user_count: 2,
      vip_user_count: 0,
    });
  });

  // Only the failed transfer raises a toast; a refusal stays silent even though it has a msg and a
  // full record.
  it.each([
    ['a refusal', { status: 0, msg: '用户不合法', data: overview }, []],
    ['a success without a record', { status: 1, data: '' }, []],
    ['a failed transfer', new Error('offline'), ['请求失败！']],
  ])('%s keeps what was shown and hides the overlay', async (_name, reply, toasts) => {
    const { app, ports, screen } = setup();
    screen.mount();
    ports.http.release(MY_PUSH_PATH, { status: 1, data: overview });
    await flush();
    // The first load has filled the screen by now, so this dispatch starts a second one, and the
    // reply under test answers that reload.
    app.store.dispatch(updataCash('tijiaochenggong'));
    ports.http.release(MY_PUSH_PATH, reply);
    await flush();
    expect(ports.feedback.loading).toBeNull();
    expect(ports.feedback.toasts).toEqual(toasts);
    expect(screen.state.data).toEqual(overview);
  });

  it('reloads, overlay again, on every accepted withdrawal, and no longer once closed', async () => {
    const { app, ports, screen } = setup();
    screen.mount();
    ports.http.release(MY_PUSH_PATH, { status: 1, data: overview });
    await flush();
    app.store.dispatch(updataCash('tijiaochenggong'));
    expect(ports.feedback.loadings).toEqual(['兑换中...', '兑换中...']);
    ports.http.release(MY_PUSH_PATH, { status: 1, data: { ...overview, balance: '28.00' } });
    await flush();
    expect(screen.state.data).toMatchObject({ balance: '28.00' });
    app.store.dispatch(updataCash('tijiaochenggong'));
    // Three requests so far: one at mount and one for each of the two dispatches. The third is
    // left unanswered.
    expect(ports.http.to(MY_PUSH_PATH)).toHaveLength(3);
    screen.unmount();
    app.store.dispatch(updataCash('tijiaochenggong'));
    // Still three after the fourth action: unmounting has ended the screen's subscription to the
    // store.
    expect(ports.http.to(MY_PUSH_PATH)).toHaveLength(3);
  });

  it('an overview lost in transport offers the retry; both tabs pressing it send one request', async () => {
    const { ports, screen } = setup();
    ports.http.on(MY_PUSH_PATH, new Error('offline'));
    screen.mount();
    await flush();
    // A failed first load also sets loaded, so failed is what tells a lost overview from an empty
    // one.
    expect(screen.state).toMatchObject({ loaded: true, failed: true });
    ports.http.on(MY_PUSH_PATH, { status: 1, data: overview });
    screen.retry();
    screen.retry();
    expect(screen.state).toMatchObject({ loaded: false, failed: false });
    await flush();
    // Two in total: the lost load at mount and one retry, although retry was called twice.
    expect(ports.http.to(MY_PUSH_PATH)).toHaveLength(2);
    expect(screen.state).toMatchObject({ loaded: true, failed: false, normal_user_count: 1 });
    // A reload lost later keeps the figures shown and offers nothing.
    ports.http.on(MY_PUSH_PATH, new Error('offline'));
    screen.Marketing();
    await flush();
    expect(screen.state).toMatchObject({ loaded: true, failed: false, normal_user_count: 1 });
  });

  it('a reply overtaken by a later load never brings older figures back', async () => {
    const { app, ports, screen } = setup();
    const answers: Array<(text: string) => void> = [];
    // Each request parks its resolver here in sending order, which lets the case answer them in
    // reverse.
    ports.http.on(MY_PUSH_PATH, () => new Promise<string>((resolve) => answers.push(resolve)));
    screen.mount();
    app.store.dispatch(updataCash('tijiaochenggong'));
    await flush();
    // answers[0] belongs to the load at mount, answers[1] to the reload set off by the dispatch.
    expect(answers).toHaveLength(2);
    // The reload answers first with the lowered balance; the stale first load arrives after it.
    answers[1]?.(JSON.stringify({ status: 1, data: { ...overview, balance: '28.00' } }));
    await flush();
    answers[0]?.(JSON.stringify({ status: 1, data: overview }));
    await flush();
    expect(screen.state.data).toMatchObject({ balance: '28.00' });
    // The overlay must be gone even though one of the two replies was discarded.
    expect(ports.feedback.loading).toBeNull();
  });

  it('the exchange shows its answer in the modal and reloads; one request at a time', async () => {
    const { ports, screen } = setup();
    ports.http.on(MY_PUSH_PATH, { status: 1, data: overview });
    screen.mount();
    await flush();
    screen.jifen();
    screen.jifen();
    // The second press falls while the first exchange is pending and sends nothing.
    expect(ports.http.to(EXCHANGE_PATH).map((r) => r.fields)).toEqual([[['token', 'tok-7']]]);
    ports.http.release(EXCHANGE_PATH, { status: 0, msg: '暂无可兑换的积分' });
    await flush();
    expect(screen.state.exchangeMsg).toBe('暂无可兑换的积分');
    // One load at mount and one after the exchange: the overview reloads even when the exchange
    // was refused with status 0.
    expect(ports.http.to(MY_PUSH_PATH)).toHaveLength(2);
    screen.closeExchange();
    expect(screen.state.exchangeMsg).toBeNull();
    // This press goes out, which shows that the finished exchange let go of its lock.
    screen.jifen();
    ports.http.release(EXCHANGE_PATH, new Error('offline'));
    await flush();
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    // A lost exchange is told by the toast alone; the modal stays closed.
    expect(screen.state.exchangeMsg).toBeNull();
  });
});
