import type { ScreenNav } from '../../common/navigation';
import type { ProcessRecord } from '../../common/process';
import { followFullscreen, type SeekRequest } from '../../common/VideoPlayer';
import { PlaybackPositions, type PlaybackKind } from './playbackPositions';

/** The state a page with the player keeps besides its record. */
export interface PlayerPageState {
  isVideoFullScreen: boolean;
  /** The position to offer continuing from (seconds), or null when nothing is offered. */
  resumeAt: number | null;
  /** The last continue the member asked for, handed to the player. */
  seek: SeekRequest | null;
}

export function playerPageInitial(): PlayerPageState {
  return { isVideoFullScreen: false, resumeAt: null, seek: null };
}

interface PlayerHost {
  readonly state: PlayerPageState;
  readonly isMounted: boolean;
  setState(patch: Partial<PlayerPageState>): void;
}

/**
 * What the course page and the testimony page do alike with their player: follow its full screen (the header,
 * the route parameter and the orientation) and keep the member's position to offer it on the next visit.
 */
export class PlayerPage {
  private readonly positions: PlaybackPositions;
  private id: unknown;

  constructor(
    private readonly app: ProcessRecord,
    private readonly nav: ScreenNav,
    private readonly host: PlayerHost,
    private readonly kind: PlaybackKind,
  ) {
    this.positions = new PlaybackPositions(app);
  }

  /** The player's notice: the header goes in full screen, rotation is free there and portrait after it. */
  fullScreenChanged(fullScreen: boolean): void {
    this.host.setState({ isVideoFullScreen: fullScreen });
    this.nav.setParams({ isVideoFullScreen: fullScreen });
    followFullscreen(this.app.orientation, fullScreen);
  }

  /** The record has arrived: offer to continue where the member stopped in it, if anywhere. */
  recordShown(id: unknown): void {
    this.id = id;
    void this.positions.resumeAt(this.kind, id).then((seconds) => {
      if (seconds !== null && this.host.isMounted && this.id === id && this.host.state.seek === null) {
        this.host.setState({ resumeAt: seconds });
      }
    });
  }

  continuePlayback = (): void => {
    const { resumeAt, seek } = this.host.state;
    if (resumeAt === null) return;
    this.host.setState({ resumeAt: null, seek: { to: resumeAt, request: (seek?.request ?? 0) + 1 } });
  };

  dismissResume = (): void => {
    this.host.setState({ resumeAt: null });
  };

  /** A progress notice while the member watches: the position is kept. */
  progress(seconds: number, duration?: number): void {
    if (this.id === undefined) return;
    this.positions.note(this.kind, this.id, seconds, duration);
  }

  /** The page closes: the last position heard is written. */
  close(): void {
    if (this.id !== undefined) this.positions.flush(this.kind, this.id);
  }
}
