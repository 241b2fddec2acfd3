/*
 * Exercises PositionWrites without a database or real waiting: store() keeps writes in an array
 * and answers reads from it, while timers() collects the scheduled tasks until a test calls due().
 * A timer starts its write without waiting for it, so a test awaits flushed() before looking at
 * what that write did. The cases cover coalescing within a gap, closing, and a deferred write that
 * fails.
 */
import { describe, expect, it } from 'vitest';
import type { Queries } from '../db/engine';
import { POSITION_WRITE_GAP_MS, PositionWrites, type Schedule } from './positionWrites';

/** A store that records each position written, in order; `failing` makes the next writes fail. */
function store() {
  const written: unknown[][] = [];
  const state = { failing: false };
  const q = {
    run: async (_sql: string, params: unknown[]) => {
      if (state.failing) throw new Error('the database has gone');
      written.push(params);
      return 1;
    },
    get: async (_sql: string, [member, kind, id]: unknown[]) => {
      // The last write in order wins here, whatever its moment; the SQL's own comparison of
      // moments is not imitated.
      const last = written.findLast((p) => p[0] === member && p[1] === kind && p[2] === id);
      return last && { position_tenths: last[3], updated_at: last[4] };
    },
  } as unknown as Queries;
  return { q, written, state };
}

/** Timers run by hand: `due()` runs every task due so far, each once. */
function timers() {
  const tasks: { task: () => void; ms: number; cancelled: boolean }[] = [];
  const schedule: Schedule = (task, ms) => {
    const entry = { task, ms, cancelled: false };
    tasks.push(entry);
    return () => (entry.cancelled = true);
  };
  const due = () => {
    // The list is emptied before the tasks run, so a gap reopened by a task waits for the next
    // due().
    for (const entry of tasks.splice(0)) if (!entry.cancelled) entry.task();
  };
  return { schedule, due, tasks };
}

/**
 * An immediate runs after the promise callbacks already queued, by when the store's write has
 * settled.
 */
const flushed = () => new Promise((resolve) => setImmediate(resolve));

describe('the bounded writes of playback positions', () => {
  it('writes one position per member and video per gap, then the latest that came meanwhile', async () => {
    const { q, written } = store();
    const t = timers();
    let now = 1_000;
    const writes = new PositionWrites(q, () => now, t.schedule);
    // Tenths 1 is written at 1000; 2 to 6 arrive at 1001 to 1005, each replacing the one waiting,
    // which leaves 6 at 1005.
    for (const tenths of [1, 2, 3, 4, 5, 6]) {
      await writes.save(7, 'video', 3, tenths);
      now += 1;
    }
    // Another video, and another member, are not held up.
    await writes.save(7, 'testimony', 3, 40);
    await writes.save(8, 'video', 3, 50);
    expect(written.map((p) => p.slice(0, 4))).toEqual([
      [7, 'video', 3, 1],
      [7, 'testimony', 3, 40],
      [8, 'video', 3, 50],
    ]);
    expect(t.tasks.map((task) => task.ms)).toEqual([
      POSITION_WRITE_GAP_MS,
      POSITION_WRITE_GAP_MS,
      POSITION_WRITE_GAP_MS,
    ]);
    // Read meanwhile, the latest position is the one waiting.
    expect(await writes.read(7, 'video', 3)).toEqual({ position: 0.6, updated_at: 1_005 });

    t.due();
    await flushed();
    // The latest, with the moment it came; the next gap holds further writes again.
    expect(written[3]).toEqual([7, 'video', 3, 6, 1_005]);
    await writes.save(7, 'video', 3, 9);
    expect(written).toHaveLength(4);
    t.due();
    await flushed();
    expect(written[4]?.slice(0, 4)).toEqual([7, 'video', 3, 9]);
    // A gap with nothing waiting frees the video: the next position goes at once.
    t.due();
    // This call finds no task: the gap that just ended had nothing waiting, so it opened no other.
    t.due();
    await writes.save(7, 'video', 3, 11);
    expect(written[5]?.slice(0, 4)).toEqual([7, 'video', 3, 11]);
  });

  it('writes what waits when it closes, and every position straight away after', async () => {
    const { q, written } = store();
    const t = timers();
    const writes = new PositionWrites(q, () => 2_000, t.schedule);
    await writes.save(7, 'video', 3, 1);
    await writes.save(7, 'video', 3, 2);
    await writes.close();
    expect(written.map((p) => p[3])).toEqual([1, 2]);
    expect(t.tasks.every((task) => task.cancelled)).toBe(true);
    // No gap is opened once closed, so 3 and 4 are both written although no timer runs between
    // them.
    await writes.save(7, 'video', 3, 3);
    await writes.save(7, 'video', 3, 4);
    expect(written.map((p) => p[3])).toEqual([1, 2, 3, 4]);
  });

  it('tells a failed deferred write instead of letting it reach the process', async () => {
    const { q, state } = store();
    const t = timers();
    const told: unknown[] = [];
    const writes = new PositionWrites(
      q,
      () => 3_000,
      t.schedule,
      (error) => told.push(error),
    );
    await writes.save(7, 'video', 3, 1);
    await writes.save(7, 'video', 3, 2);
    // The store fails only from here on, because the first save awaits its own write and would
    // reject; the second merely left its position waiting for the timer.
    state.failing = true;
    t.due();
    await flushed();
    expect(told).toEqual([new Error('the database has gone')]);
  });
});
