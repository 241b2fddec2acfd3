import { createContext, useContext, type ComponentType } from 'react';
import type { SeekRequest, VideoPlayerEvents, VideoPlayerSettings } from '../common/VideoPlayer';

export interface VideoPlayerViewProps extends VideoPlayerEvents {
  settings: VideoPlayerSettings;
  label: string;
  /** Moves playback to a position and plays on (continuing where the member stopped). */
  seek?: SeekRequest | null;
}

/** Views that only the platform can draw (a video player); the composition root hands in its own. */
export interface PlatformViews {
  VideoPlayer: ComponentType<VideoPlayerViewProps>;
}

export const PlatformViewsContext = createContext<PlatformViews | null>(null);

/** The platform's views, for a screen's view that shows one. */
export function usePlatformViews(): PlatformViews {
  const views = useContext(PlatformViewsContext);
  if (!views) throw new Error('usePlatformViews outside the app root');
  return views;
}
