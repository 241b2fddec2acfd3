/*
 * Checks the two outcomes of pressing an about entry: opening a document or dialing the hotline.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { ABOUT_ENTRIES, AboutScreen } from './AboutScreen';
import { KEFU_PATH } from '../shared/api';

function open() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('About');
  return { ports, nav, screen: new AboutScreen(app, nav) };
}

describe('about', () => {
  it('the document entries open their kinds', () => {
    const { nav, screen } = open();
    // The entry with a null type is skipped, which leaves kinds 1, 2 and 3 in list order.
    for (const entry of ABOUT_ENTRIES) if (entry.type !== null) screen.press(entry);
    expect(nav.calls.map((call) => call.params)).toEqual([{ type: 1 }, { type: 2 }, { type: 3 }]);
  });

  it('"联系方式" asks for the number at mount and dials it without navigating', async () => {
    const { ports, nav, screen } = open();
    // The reply is registered before mount sends the request, and must have settled before the
    // press reads the number.
    ports.http.on(KEFU_PATH, { status: 1, data: '021 6666' });
    screen.mount();
    await settle();
    screen.press(ABOUT_ENTRIES[1]);
    await settle();
    expect(ports.linking.opened).toEqual(['tel:021 6666']);
    expect(nav.calls).toEqual([]);
  });
});
