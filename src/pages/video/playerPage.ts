import type { ScreenNav } from '../../common/navigation';
import type { ProcessRecord } from '../../common/process';
import { followFullscreen, type SeekRequest, type SubtitleTrack } from '../../common/VideoPlayer';
import { isSignedIn } from '../../common/userInfo';
import { PlaybackPositions, RESUME_MIN_SECONDS, type PlaybackKind } from './playbackPositions';
import { DEFAULT_PREFS, loadPrefs, savePrefs, speedOf, speedText, type PlayerPrefs } from './playerPrefs';
import { PositionSync } from './positionSync';
import { loadSubtitles } from './subtitles';

/** The state a page with the player keeps besides its record. */
export interface PlayerPageState extends PlayerPrefs {
  isVideoFullScreen: boolean;
  /** The position to offer continuing from (seconds), or null when nothing is offered. */
  resumeAt: number | null;
  /** The last continue the member asked for, handed to the player. */
  seek: SeekRequest | null;
  /** The video's subtitle files; none until they are known. */
  subtitles: SubtitleTrack[];
  /** What a screen reader is told of the last choice in the player. */
  announcement: string;
}

export function playerPageInitial(): PlayerPageState {
  return {
    isVideoFullScreen: false,
    resumeAt: null,
    seek: null,
    ...DEFAULT_PREFS,
    subtitles: [],
    announcement: '',
  };
}

interface PlayerHost {
  readonly state: PlayerPageState;
  readonly isMounted: boolean;
  setState(patch: Partial<PlayerPageState>): void;
}

/**
 * What the course page and the testimony page do alike with their player: follow its full screen (the header,
 * the route parameter and the orientation), keep the member's position to offer it on the next visit (on this
 * device and, signed in, on the server for the others), and the member's speed and subtitles.
 */
export class PlayerPage {
  private readonly positions: PlaybackPositions;
  private readonly sync: PositionSync;
  private id: unknown;
  /** When the offered position was reached, as an age in ms, to let a later one from elsewhere replace it. */
  private offeredAge = Number.POSITIVE_INFINITY;
  private dismissed = false;

  constructor(
    private readonly app: ProcessRecord,
    private readonly nav: ScreenNav,
    private readonly host: PlayerHost,
    private readonly kind: PlaybackKind,
  ) {
    this.positions = new PlaybackPositions(app);
    this.sync = new PositionSync(app);
    void loadPrefs(app).then((prefs) => this.host.setState(prefs));
  }

  /** The player's notice: the header goes in full screen, rotation is free there and portrait after it. */
  fullScreenChanged(fullScreen: boolean): void {
    this.host.setState({ isVideoFullScreen: fullScreen });
    this.nav.setParams({ isVideoFullScreen: fullScreen });
    followFullscreen(this.app.orientation, fullScreen);
  }

  /**
   * The record has arrived: offer to continue where the member stopped in it, if anywhere. The device's own
   * position is offered at once; the server's, reached on another device, takes its place when it is the later.
   */
  recordShown(id: unknown): void {
    this.id = id;
    this.dismissed = false;
    this.offeredAge = Number.POSITIVE_INFINITY;
    const devicePosition = this.positions.kept(this.kind, id).then((kept) => {
      if (kept === null) return null;
      const age = Math.max(0, this.app.clock.now() - kept.at);
      this.offer(id, kept.seconds, age);
      return age;
    });
    if (!isSignedIn(this.app.userInfo)) return;
    void Promise.all([devicePosition, this.sync.fetch(this.kind, id)]).then(([deviceAge, remote]) => {
      if (remote === null || (deviceAge !== null && deviceAge <= remote.age)) return;
      // The server's is the later: also where it says the video was watched through (nothing to offer).
      if (remote.seconds < RESUME_MIN_SECONDS) this.withdraw(id);
      else this.offer(id, remote.seconds, remote.age);
    });
  }

  private stillOffering(id: unknown): boolean {
    return this.host.isMounted && this.id === id && this.host.state.seek === null && !this.dismissed;
  }

  private offer(id: unknown, seconds: number, age: number): void {
    if (seconds < RESUME_MIN_SECONDS || !this.stillOffering(id) || age > this.offeredAge) return;
    this.offeredAge = age;
    this.host.setState({ resumeAt: seconds });
  }

  private withdraw(id: unknown): void {
    if (this.stillOffering(id)) this.host.setState({ resumeAt: null });
  }

  /** The course's subtitle files, for its switch. */
  courseShown(id: unknown): void {
    void loadSubtitles(this.app, id).then((subtitles) => {
      if (this.host.isMounted && subtitles.length > 0) this.host.setState({ subtitles });
    });
  }

  continuePlayback = (): void => {
    const { resumeAt, seek } = this.host.state;
    if (resumeAt === null) return;
    this.host.setState({ resumeAt: null, seek: { to: resumeAt, request: (seek?.request ?? 0) + 1 } });
  };

  dismissResume = (): void => {
    this.dismissed = true;
    this.host.setState({ resumeAt: null });
  };

  /** A speed from the page's switch or the browser's own menu; one the switch does not offer is not kept. */
  setRate = (rate: unknown): void => {
    const speed = speedOf(rate);
    if (speed === undefined || speed === this.host.state.rate) return;
    this.choose({ rate: speed }, `播放速度 ${speedText(speed)}`);
  };

  /** A subtitle language of the video, or the empty text for none. */
  setSubtitle = (lang: string): void => {
    if (lang === this.host.state.subtitle) return;
    const track = this.host.state.subtitles.find((t) => t.lang === lang);
    if (lang !== '' && !track) return;
    this.choose({ subtitle: lang }, track ? `字幕 ${track.label}` : '字幕已关闭');
  };

  toggleBackground = (): void => {
    const background = !this.host.state.background;
    this.choose({ background }, background ? '后台播放已开启' : '后台播放已关闭');
  };

  private choose(patch: Partial<PlayerPrefs>, announcement: string): void {
    const { rate, subtitle, background } = { ...this.host.state, ...patch };
    this.host.setState({ ...patch, announcement });
    savePrefs(this.app, { rate, subtitle, background });
  }

  /** A progress notice while the member watches: the position is kept. */
  progress(seconds: number, duration?: number): void {
    if (this.id === undefined) return;
    this.positions.note(this.kind, this.id, seconds, duration);
    this.sync.note(this.kind, this.id, seconds, duration);
  }

  /** The page closes: the last position heard is written. */
  close(): void {
    if (this.id === undefined) return;
    this.positions.flush(this.kind, this.id);
    this.sync.flush(this.kind, this.id);
  }
}
