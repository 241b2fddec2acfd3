/*
 * Drives a `Navigator` through recorded screens and a fake back button, and checks which screen
 * shows, which lifecycle calls were made and how deep the history is. `setup` starts it on a real
 * splash screen; `inApp` goes on to the home tab and empties the event log, so a test there sees
 * just its own steps. Every `Probe` of one setup writes to the same log, which makes the order of
 * calls between screens testable. Time and promise replies are moved by hand, with fake timers and
 * awaited microtasks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../common/Screen';
import type { ScreenNav } from '../common/navigation';
import { FakeBackButton } from '../testing/fakes';
import { createTestProcess } from '../testing/testProcess';
import { Navigator } from './Navigator';
import { SplashScreen } from './Splash';
import { createExitRule, EXIT_HINT } from '../common/exitRule';
import { testRouteKinds as routeKinds } from '../testing/routeKinds';

/** A screen that records its lifecycle, so tests can see what the navigator did to it. */
class Probe extends Screen<Record<string, never>> {
  constructor(
    readonly events: string[],
    ...args: ConstructorParameters<typeof Screen<Record<string, never>>>
  ) {
    super(...args);
  }
  protected override componentDidMount(): void {
    this.events.push(`mount ${this.nav.routeName}`);
    // Home gets the exit rule as a back handler, as the splash does. Without it no handler would
    // consume the first back press on the home tab, and the navigator would leave the app at once.
    if (this.nav.routeName === 'Home')
      this.onUnmount(this.nav.addBackHandler(createExitRule(this.app, this.nav)));
  }
  protected override componentWillUnmount(): void {
    this.events.push(`unmount ${this.nav.routeName}`);
  }
  protected override onFocus(): void {
    this.events.push(`focus ${this.nav.routeName}`);
  }
  protected override onBlur(): void {
    this.events.push(`blur ${this.nav.routeName}`);
  }
  /**
   * Lets a test navigate as this very screen, even after it was closed, which is how late replies
   * are played.
   */
  get handle(): ScreenNav {
    return this.nav;
  }
}

function setup({ skippedOnLaunchPicture = false, kinds = routeKinds } = {}) {
  const { app, ports } = createTestProcess();
  // Must be set before `start()`, since the splash hooks up the launch picture's skip control
  // while it mounts.
  ports.splash.pressedEarly = skippedOnLaunchPicture;
  const back = new FakeBackButton();
  const events: string[] = [];
  const screens = new Map<string, Probe[]>();
  const navigator = new Navigator(
    (name, nav) => {
      // The splash is the real screen, so its count and skip are under test; it is neither logged
      // in `events` nor found through `screen()`.
      if (name === 'Splash') return new SplashScreen(app, nav, {});
      const probe = new Probe(events, app, nav, {});
      // A route can be opened again after it was closed, so each name keeps all its probes and
      // `screen()` hands out the newest.
      screens.set(name, [...(screens.get(name) ?? []), probe]);
      return probe;
    },
    back,
    kinds,
  );
  navigator.start();
  const names = () => navigator.getSnapshot().stack.map((entry) => entry.name);
  const visible = () => navigator.getSnapshot().visible?.name;
  // The cast hides a missing probe: a name that was never built gives undefined, and the test
  // fails at its first use.
  const screen = (name: string) => screens.get(name)?.at(-1) as Probe;
  return { app, ports, back, events, navigator, names, visible, screen };
}

function inApp() {
  const t = setup();
  t.navigator.navigate('App');
  // Emptied in place because the probes hold this same array; a new array would leave them writing
  // to the old one. The mount and focus of Home go with it.
  t.events.length = 0;
  return t;
}

