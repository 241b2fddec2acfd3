/*
 * Exercises the hotline helpers against a test process whose ports record what reaches them. The
 * fetch cases check which replies become a `tel` patch on the host screen, and the dial cases
 * check when an address is opened. The helpers return nothing to await, so each test calls settle
 * before it looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, settle } from '../../testing/testProcess';
import { KEFU_PATH } from './api';
import { dialHotline, fetchHotline, type HotlineState } from './hotline';

/**
 * A minimal host that only collects patches; an empty list means the screen's old number was left
 * alone.
 */
function host() {
  const patches: HotlineState[] = [];
  return { patches, setState: (patch: HotlineState) => patches.push(patch) };
}

describe('fetching the hotline number', () => {
  it('posts an empty record to /Api/Index/kefu without a token', async () => {
    const { app, ports } = createTestProcess();
    // The token is set so that the empty field list below proves it is not sent even for a
    // signed-in member.
    app.userInfo.token = 'secret-token';
    ports.http.on(KEFU_PATH, { status: 1, data: '400-1' });
    fetchHotline(app, host());
    await settle();
    const [sent] = ports.http.to('/Api/Index/kefu');
    expect(sent?.url).toBe('http://quillo.test//Api/Index/kefu');
    expect(sent?.fields).toEqual([]);
  });

  // Status 1 and "1" both count as success. Numeric data becomes text, and null data gives no
  // patch, so the old number is not overwritten.
  it.each([
    ['number 1', { status: 1, data: '400 800-1234' }, [{ tel: '400 800-1234' }]],
    ['text "1"', { status: '1', data: '021-555' }, [{ tel: '021-555' }]],
    ['numeric data', { status: 1, data: 4008001234 }, [{ tel: '4008001234' }]],
    ['status 0', { status: 0, msg: 'no', data: '400' }, []],
    ['success without a number', { status: 1, data: null }, []],
  ])('a reply with %s', async (_name, reply, patches) => {
    const { app, ports } = createTestProcess();
    ports.http.on(KEFU_PATH, reply);
    const screen = host();
    fetchHotline(app, screen);
    await settle();
    expect(screen.patches).toEqual(patches);
    // A refusal is as silent as a success; only a failed request toasts.
    expect(ports.feedback.toasts).toEqual([]);
  });

  it.each([
    ['a transport error', new Error('offline')],
    ['a body that is not JSON', '<html>'],
  ])('%s toasts "请求失败！" and keeps the number', async (_name, answer) => {
    const { app, ports } = createTestProcess();
    ports.http.on(KEFU_PATH, answer);
    const screen = host();
    fetchHotline(app, screen);
    await settle();
    expect(screen.patches).toEqual([]);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
  });
});

describe('dialling', () => {
  // The number is neither trimmed nor encoded, and an empty one still opens the bare "tel:".
  it.each([
    ['400 800-1234', 'tel:400 800-1234'],
    ['', 'tel:'],
  ])('the number %j is dialled as %j', async (tel, address) => {
    const { app, ports } = createTestProcess();
    dialHotline(app, tel);
    await settle();
    // One list holds the addresses checked with canOpenURL, the other those handed to openURL.
    expect(ports.linking.asked).toEqual([address]);
    expect(ports.linking.opened).toEqual([address]);
  });

  it('logs and opens nothing when no application can open the address', async () => {
    const { app, ports } = createTestProcess();
    ports.linking.canOpen = false;
    dialHotline(app, '123');
    await settle();
    expect(ports.linking.opened).toEqual([]);
    expect(ports.log.lines).toContain("Can't handle url: tel:123");
    expect(ports.feedback.toasts).toEqual([]);
  });

  it('logs a failing platform answer and shows nothing', async () => {
    const { app, ports } = createTestProcess();
    // The failure ends in the catch of dial, which turns it into a log line; without that catch
    // the rejection would go unhandled.
    ports.linking.failWith = new Error('no dialer');
    dialHotline(app, '123');
    await settle();
    expect(ports.linking.opened).toEqual([]);
    expect(ports.log.lines.some((line) => line.startsWith('An error occurred'))).toBe(true);
    expect(ports.feedback.toasts).toEqual([]);
    expect(ports.feedback.alerts).toEqual([]);
  });
});
