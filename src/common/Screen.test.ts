/*
 * Exercises the `Screen` lifecycle through a small counting subclass running on a test process and
 * a fake navigator. `setup` subscribes a redraw counter and mounts, so each test starts with a
 * live screen. The tests then push store actions, focus events and late replies at it, and compare
 * what reached the state, the view and the ports before and after unmount. The last cases send
 * several loads and answer them in different orders.
 */
import { describe, expect, it } from 'vitest';
import { loginSuccess, type SliceName } from './AppStore';
import { updataCash } from './storeUpdates';
import { createTestProcess, FakeNav } from '../testing/testProcess';
import { Screen } from './Screen';

class Counter extends Screen<{ count: number }> {
  protected override readonly listens: readonly SliceName[] = ['LoginReducer'];
  told = 0;
  focused = 0;
  protected override onStoreChange(): void {
    this.told += 1;
  }
  protected override onFocus(): void {
    this.focused += 1;
  }
  /** A load whose reply is drawn only while it is the latest one sent. */
  load(): (count: number) => void {
    // The load takes its number here, when it is sent, so replies are ranked by sending order and
    // not by arrival.
    const current = this.beginLoad();
    return (count) => {
      if (current()) this.setState({ count });
    };
  }
  /** A late reply: redraws and shows a toast. */
  reply(): void {
    this.setState((state) => ({ count: state.count + 1 }));
    this.app.ToastUtil.toastShort('done');
  }
}

function setup() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('Probe');
  const screen = new Counter(app, nav, { count: 0 });
  let redraws = 0;
  screen.subscribe(() => (redraws += 1));
  screen.mount();
  return { app, ports, nav, screen, redraws: () => redraws };
}

describe('Screen', () => {
  it('redraws its view on setState and hears its own slices and focus while mounted', () => {
    const { app, nav, screen, redraws } = setup();
    screen.reply();
    app.store.dispatch(loginSuccess('x'));
    app.store.dispatch(updataCash('y'));
    nav.focus();
    expect(screen.state.count).toBe(1);
    // Only `reply` calls `setState`; the store notice and the focus raise plain fields, which
    // redraw nothing.
    expect(redraws()).toBe(1);
    expect(screen.told).toBe(1);
    expect(screen.focused).toBe(1);
  });

  it('after unmount drops redraws and store notices, while the other effects of a late reply still run', () => {
    const { app, ports, nav, screen, redraws } = setup();
    screen.unmount();
    screen.reply();
    app.store.dispatch(loginSuccess('x'));
    nav.focus();
    // `setState` returns before running its updater once the screen is unmounted, so the count
    // keeps its initial value.
    expect(screen.state.count).toBe(0);
    expect(redraws()).toBe(0);
    expect(screen.told).toBe(0);
    expect(screen.focused).toBe(0);
    expect(ports.feedback.toasts).toEqual(['done']);
  });

  it('sets the green status bar at mount, and at each focus the look its screen asks for', () => {
    class Focused extends Counter {
      protected override focusStatusBar() {
        return { color: '#fff', content: 'dark-content' as const };
      }
    }
    const { app, ports } = createTestProcess();
    const nav = new FakeNav('Probe');
    new Focused(app, nav, { count: 0 }).mount();
    // One entry only: mounting applies `mountStatusBar` and does not consult `focusStatusBar`.
    expect(ports.statusBar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
    nav.focus();
    expect(ports.statusBar.styles.at(-1)).toEqual({ content: 'dark-content', background: '#fff' });
  });

  it.each([
    ['in order', [0, 1, 2], 12],
    ['newest first', [2, 1, 0], 12],
    ['the middle one last', [0, 2, 1], 12],
    ['the newest lost, the others late and out of order', [1, 0], 11],
  ])('never draws a reply older than one drawn: replies %s', (_, order, shown) => {
    const { screen } = setup();
    const replies = [screen.load(), screen.load(), screen.load()];
    // Reply k carries 10 + k. For [1, 0], the second load draws 11, then the first is refused
    // because a later one has been drawn, so 11 stays.
    for (const k of order) replies[k]?.(10 + k);
    expect(screen.state.count).toBe(shown);
  });
});
