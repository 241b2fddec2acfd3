import { numberOf, paramOf, recordOf } from '../../common/loose';
import { isSuccess } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';
import { post } from '../../common/requests';
import { isSignedIn } from '../../common/userInfo';
import { nearEnd, type PlaybackKind } from './playbackPositions';
import { positionApi, type ServerPosition } from './positionApi';

/** A playing video's position goes to the server at most this often. */
export const SYNC_INTERVAL_MS = 10_000;

/** A position as the server keeps it, with how long ago it was written (ms), so clocks need not agree. */
export interface RemotePosition {
  seconds: number;
  age: number;
}

interface Sent {
  at: number;
  seconds: number;
}

/**
 * The member's positions on the server, beside the device's own: read when a video opens, written every few
 * seconds of playback and when its page closes. A visitor has none; a failure is quiet, the device's position
 * still serves.
 */
export class PositionSync {
  private readonly api: ReturnType<typeof positionApi>;
  private readonly sent = new Map<string, Sent>();
  private readonly heard = new Map<string, number>();
  private readonly inFlight = new Set<string>();

  constructor(private readonly app: ProcessRecord) {
    this.api = positionApi(app);
  }

  async fetch(kind: PlaybackKind, id: unknown): Promise<RemotePosition | null> {
    const param = paramOf(id);
    if (param === undefined || !isSignedIn(this.app.userInfo)) return null;
    try {
      const reply = await post(this.app, this.api.get(kind, param));
      const data = isSuccess(reply) ? recordOf<ServerPosition>(reply.data) : undefined;
      const seconds = numberOf(data?.position);
      const at = numberOf(data?.updated_at);
      const now = numberOf(data?.now);
      if (seconds === undefined || at === undefined || now === undefined || at <= 0) return null;
      return { seconds, age: Math.max(0, now - at) };
    } catch {
      return null;
    }
  }

  /** A progress notice: the position (0 near the end: watched) goes out unless one went out moments ago. */
  note(kind: PlaybackKind, id: unknown, seconds: number, duration?: number): void {
    const param = paramOf(id);
    if (param === undefined || !Number.isFinite(seconds) || seconds < 0) return;
    const key = `${kind}:${param}`;
    this.heard.set(key, nearEnd(seconds, duration) ? 0 : Math.floor(seconds * 10) / 10);
    const last = this.sent.get(key);
    if (!last || this.app.clock.now() - last.at >= SYNC_INTERVAL_MS) this.send(kind, param, key);
  }

  /** The page closes: the last position heard goes out if the server has not got it yet. */
  flush(kind: PlaybackKind, id: unknown): void {
    const param = paramOf(id);
    if (param !== undefined) this.send(kind, param, `${kind}:${param}`);
  }

  private send(kind: PlaybackKind, id: string | number, key: string): void {
    const seconds = this.heard.get(key);
    if (seconds === undefined || this.inFlight.has(key) || !isSignedIn(this.app.userInfo)) return;
    if (this.sent.get(key)?.seconds === seconds) return;
    const at = this.app.clock.now();
    this.sent.set(key, { at, seconds });
    this.inFlight.add(key);
    post(this.app, this.api.save(kind, id, seconds))
      .then(
        (reply) => isSuccess(reply),
        () => false,
      )
      .then((kept) => {
        this.inFlight.delete(key);
        // Not kept: the same position may go again at the next turn.
        if (!kept) this.sent.set(key, { at, seconds: Number.NaN });
      });
  }
}
