import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/Navigator';
import { testRouteKinds as routeKinds } from '../../testing/routeKinds';
import { createExitRule, EXIT_HINT } from '../../common/exitRule';
import { Screen } from '../../common/Screen';
import { createTestProcess } from '../../testing/testProcess';
import { WebBackButton } from './backButton';

/**
 * The browser's session history as far as the back button needs it: pushState drops the forward entries,
 * traversals run in a later task and end in one popstate, and going back from the first entry does nothing
 * (an app opened from the home screen has no page below it).
 */
class BrowserHistory {
  entries: unknown[] = ['opened'];
  index = 0;
  private readonly listeners: Array<() => void> = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      for (const listener of this.listeners) listener();
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === 'popstate') this.listeners.push(listener);
  }
  /** The member types another address into the open app: the browser adds an entry of its own for it. */
  async type(hash: string): Promise<void> {
    this.pushState(null);
    (globalThis as unknown as { location: { hash: string } }).location.hash = hash;
    for (const listener of this.listeners) listener();
    await vi.advanceTimersByTimeAsync(0);
  }
  /** The member presses the browser's back button. */
  async press(): Promise<void> {
    this.back();
    await vi.advanceTimersByTimeAsync(0);
  }
}

class Probe extends Screen<Record<string, never>> {
  protected override componentDidMount(): void {
    if (this.nav.routeName === 'Home')
      this.onUnmount(this.nav.addBackHandler(createExitRule(this.app, this.nav)));
  }
}

function setup() {
  const browser = new BrowserHistory();
  vi.stubGlobal('history', browser);
  vi.stubGlobal('window', { addEventListener: browser.addEventListener.bind(browser) });
  vi.stubGlobal('location', { hash: '', pathname: '/', search: '' });
  const { app, ports } = createTestProcess();
  const back = new WebBackButton();
  const navigator = new Navigator((_name, nav) => new Probe(app, nav, {}), back, routeKinds);
  navigator.start();
  navigator.navigate('App');
  const names = () => navigator.getSnapshot().stack.map((entry) => entry.name);
  return { browser, navigator, ports, names, back };
}

describe('the browser back button as the phone one', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.unstubAllGlobals());

  it('after the app closes several screens at once, the next press on home asks for a second one', async () => {
    const { browser, navigator, ports, names } = setup();
    navigator.navigate('Help');
    navigator.navigate('Help1', { id: 1 });
    navigator.navigate('AboutDetails', { type: 1 });
    navigator.navigate('Home');
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([]);
    await browser.press();
    expect(ports.feedback.toasts).toEqual([EXIT_HINT]);
    // The guard is back above the opening page, ready for the second press.
    expect(browser.index).toBe(1);
  });

  it('a press closes the opened screen, and the back button still works after a leave with no page below', async () => {
    const { browser, navigator, ports, names } = setup();
    navigator.navigate('Help');
    await browser.press();
    expect(names()).toEqual([]);
    await browser.press();
    await browser.press();
    expect(ports.feedback.toasts).toEqual([EXIT_HINT]);
    // Nothing lay below the app, so it is still open; the member carries on.
    navigator.navigate('TeamList');
    await browser.press();
    expect(names()).toEqual([]);
    vi.advanceTimersByTime(2001);
    await browser.press();
    expect(ports.feedback.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
  });

  it('an address typed into the open app opens its screen on the entry the browser made for it', async () => {
    const { browser, navigator, names, back } = setup();
    const typed: string[] = [];
    back.onJump((hash) => {
      typed.push(hash);
      if (hash === '#/Help') navigator.navigate('Help');
    });
    await browser.type('#/Help');
    expect(typed).toEqual(['#/Help']);
    expect(names()).toEqual(['Help']);
    // No second entry: one press closes the screen, and the next asks to leave.
    expect(browser.entries).toHaveLength(3);
    await browser.press();
    expect(names()).toEqual([]);
    expect(browser.index).toBe(1);
  });

  it('a typed address whose screen opens later (its code still to come) takes the entry the browser made', async () => {
    const { browser, navigator, names, back } = setup();
    back.onJump(
      (hash) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            navigator.navigate(hash === '#/Help' ? 'Help' : 'TeamList');
            resolve();
          }, 50),
        ),
    );
    for (const hash of ['#/Help', '#/TeamList', '#/Help']) {
      const typedAt = browser.index + 1;
      await browser.type(hash);
      // Nothing is stepped back while the screen is still to come: the browser would take that step from the
      // screen's own entry once it is there.
      expect(browser.index).toBe(typedAt);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Back at the first screen: the entries above it went with the screens.
    expect(names()).toEqual(['Help']);
    expect(browser.index).toBe(2);
    await browser.press();
    expect(names()).toEqual([]);
    expect(browser.index).toBe(1);
  });

  it('a typed address that opens nothing leaves no entry behind, and back still walks the screens', async () => {
    const { browser, navigator, ports, names, back } = setup();
    back.onJump(() => undefined);
    navigator.navigate('Help');
    await browser.type('#/Nothing');
    expect(names()).toEqual(['Help']);
    expect(browser.index).toBe(2);
    await browser.press();
    expect(names()).toEqual([]);
    await browser.press();
    expect(ports.feedback.toasts).toEqual([EXIT_HINT]);
  });
});
