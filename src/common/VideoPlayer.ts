// The embedded player's settings and notifications; the view in src/platform/web draws it.
import type { OrientationPort } from './ports';

export interface VideoPlayerSettings {
  /** The MP4 every browser plays. */
  source: string;
  /** An HLS ladder of the same video, played where the browser can; empty when there is none. */
  hlsSource: string;
  poster: string;
  logo: string;
  height: number;
  loop: false;
  resizeMode: 'contain';
  rate: 1;
  volume: 1;
  playInBackground: false;
  playWhenInactive: false;
  fullscreenOnLandscape: true;
  fullscreenAspectRatio: number;
  returnToPortraitOnExit: true;
}

export interface VideoPlayerEvents {
  onFullscreenChange(fullScreen: boolean): void;
  /** Repeatedly while playing, with the position in seconds (and the length, once the player knows it). */
  onProgress?(seconds: number, duration?: number): void;
}

/** One subtitle file of a video: its language, the name the switch shows, and its WebVTT address. */
export interface SubtitleTrack {
  lang: string;
  label: string;
  src: string;
}

/**
 * What the member chose beyond the fixed settings: the speed, the subtitles and playback while the page is
 * hidden; and the notices of a choice made through the browser's own controls instead of the page's.
 */
export interface PlayerChoices {
  rate?: number;
  subtitles?: readonly SubtitleTrack[];
  /** The language shown, or the empty text for none. */
  subtitle?: string;
  keepPlayingHidden?: boolean;
  onRateChange?(rate: number): void;
  onSubtitleChange?(lang: string): void;
}

/** A page's request to move playback to a position and play on; a new `request` number asks again. */
export interface SeekRequest {
  to: number;
  request: number;
}

export function playerSettings(
  source: string,
  poster: string,
  logo: string,
  height: 250 | 300,
  hlsSource = '',
): VideoPlayerSettings {
  return {
    source,
    hlsSource,
    poster,
    logo,
    height,
    loop: false,
    resizeMode: 'contain',
    rate: 1,
    volume: 1,
    playInBackground: false,
    playWhenInactive: false,
    fullscreenOnLandscape: true,
    fullscreenAspectRatio: 1.7777777777777777,
    returnToPortraitOnExit: true,
  };
}

/** What a page does with the player's full-screen notice: free rotation in full screen, portrait after it. */
export function followFullscreen(orientation: OrientationPort, fullScreen: boolean): void {
  if (fullScreen) orientation.unlockAllOrientations();
  else orientation.lockToPortrait();
}

/**
 * Where a full screen can come from: the document's Fullscreen API (the frame's own button, or the video element's
 * native one), or the video element's own presentation on iPhone Safari (webkitbeginfullscreen/webkitendfullscreen).
 */
export type FullscreenSource = 'document' | 'element';

/**
 * Folds the full-screen signals of every source into one notice: the player is in full screen while any source says
 * so, and the page hears each change once, never the same value twice in a row.
 */
export class FullscreenWatch {
  private readonly on: Record<FullscreenSource, boolean> = { document: false, element: false };
  private reported = false;

  constructor(private readonly notify: (fullScreen: boolean) => void) {}

  get fullScreen(): boolean {
    return this.reported;
  }

  set(source: FullscreenSource, fullScreen: boolean): void {
    this.on[source] = fullScreen;
    const now = this.on.document || this.on.element;
    if (now === this.reported) return;
    this.reported = now;
    this.notify(now);
  }
}
