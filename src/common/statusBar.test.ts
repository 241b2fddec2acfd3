/*
 * Passes the green and the light style through Adapter to a fake bar and checks that each arrives
 * in its own field.
 */
import { describe, expect, it } from 'vitest';
import { FakeStatusBar } from '../testing/fakes';
import { Adapter, APP_GREEN, adapterType } from './statusBar';

describe('Adapter.setStatusBarStyle', () => {
  it('sets the content style with the colour as the bar background', () => {
    const bar = new FakeStatusBar();
    new Adapter(bar).setStatusBarStyle(APP_GREEN, adapterType.STATUSBAR_LIGHT);
    expect(bar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
  });
});
