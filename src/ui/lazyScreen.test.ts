/*
 * Drives a lazily loaded screen through arrival, failure, retry and early closing of its chunk. A
 * held chunk lets each case choose when the fetch answers, and a probe controller logs what
 * reaches it. Promise callbacks run only after a settle, so the checks come after it wherever a
 * fetch was answered.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenNav } from '../common/navigation';
import type { ScreenController } from '../common/Screen';
import { createTestProcess, FakeNav, settle } from '../testing/testProcess';
import { ChunkLoader } from '../common/chunk';
import { LazyScreen, type LoadedParts } from './lazyScreen';

/** A controller that records its life and the focus events it hears. */
class Probe implements ScreenController {
  events: string[] = [];
  constructor(private readonly nav: ScreenNav) {}
  mount(): void {
    this.events.push('mount');
    // Added during mount, so a late build both replays the missed focus to this listener and
    // registers it for later ones.
    this.nav.addFocusListener(() => this.events.push('focus'));
  }
  unmount(): void {
    this.events.push('unmount');
  }
}

/** A chunk whose arrival the test decides. */
function heldChunk() {
  const built: Probe[] = [];
  let answer: { ok: () => void; fail: () => void } = { ok: () => undefined, fail: () => undefined };
  let fetches = 0;
  const parts: LoadedParts = {
    screen: (_app, nav) => {
      const probe = new Probe(nav);
      built.push(probe);
      return probe;
    },
    view: () => null,
  };
  const chunk = new ChunkLoader<LoadedParts>(() => {
    fetches += 1;
    return new Promise<LoadedParts>((resolve, reject) => {
      // Each fetch replaces the pair, so arrive and fail settle the latest fetch; after a retry
      // the earlier promise is left alone.
      answer = { ok: () => resolve(parts), fail: () => reject(new Error('offline')) };
    });
  });
  // The wrappers read the pair at call time; handing out its functions directly would keep the
  // first ones, which do nothing.
  return { chunk, built, arrive: () => answer.ok(), fail: () => answer.fail(), fetches: () => fetches };
}

describe('LazyScreen', () => {
  const { app } = createTestProcess();

  it('builds and mounts the route controller once its chunk arrives, and tells it of the focus it missed', async () => {
    const held = heldChunk();
    const nav = new FakeNav('X');
    const lazy = new LazyScreen(app, nav, held.chunk);
    lazy.mount();
    expect(held.built).toEqual([]);
    held.arrive();
    await settle();
    // The focus follows mount because missed listeners are told only after the controller is
    // built.
    expect(held.built[0]?.events).toEqual(['mount', 'focus']);
    expect(lazy.getSnapshot().controller).toBe(held.built[0]);
    nav.focus();
    expect(held.built[0]?.events).toEqual(['mount', 'focus', 'focus']);
    lazy.unmount();
    expect(held.built[0]?.events.at(-1)).toBe('unmount');
  });

  it('tells a late controller of no focus when the screen is covered by then', async () => {
    const held = heldChunk();
    const nav = new FakeNav('X');
    new LazyScreen(app, nav, held.chunk).mount();
    // Set before the chunk arrives, since focus is looked at when the late build ends, not when
    // the fetch began.
    nav.focused = false;
    held.arrive();
    await settle();
    expect(held.built[0]?.events).toEqual(['mount']);
  });

  it('builds nothing for a screen closed before its chunk arrived', async () => {
    const held = heldChunk();
    const lazy = new LazyScreen(app, new FakeNav('X'), held.chunk);
    lazy.mount();
    lazy.unmount();
    held.arrive();
    await settle();
    // The fetch still resolves, but its callback finds the screen unmounted and drops the parts.
    expect(held.built).toEqual([]);
  });

  it('builds later screens of a loaded route at once, from one fetch', async () => {
    const held = heldChunk();
    new LazyScreen(app, new FakeNav('X'), held.chunk).mount();
    held.arrive();
    await settle();
    const second = new LazyScreen(app, new FakeNav('X'), held.chunk);
    second.mount();
    // No settle is needed: the loaded chunk makes mount build at once.
    expect(held.built).toHaveLength(2);
    expect(second.getSnapshot().controller).toBe(held.built[1]);
    expect(held.fetches()).toBe(1);
  });

  it('shows a failed fetch and fetches again on retry', async () => {
    const held = heldChunk();
    const lazy = new LazyScreen(app, new FakeNav('X'), held.chunk);
    lazy.mount();
    held.fail();
    await settle();
    expect(lazy.getSnapshot()).toMatchObject({ failed: true, controller: null });
    lazy.retry();
    // Retry clears the failure before the new fetch has answered.
    expect(lazy.getSnapshot().failed).toBe(false);
    held.arrive();
    await settle();
    expect(held.fetches()).toBe(2);
    expect(lazy.getSnapshot().controller).toBe(held.built[0]);
  });

  it('asks again when the connection returns only in front; a covered one asks when it next shows', async () => {
    const held = heldChunk();
    const nav = new FakeNav('X');
    const lazy = new LazyScreen(app, nav, held.chunk);
    lazy.mount();
    held.fail();
    await settle();
    nav.focused = false;
    lazy.retryInFront();
    expect(held.fetches()).toBe(1);
    // Focus reaches the retry listener the lazy screen added when it mounted, so the count goes
    // from 1 to 2.
    nav.focus();
    expect(held.fetches()).toBe(2);
    held.fail();
    await settle();
    lazy.retryInFront();
    expect(held.fetches()).toBe(3);
    held.arrive();
    await settle();
    // Once built, neither asks again.
    nav.focus();
    // Building left failed false, so retry returns before fetching and the count stays at 3.
    lazy.retryInFront();
    expect(held.fetches()).toBe(3);
    expect(held.built).toHaveLength(1);
  });
});
