import type { Queries } from '../db/engine';
import { keepPosition, positionOf, type KeptPosition, type PositionKind } from './playPositions';

/**
 * A member's position in one video is written at most once in this long; what comes meanwhile is coalesced, the
 * latest kept in memory and written when the time is up. The app sends one every ten seconds of playback and one
 * when the page closes, which may come right after: that one must not be lost.
 */
export const POSITION_WRITE_GAP_MS = 3_000;

/** Runs `task` once after `ms`; answers the way to cancel it. */
export type Schedule = (task: () => void, ms: number) => () => void;

const realSchedule: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  // A pending write does not keep a process alive that is otherwise done; closing writes it.
  timer.unref();
  return () => clearTimeout(timer);
};

interface Target {
  memberId: number;
  kind: PositionKind;
  id: number;
}

interface Slot {
  target: Target;
  /** The latest position that came since the last write, and when it came. */
  pending?: { tenths: number; at: number };
  cancel: () => void;
}

/**
 * The positions' writes of this process, bounded per member and video. A later position always wins: each write
 * carries the moment it came, and the store keeps the latest (several processes bound theirs apart).
 */
export class PositionWrites {
  private readonly slots = new Map<string, Slot>();
  private closing = false;

  constructor(
    private readonly db: Queries,
    private readonly now: () => number,
    private readonly schedule: Schedule = realSchedule,
    /** Where a failed deferred write is told; it must not reach the process. */
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  async save(memberId: number, kind: PositionKind, id: number, tenths: number): Promise<void> {
    const at = this.now();
    if (this.closing) return keepPosition(this.db, memberId, kind, id, tenths, at);
    const key = `${memberId}:${kind}:${id}`;
    const slot = this.slots.get(key);
    if (slot) {
      slot.pending = { tenths, at };
      return;
    }
    this.open(key, { memberId, kind, id });
    await keepPosition(this.db, memberId, kind, id, tenths, at);
  }

  /** The kept position, or the one waiting to be written if it is later. */
  async read(memberId: number, kind: PositionKind, id: number): Promise<KeptPosition> {
    const kept = await positionOf(this.db, memberId, kind, id);
    const pending = this.slots.get(`${memberId}:${kind}:${id}`)?.pending;
    return pending && pending.at >= kept.updated_at
      ? { position: pending.tenths / 10, updated_at: pending.at }
      : kept;
  }

  /** Before the database closes: every waiting position is written, and later ones go straight through. */
  async close(): Promise<void> {
    this.closing = true;
    const waiting = [...this.slots].map(([key, slot]) => {
      slot.cancel();
      this.slots.delete(key);
      return slot.pending && this.write(slot.target, slot.pending);
    });
    await Promise.all(waiting);
  }

  /** Holds the key's writes for the gap; at its end the latest that came meanwhile goes, and holds them again. */
  private open(key: string, target: Target): void {
    const slot: Slot = {
      target,
      cancel: this.schedule(() => {
        this.slots.delete(key);
        const pending = slot.pending;
        if (!pending) return;
        this.open(key, target);
        void this.write(target, pending);
      }, POSITION_WRITE_GAP_MS),
    };
    this.slots.set(key, slot);
  }

  private write(
    { memberId, kind, id }: Target,
    { tenths, at }: { tenths: number; at: number },
  ): Promise<void> {
    return keepPosition(this.db, memberId, kind, id, tenths, at).catch(this.onError);
  }
}
