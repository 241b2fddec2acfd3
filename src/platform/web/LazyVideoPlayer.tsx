import { lazy, Suspense } from 'react';
import type { VideoPlayerViewProps } from './VideoPlayerView';

const Loaded = lazy(() =>
  import('./VideoPlayerView').then((loaded) => ({ default: loaded.VideoPlayerView })),
);

/** Fetches the player's code ahead (when the app is idle), so that a course page draws it at once. */
export const preloadVideoPlayer = (): Promise<unknown> => import('./VideoPlayerView');

/**
 * The player, whose code only course pages need: it comes on first use, a black box of the player's height
 * standing in meanwhile.
 */
export function LazyVideoPlayer(props: VideoPlayerViewProps) {
  const box = (
    <div style={{ width: '100%', height: props.settings.height, background: '#000', flex: 'none' }} />
  );
  return (
    <Suspense fallback={box}>
      <Loaded {...props} />
    </Suspense>
  );
}
