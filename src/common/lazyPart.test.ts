/*
 * Checks that a lazily fetched object behaves like the object itself, whether calls come before,
 * during or after the fetch. A shared `Counter` instance shows when a held call really ran, and a
 * switchable loader plays the failed fetch.
 */
import { describe, expect, it } from 'vitest';
import { lazyPart } from './lazyPart';

class Counter {
  count = 0;
  add(n: number): void {
    this.count += n;
  }
  total(): Promise<number> {
    return Promise.resolve(this.count);
  }
}

describe('lazyPart', () => {
  it('runs calls made before the code is in once it is, and later calls at once, on one object', async () => {
    const counter = new Counter();
    let loads = 0;
    const part = lazyPart(async () => {
      loads += 1;
      return counter;
    }, ['add', 'total']);
    part.add(2);
    expect(counter.count).toBe(0);
    // Both calls wait on the same fetch and run in the order they were made, so the total already
    // includes the 2 added above.
    expect(await part.total()).toBe(2);
    part.add(3);
    // Loaded: the call ran within the caller's turn, as a call that must stay inside a tap has to.
    expect(counter.count).toBe(5);
    expect(loads).toBe(1);
  });

  it('fetches again at the next call after a failed fetch, and preload makes the first call synchronous', async () => {
    const counter = new Counter();
    let fail = true;
    const part = lazyPart(async () => {
      if (fail) throw new Error('offline');
      return counter;
    }, ['add', 'total']);
    await expect(part.total()).rejects.toThrow('offline');
    fail = false;
    await part.preload();
    part.add(1);
    expect(counter.count).toBe(1);
  });

  it('a call that waited for code that did not come fails alone: no stray rejection, one word, a fetch at the next call', async () => {
    const counter = new Counter();
    let fail = true;
    const missed: string[] = [];
    const strays: unknown[] = [];
    const stray = (reason: unknown) => strays.push(reason);
    process.on('unhandledRejection', stray);
    try {
      const part = lazyPart(
        async () => {
          if (fail) throw new Error('offline');
          return counter;
        },
        ['add', 'total'],
        (method) => missed.push(method),
      );
      part.add(1);
      await expect(part.total()).rejects.toThrow('offline');
      // Node reports unhandled rejections after the microtasks drain, so a timer turn is needed
      // before `strays` can be trusted to be empty.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(missed).toEqual(['add', 'total']);
      expect(strays).toEqual([]);
      fail = false;
      part.add(2);
      await part.total();
      // The count is 2, not 3: the failed `add(1)` is not replayed when the next fetch succeeds.
      expect(counter.count).toBe(2);
    } finally {
      // Removed even when an assertion fails, since the listener is on the whole process.
      process.off('unhandledRejection', stray);
    }
  });
});
