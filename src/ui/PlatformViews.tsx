import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type {
  PlayerChoices,
  SeekRequest,
  VideoPlayerEvents,
  VideoPlayerSettings,
} from '../common/VideoPlayer';

export interface VideoPlayerViewProps extends VideoPlayerEvents, PlayerChoices {
  settings: VideoPlayerSettings;
  label: string;
  /** Moves playback to a position and plays on (continuing where the member stopped). */
  seek?: SeekRequest | null;
  /** The page's own controls, drawn inside the player's frame so that they stay in its full screen. */
  children?: ReactNode;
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