describe('splash', () => {
  // Fake timers have to stand before `setup()` runs, because the splash starts its count as it
  // mounts.
  beforeEach(() => vi.useFakeTimers());

  it('hides the launch picture, registers with WeChat once, and whitens the status bar on focus', () => {
    const { ports } = setup();
    expect(ports.splash.hidden).toBe(1);
    expect(ports.share.calls).toEqual([{ op: 'registerWeChat', args: ['wx-test'] }]);
    expect(ports.statusBar.styles.at(-1)).toEqual({ content: 'light-content', background: '#fff' });
  });

  it('leaves for the home tab on skip or end of count, only once, and never comes back', () => {
    const { navigator, events, visible } = setup();
    // Taken before the skip: entering the app sets the snapshot's `splash` to null, and the
    // controller could no longer be reached through it.
    const splash = navigator.getSnapshot().splash?.controller as SplashScreen;
    splash.skip();
    // Skip and the end of the count share one way out, guarded by the screen's `left` flag, so
    // whichever comes second does nothing.
    splash.countEnded();
    expect(visible()).toBe('Home');
    expect(events.filter((e) => e === 'mount Home')).toHaveLength(1);
    navigator.navigate('Splash');
    expect(navigator.getSnapshot().top).toBe('App');
  });

  it('takes a skip pressed on the launch picture before it ran: the home tab once, right after the start', async () => {
    const { events, visible, navigator } = setup({ skippedOnLaunchPicture: true });
    // Within the start itself the splash stands; the press is honoured once the start has returned.
    expect(visible()).toBe('Splash');
    // One microtask turn is enough for the early press to arrive; the clock has not moved, so the
    // count cannot be what opened Home.
    await Promise.resolve();
    expect(visible()).toBe('Home');
    // Goes past the four-second count, to show that it does not enter the app a second time.
    vi.advanceTimersByTime(5000);
    expect(events.filter((e) => e === 'mount Home')).toHaveLength(1);
    expect(navigator.getSnapshot().splash).toBeNull();
  });

  it('takes a press on the launch picture while the splash shows, and none after it has gone', () => {
    const { ports, events, visible } = setup();
    expect(visible()).toBe('Splash');
    ports.splash.pressSkip();
    expect(visible()).toBe('Home');
    ports.splash.pressSkip();
    vi.advanceTimersByTime(5000);
    expect(events.filter((e) => e === 'mount Home')).toHaveLength(1);
  });

  it('enters the app by itself when the skip count of four seconds ends', () => {
    const { visible } = setup();
    // Four seconds are 4000 ms: at 3999 the splash still stands, and one more millisecond ends the
    // count.
    vi.advanceTimersByTime(3999);
    expect(visible()).toBe('Splash');
    vi.advanceTimersByTime(1);
    expect(visible()).toBe('Home');
  });

  // The window for the second press includes its edge: 2000 ms leaves, while 2001 ms counts as a
  // new first press and shows the hint again, hence two toasts. Both gaps stay below the 4000 ms
  // count, so the splash is still the screen that answers.
  it.each([
    { gap: 2000, leaves: true },
    { gap: 2001, leaves: false },
  ])('a second back press $gap ms after the first: leaves = $leaves', ({ gap, leaves }) => {
    const { back, ports } = setup();
    back.press();
    expect(ports.feedback.toasts).toEqual([EXIT_HINT]);
    expect(back.exits).toBe(0);
    vi.advanceTimersByTime(gap);
    back.press();
    expect(back.exits).toBe(leaves ? 1 : 0);
    expect(ports.feedback.toasts).toHaveLength(leaves ? 1 : 2);
  });
});

