import { numberOf, recordOf } from '../../common/loose';
import type { ProcessRecord } from '../../common/process';
import { storageType } from '../../common/storageType';

/** Which list a video belongs to: courses and testimonies number their videos apart. */
export type PlaybackKind = 'video' | 'testimony';

/** A position is kept only past this many seconds: a video barely started starts again. */
export const RESUME_MIN_SECONDS = 2;
/** Within this many seconds of the end the video counts as watched (a tenth of a short one, 5 % of a long one). */
export const END_MARGIN_SECONDS = 3;
/** A playing video's position is written at most this often (in seconds of playback). */
export const SAVE_STEP_SECONDS = 5;
/** Positions kept on the device; the oldest go first. */
export const MAX_POSITIONS = 100;
/** How long the positions are kept without any playback: a year. */
const KEEP_MS = 365 * 24 * 3_600_000;

const KEY = storageType.TYPE_TIMEPLAY_QORN;

const queues = new WeakMap<ProcessRecord, Promise<void>>();

interface Entry {
  /** The position in seconds. */
  s: number;
  /** When it was written (ms), to drop the oldest. */
  t: number;
}

type Positions = Record<string, Entry>;

export function nearEnd(seconds: number, duration: number | undefined): boolean {
  if (duration === undefined || duration <= 0) return false;
  const margin = Math.max(duration * 0.05, Math.min(END_MARGIN_SECONDS, duration * 0.1));
  return seconds >= duration - margin;
}

function entryOf(value: unknown): Entry | undefined {
  const record = recordOf<{ s?: unknown; t?: unknown }>(value);
  const s = numberOf(record?.s);
  const t = numberOf(record?.t);
  return s !== undefined && t !== undefined && s >= 0 ? { s, t } : undefined;
}

/**
 * Where the member stopped in each video, kept on the device (one stored record for all of them), so that a course
 * or testimony reopened later can offer to continue there. A video watched to its end is forgotten.
 */
export class PlaybackPositions {
  /** The last position heard per video, and the one last written (null: forgotten). */
  private readonly heard = new Map<string, { seconds: number; duration: number | undefined }>();
  private readonly written = new Map<string, number | null>();
  constructor(private readonly app: ProcessRecord) {}

  /** Writes run one after another, each on the record the one before left, whichever page started them. */
  private get queue(): Promise<void> {
    return queues.get(this.app) ?? Promise.resolve();
  }

  private set queue(next: Promise<void>) {
    queues.set(this.app, next);
  }

  private read(): Promise<Positions> {
    return this.app.storage.load(KEY).then(
      (record) => {
        const positions: Positions = {};
        for (const [key, value] of Object.entries(record)) {
          const entry = entryOf(value);
          if (entry) positions[key] = entry;
        }
        return positions;
      },
      () => ({}),
    );
  }

  /** The position to offer for a video, or null when there is none worth continuing from. */
  async resumeAt(kind: PlaybackKind, id: unknown): Promise<number | null> {
    const key = keyOf(kind, id);
    if (key === null) return null;
    await this.queue;
    const entry = (await this.read())[key];
    return entry && entry.s >= RESUME_MIN_SECONDS ? entry.s : null;
  }

  /** The position kept for a video with when it was written (ms of the device's clock), or null. */
  async kept(kind: PlaybackKind, id: unknown): Promise<{ seconds: number; at: number } | null> {
    const key = keyOf(kind, id);
    if (key === null) return null;
    await this.queue;
    const entry = (await this.read())[key];
    return entry ? { seconds: entry.s, at: entry.t } : null;
  }

  /** A progress notice of the player; written every few seconds of playback, and at once when the end is near. */
  note(kind: PlaybackKind, id: unknown, seconds: number, duration?: number): void {
    const key = keyOf(kind, id);
    if (key === null || !Number.isFinite(seconds) || seconds < 0) return;
    this.heard.set(key, { seconds, duration });
    const last = this.written.get(key);
    if (nearEnd(seconds, duration)) {
      if (last !== null) this.write(key, null);
    } else if (last === undefined || last === null || Math.abs(seconds - last) >= SAVE_STEP_SECONDS) {
      this.write(key, seconds);
    }
  }

  /** Writes the last position heard of a video (its page is closing). */
  flush(kind: PlaybackKind, id: unknown): void {
    const key = keyOf(kind, id);
    const heard = key === null ? undefined : this.heard.get(key);
    if (key === null || !heard) return;
    const target = nearEnd(heard.seconds, heard.duration) ? null : heard.seconds;
    if (this.written.get(key) !== target) this.write(key, target);
  }

  /** null forgets the video (watched to the end); a position barely started is forgotten too. */
  private write(key: string, seconds: number | null): void {
    this.written.set(key, seconds);
    this.queue = this.queue.then(async () => {
      const positions = await this.read();
      if (seconds === null || seconds < RESUME_MIN_SECONDS) delete positions[key];
      else positions[key] = { s: Math.floor(seconds * 10) / 10, t: this.app.clock.now() };
      const keys = Object.keys(positions);
      if (keys.length > MAX_POSITIONS) {
        keys.sort((a, b) => (positions[a]?.t ?? 0) - (positions[b]?.t ?? 0));
        for (const old of keys.slice(0, keys.length - MAX_POSITIONS)) delete positions[old];
      }
      this.app.storage.save(KEY, positions, KEEP_MS);
    });
  }
}

function keyOf(kind: PlaybackKind, id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return `${kind}:${id}`;
  if (typeof id === 'string' && id.trim() !== '') return `${kind}:${id.trim()}`;
  return null;
}
