/*
 * Drives the count-down with fake timers, so whole minutes pass at once. The tests follow a press
 * through its handler's answer to the count and its end event, then cover what blocks a press and
 * what `dispose` resets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { timerClock } from '../testing/fakes';
import { CountDown } from './CountDown';

describe('CountDown', () => {
  beforeEach(() => vi.useFakeTimers());

  it('starts only when the press handler confirms, counts whole seconds, then ends once', () => {
    const onEnd = vi.fn();
    const count = new CountDown(timerClock, 3, onEnd);
    // The answer 'no' must also release the button: the next press is accepted only because the
    // first one is no longer waiting.
    count.press(true, (start) => start(false));
    expect(count.getSnapshot().counting).toBe(false);
    count.press(true, (start) => start(true));
    expect(count.getSnapshot()).toEqual({ counting: true, remaining: 3 });
    // Two ticks of 1000 ms take the count from 3 to 1.
    vi.advanceTimersByTime(2000);
    expect(count.getSnapshot().remaining).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(count.getSnapshot()).toEqual({ counting: false, remaining: 0 });
    // Far past the end, to show that no tick was armed again and `onEnd` stays at one call.
    vi.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled or counting, and a disposed count never ends', () => {
    const onEnd = vi.fn();
    const handler = vi.fn((start: (go: boolean) => void) => start(true));
    const count = new CountDown(timerClock, 60, onEnd);
    count.press(false, handler);
    expect(handler).not.toHaveBeenCalled();
    count.press(true, handler);
    count.press(true, handler);
    expect(handler).toHaveBeenCalledTimes(1);
    count.dispose();
    // One second more than the full 60, so a timer that survived `dispose` would have ended the
    // count by now.
    vi.advanceTimersByTime(61_000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('counts afresh after a dispose, as a view that is taken down and shown again starts it once more', () => {
    const onEnd = vi.fn();
    const count = new CountDown(timerClock, 4, onEnd);
    count.start();
    vi.advanceTimersByTime(1000);
    count.dispose();
    count.start();
    // The full 4 seconds again, not the 3 that were left at the dispose.
    expect(count.getSnapshot()).toEqual({ counting: true, remaining: 4 });
    vi.advanceTimersByTime(4000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('takes no further press while the first press waits for its answer (an SMS request out)', () => {
    const count = new CountDown(timerClock, 60, () => undefined);
    const starts: Array<(go: boolean) => void> = [];
    count.press(true, (start) => starts.push(start));
    count.press(true, (start) => starts.push(start));
    expect(starts).toHaveLength(1);
    // Answering 'no' ends the wait without starting a count, so the press after it reaches the
    // handler.
    starts[0]?.(false);
    count.press(true, (start) => starts.push(start));
    expect(starts).toHaveLength(2);
  });
});