describe('main stack', () => {
  beforeEach(() => vi.useFakeTimers());

  it('pushes new routes, returns to the lowest existing one and merges its parameters', () => {
    const { navigator, names, events, screen } = inApp();
    navigator.navigate('login', { from: 'user' });
    navigator.navigate('register');
    navigator.navigate('AboutDetails', { type: 3 });
    // The stack is login, register, AboutDetails. `login` is found at index 0, so the two above it
    // are closed and `again` is merged into the parameters it already had.
    navigator.navigate('login', { again: 1 });
    expect(names()).toEqual(['login']);
    expect(screen('login').handle.getParams()).toEqual({ from: 'user', again: 1 });
    expect(events).toContain('unmount register');
    expect(events).toContain('unmount AboutDetails');
    // A single mount proves that the old login screen was kept, not built anew.
    expect(events.filter((e) => e === 'mount login')).toHaveLength(1);
  });

  it('a tab name closes every screen above the tab bar and selects that tab', () => {
    const { navigator, names, visible, events } = inApp();
    navigator.navigate('SetUp');
    navigator.navigate('ChangePassword');
    navigator.navigate('User');
    expect(names()).toEqual([]);
    expect(visible()).toBe('User');
    // The tab's screen mounts while its entry is created, and focus follows when the navigator
    // settles. The closed ChangePassword adds no blur in between.
    expect(events.slice(-2)).toEqual(['mount User', 'focus User']);
  });

  it('an unknown route name changes nothing', () => {
    const { navigator, names, visible, back } = inApp();
    navigator.navigate('login');
    const depth = back.depth;
    // With no route loader set, an unknown name returns before anything is settled, so the history
    // depth stays too.
    navigator.navigate('NoSuchRoute', { id: 1 });
    expect(names()).toEqual(['login']);
    expect(visible()).toBe('login');
    expect(back.depth).toBe(depth);
  });

  it('a screen asked for before the stack routes are in opens once they are; a name they lack is dropped', async () => {
    let known = false;
    // Until `known` turns true just Home has a kind, which stands for a stack table that has not
    // arrived.
    const t = setup({ kinds: (name) => (known || name === 'Home' ? routeKinds(name) : undefined) });
    let loads = 0;
    let arrive: () => void = () => undefined;
    const table = new Promise<void>((resolve) => (arrive = resolve));
    t.navigator.loadRoutesWith(() => {
      loads += 1;
      return table;
    });
    t.navigator.navigate('App');
    t.navigator.navigate('Help');
    expect(t.navigator.getSnapshot().waiting).toMatchObject({ name: 'Help', failed: false });
    known = true;
    arrive();
    // The navigator attached its handler to `table` before this await did, so its handler runs
    // first.
    await table;
    await Promise.resolve();
    expect(t.names()).toEqual(['Help']);
    expect(t.visible()).toBe('Help');
    expect(t.navigator.getSnapshot().waiting).toBeNull();
    // Once they are in, a name opens at once; one they lack is dropped.
    t.navigator.navigate('About');
    // An unknown name asks the loader again. The table is already resolved, so one microtask later
    // the name still has no kind and is dropped.
    t.navigator.navigate('NoSuchRoute');
    await Promise.resolve();
    expect(t.names()).toEqual(['Help', 'About']);
    expect(t.navigator.getSnapshot().waiting).toBeNull();
    // One load for Help and one for NoSuchRoute; About had a kind by then and needed none.
    expect(loads).toBe(2);
  });

  it('while the routes are on their way, the last step wins: a second ask replaces the first, a tab or a back press drops it', async () => {
    let known = false;
    const t = setup({ kinds: (name) => (known || name === 'Home' ? routeKinds(name) : undefined) });
    const loads: Array<{ ok: () => void; fail: () => void }> = [];
    t.navigator.loadRoutesWith(
      () =>
        new Promise<void>((ok, fail) => {
          // Each ask gets its own promise, so the answers can be settled in any order.
          loads.push({ ok, fail: () => fail(new Error('offline')) });
        }),
    );
    const flush = async () => {
      // Several turns, so that handlers chained on a settled promise have run before the next
      // check.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    t.navigator.navigate('App');
    const depth = t.back.depth;

    t.navigator.navigate('Help');
    t.navigator.navigate('About');
    expect(t.navigator.getSnapshot().waiting).toMatchObject({ name: 'About', failed: false });
    // A failure is said, for the screen last asked for; the first ask's own answer changes nothing.
    loads[1]?.fail();
    // Help's answer comes after About's. Its handler finds that the wait is no longer its own and
    // returns, leaving About marked as failed.
    loads[0]?.fail();
    await flush();
    expect(t.navigator.getSnapshot().waiting).toMatchObject({ name: 'About', failed: true });
    expect(t.names()).toEqual([]);

    // Trying again asks for the routes again and opens only that screen.
    t.navigator.retryWaiting();
    expect(t.navigator.getSnapshot().waiting).toMatchObject({ name: 'About', failed: false });
    // Set before the load resolves, because the navigator asks for the kind again on arrival and
    // would drop a name still unknown.
    known = true;
    loads[2]?.ok();
    await flush();
    expect(t.names()).toEqual(['About']);
    expect(t.navigator.getSnapshot().waiting).toBeNull();
    // Nothing failed: trying again does nothing.
    t.navigator.retryWaiting();
    expect(loads).toHaveLength(3);
    t.navigator.navigate('Tabs');
    known = false;

    // A tab chosen meanwhile drops the wait.
    t.navigator.navigate('Help');
    t.navigator.navigate('Home');
    expect(t.navigator.getSnapshot().waiting).toBeNull();
    loads[3]?.ok();
    await flush();
    expect(t.names()).toEqual([]);

    // A back press gives up the wait, and closes nothing.
    t.navigator.navigate('Help');
    // The press is used up by the wait, so Home's exit rule is not asked and no first press
    // towards leaving is counted.
    t.back.press();
    expect(t.navigator.getSnapshot().waiting).toBeNull();
    loads[4]?.ok();
    await flush();
    expect(t.names()).toEqual([]);
    expect(t.visible()).toBe('Home');
    expect(t.back.depth).toBe(depth);
  });

  it('goBack and replace act on the calling screen; a closed screen steps nobody back', () => {
    const { navigator, names, screen } = inApp();
    navigator.navigate('Help');
    navigator.navigate('Help1', { id: 4 });
    // Kept from before the replacement, so it still names the closed entry. Its `goBack` no longer
    // finds that entry in the stack and does nothing.
    const help1 = screen('Help1').handle;
    help1.replace('Help2');
    expect(names()).toEqual(['Help', 'Help2']);
    help1.goBack(); // a late reply on the replaced screen
    expect(names()).toEqual(['Help', 'Help2']);
    screen('Help2').handle.goBack();
    expect(names()).toEqual(['Help']);
  });

  it('tells focus to the visible screen only and blur to the one it covers, and isFocused follows it', () => {
    const { navigator, events, screen } = inApp();
    navigator.navigate('TeamList');
    const home = screen('Home').handle;
    const team = screen('TeamList').handle;
    expect(home.isFocused()).toBe(false);
    expect(team.isFocused()).toBe(true);
    // The entry is unmounted before the navigator settles, so `unmount TeamList` precedes `focus
    // Home`.
    team.goBack();
    expect(home.isFocused()).toBe(true);
    // A closed screen is told nothing more: its unmount is its last word.
    expect(events).toEqual([
      'mount TeamList',
      'blur Home',
      'focus TeamList',
      'unmount TeamList',
      'focus Home',
    ]);
  });

  it('creates each tab screen at its first showing and keeps it alive', () => {
    const { navigator, events } = inApp();
    navigator.navigate('Video');
    navigator.navigate('Home');
    navigator.navigate('Video');
    expect(events.filter((e) => e.startsWith('mount'))).toEqual(['mount Video']);
    expect(events.filter((e) => e.startsWith('unmount'))).toEqual([]);
    expect(events.filter((e) => e === 'focus Video')).toHaveLength(2);
    // A tab left stays alive, out of focus.
    expect(events.filter((e) => e.startsWith('blur'))).toEqual(['blur Home', 'blur Video', 'blur Home']);
  });

  it('sets parameters on its own route and republishes the snapshot', () => {
    const { navigator, screen } = inApp();
    navigator.navigate('VideoDetails', { id: 7 });
    const before = navigator.getSnapshot();
    screen('VideoDetails').handle.setParams({ isVideoFullScreen: true });
    // Snapshots share their entry objects, so the old one shows the new parameters as well; a
    // change can be told by the identity of the snapshot.
    expect(navigator.getSnapshot()).not.toBe(before);
    expect(navigator.getSnapshot().stack[0]?.params).toEqual({ id: 7, isVideoFullScreen: true });
  });
});

describe('back button in the app', () => {
  beforeEach(() => vi.useFakeTimers());

  it('closes the screen above, then returns from another tab to home, then applies the exit rule', () => {
    const { navigator, back, names, visible, ports } = inApp();
    navigator.navigate('User');
    navigator.navigate('About');
    navigator.navigate('AboutDetails', { type: 1 });
    // Two screens above the tab bar, plus one because the tab is User and not Home.
    expect(back.depth).toBe(3);
    back.press();
    expect(names()).toEqual(['About']);
    back.press();
    expect(visible()).toBe('User');
    back.press();
    expect(visible()).toBe('Home');
    expect(back.depth).toBe(0);
    back.press();
    expect(ports.feedback.lastToast).toBe(EXIT_HINT);
    // No time has passed since the hint, so this press falls within the exit window.
    back.press();
    expect(back.exits).toBe(1);
  });

  it('keeps the history depth in step with screens the app closes itself', () => {
    const { navigator, back } = inApp();
    navigator.navigate('ObjList');
    navigator.navigate('ObjDetails', { id: 1 });
    navigator.navigate('Video');
    // Two screens were open, depth 2. Choosing Video closes both but adds one for a tab other than
    // Home, so a single history entry is dropped.
    expect(back.depth).toBe(1);
    navigator.navigate('Home');
    expect(back.depth).toBe(0);
  });
});
