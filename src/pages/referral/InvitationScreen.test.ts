/*
 * Drives the invitation screen without a view, against fake network, share and feedback ports.
 * Cases register the reply first, mount the screen, which sends the request, and flush before they
 * read the state. The share cases then open the sheet, pick a row and compare what reached the
 * share port and which toasts appeared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { initialInvitationState, InvitationScreen } from './InvitationScreen';
import { SHARE_CODE_PATH } from './api';

const flush = () => settle(20);
/**
 * The screen names no picture when it shares, yet this address is expected among the port's
 * arguments: it is added between the screen and the port.
 */
const THUMB = 'http://quillo.test/share.png';
const TITLE = '好友邀请函';
const DESCRIPTION = '我正在Quilloapp上学习，快来和我一起学习吧';
/**
 * The `id` has no place in the state. The exact comparison in the first case would fail if it were
 * copied along.
 */
const card = {
  id: 3,
  join_code: 'Q7X2K',
  url: 'http://s/pages/invite/Q7X2K',
  app_code: 'http://s/media/qr/Q7X2K.svg',
};

function setup() {
  const { app, ports } = createTestProcess();
  // Set before the mount because the request carries the token as its only field.
  app.userInfo.token = 'tok-7';
  const screen = new InvitationScreen(app, new FakeNav('Invitation'), initialInvitationState());
  return { ports, screen };
}

describe('invitation card', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the card once and keeps code, picture and link', async () => {
    const { ports, screen } = setup();
    ports.http.on(SHARE_CODE_PATH, { status: 1, msg: '', data: card });
    screen.mount();
    await flush();
    // One inner list means one request; a second load would add another.
    expect(ports.http.to(SHARE_CODE_PATH).map((r) => r.fields)).toEqual([[['token', 'tok-7']]]);
    expect(screen.state).toEqual({
      join_code: 'Q7X2K',
      url: 'http://s/pages/invite/Q7X2K',
      app_code: 'http://s/media/qr/Q7X2K.svg',
      showMode: false,
    });
  });

  // The first two replies arrive but are dropped without a toast, even though the refusal carries
  // a full card. Only the failed transfer tells the user.
  it.each([
    ['a refusal', { status: 0, msg: '用户不合法', data: card }, []],
    ['a card that is not a record', { status: 1, data: null }, []],
    ['a failed transfer', new Error('offline'), ['请求失败！']],
  ])('%s leaves the card empty; "分享" still shares the empty link', async (_name, reply, toasts) => {
    const { ports, screen } = setup();
    ports.http.on(SHARE_CODE_PATH, reply);
    screen.mount();
    await flush();
    expect(ports.feedback.toasts).toEqual(toasts);
    expect(screen.state).toMatchObject({ join_code: '', app_code: '', url: '' });
    screen.openShare();
    expect(screen.state.showMode).toBe(true);
    screen.toshare('微信');
    await flush();
    expect(ports.share.calls).toEqual([
      {
        op: 'shareToWeChat',
        args: ['session', { title: TITLE, webpageUrl: '', description: DESCRIPTION, thumbImageUrl: THUMB }],
      },
    ]);
  });

  // Columns: the case, the settings laid over the fake share port, the port operations expected in
  // order, and the toasts.
  it.each<[string, { qqInstalled?: boolean; shareResult?: unknown }, string[], string[]]>([
    ['shared', {}, ['isQqInstalled', 'shareToQq'], ['分享成功']],
    ['not installed', { qqInstalled: false }, ['isQqInstalled'], ['尚未安装qq']],
    ['the share fails', { shareResult: false }, ['isQqInstalled', 'shareToQq'], []],
  ])('QQ, %s: the sheet closes at once', async (_name, fake, ops, toasts) => {
    const { ports, screen } = setup();
    ports.http.on(SHARE_CODE_PATH, { status: 1, data: card });
    Object.assign(ports.share, fake);
    screen.mount();
    await flush();
    screen.openShare();
    screen.toshare('QQ');
    // Checked before the flush: the sheet must be closed already, while the share is still under
    // way.
    expect(screen.state.showMode).toBe(false);
    await flush();
    expect(ports.share.calls.map((call) => call.op)).toEqual(ops);
    if (ops.includes('shareToQq')) {
      // Index 1, because the install check is recorded as call 0.
      expect(ports.share.calls[1]?.args).toEqual([card.url, THUMB, TITLE, DESCRIPTION]);
    }
    expect(ports.feedback.toasts).toEqual(toasts);
  });

  it('WeChat: a web-page card to a chat, no install check and no toast whatever the outcome', async () => {
    const { ports, screen } = setup();
    ports.http.on(SHARE_CODE_PATH, { status: 1, data: card });
    screen.mount();
    await flush();
    // Bound before the method is replaced, so the replacement can still record the call through it
    // and then reject as a cancelled share would.
    const record = ports.share.shareToWeChat.bind(ports.share);
    ports.share.shareToWeChat = (scene, message) =>
      record(scene, message).then(() => Promise.reject(new Error('cancelled')));
    screen.openShare();
    screen.toshare('微信');
    expect(screen.state.showMode).toBe(false);
    await flush();
    expect(ports.share.calls.map((call) => call.op)).toEqual(['shareToWeChat']);
    expect(ports.share.calls[0]?.args).toEqual([
      'session',
      { title: TITLE, webpageUrl: card.url, description: DESCRIPTION, thumbImageUrl: THUMB },
    ]);
    // Even the rejected share stays silent, and the rejection must not escape from the screen.
    expect(ports.feedback.toasts).toEqual([]);
    // A tap on the dimmed layer closes the sheet without sharing.
    screen.openShare();
    screen.closeShare();
    expect(screen.state.showMode).toBe(false);
  });
});
