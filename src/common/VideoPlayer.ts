// The embedded player's settings and notifications; the view in src/platform/web draws it.
import type { OrientationPort } from './ports';

export interface VideoPlayerSettings {
  source: string;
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
  /** Repeatedly while playing, with the position in seconds. */
  onProgress?(seconds: number): void;
}

export function playerSettings(
  source: string,
  poster: string,
  logo: string,
  height: 250 | 300,
): VideoPlayerSettings {
  return {
    source,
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
