/*
 * Runs the help screen against a test process with scripted HTTP replies and recorded toasts,
 * links and navigation. Cases build their own process through open(), and those that send requests
 * call settle() to let pending work finish before reading the results.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { HELP_PATH } from './api';
import { HelpScreen } from './HelpScreen';
import { KEFU_PATH } from '../shared/api';

/**
 * Leaves mounting to the caller, so a test can change the guards or script replies first.
 */
function open() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('Help');
  const screen = new HelpScreen(app, nav);
  return { app, ports, nav, screen };
}

describe('help centre', () => {
  it('at mount resets the guards, asks for page 1 with an absent type, and asks for the number', async () => {
    const { app, ports, screen } = open();
    // Both guards start away from their reset values, otherwise the check below could pass without
    // a reset.
    app.paging.isListDidmount = true;
    app.paging.listPageIndex = 3;
    screen.mount();
    await settle();
    expect(app.paging).toEqual({ isListDidmount: false, listPageIndex: 0 });
    // The order follows the mount code, questions before hotline, and the missing type travels as
    // the text "undefined".
    expect(ports.http.sent.map((r) => [r.url, r.fields])).toEqual([
      [
        'http://quillo.test//Api/Index/help',
        [
          ['p', '1'],
          ['type', 'undefined'],
        ],
      ],
      ['http://quillo.test//Api/Index/kefu', []],
    ]);
  });

  // Only a non-empty array replaces the data; the other replies just mark the load as done.
  it.each([
    ['a list, status ignored', { status: 0, data: [{ id: 1, title: 'q' }] }, [{ id: 1, title: 'q' }]],
    ['an empty list', { status: 1, data: [] }, []],
    ['no data', { status: 1 }, []],
    ['data not a list', { status: 1, data: 'x' }, []],
  ])('a questions reply with %s', async (_name, reply, shown) => {
    const { ports, screen } = open();
    ports.http.on(HELP_PATH, reply);
    screen.mount();
    await settle();
    expect(screen.state.data).toEqual(shown);
  });

  it('a failed questions request toasts and keeps the empty list', async () => {
    const { ports, screen } = open();
    ports.http.on(HELP_PATH, new Error('offline'));
    screen.mount();
    await settle();
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(screen.state.data).toEqual([]);
  });

  it('a question opens its answer', () => {
    const { nav, screen } = open();
    screen.open({ id: 5, title: 'q' });
    expect(nav.calls).toEqual([{ op: 'navigate', name: 'Help1', params: { id: 5 } }]);
  });

  it('"客服电话" dials the number received, or "tel:" before it has arrived', async () => {
    const { ports, screen } = open();
    screen.mount();
    // Pressed while the hotline request is still unanswered.
    screen.callKefu();
    await settle();
    // Answers the waiting request; the number's dash and space stay in the link.
    ports.http.release(KEFU_PATH, { status: 1, data: '400-100 200' });
    await settle();
    screen.callKefu();
    await settle();
    expect(ports.linking.opened).toEqual(['tel:', 'tel:400-100 200']);
  });
});
