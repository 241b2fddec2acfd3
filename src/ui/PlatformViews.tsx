import { createContext, type ComponentType, type ReactNode } from 'react';
import type { ChunkLoader } from '../common/chunk';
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

/**
 * Views that only the platform can draw (a video player), whose code comes on first use; the composition root hands
 * in its own. A view draws them through usePlatformViews.
 */
export interface PlatformViews {
  videoPlayer: ChunkLoader<ComponentType<VideoPlayerViewProps>>;
}

export const PlatformViewsContext = createContext<PlatformViews | null>(null);
