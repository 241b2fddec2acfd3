import { useContext } from 'react';
import { PlatformViewsContext, type VideoPlayerViewProps } from './PlatformViews';
import { useLazy } from './useLazy';
import './playerBox.css';

/** The platform's views, for a screen's view that shows one. */
export function usePlatformViews() {
  if (!useContext(PlatformViewsContext)) throw new Error('usePlatformViews outside the app root');
  return { VideoPlayer };
}

/** The player; until its code is in (or while it cannot come), a black box of the player's height. */
function VideoPlayer(props: VideoPlayerViewProps) {
  const views = useContext(PlatformViewsContext);
  const Player = useLazy(views!.videoPlayer);
  return Player ? (
    <Player {...props} />
  ) : (
    <div className="q-player-box" style={{ height: props.settings.height }} />
  );
}
