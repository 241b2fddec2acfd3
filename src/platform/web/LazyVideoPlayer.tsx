import { ChunkLoader } from '../../common/chunk';
import type { VideoPlayerViewProps } from './VideoPlayerView';
import './playerBox.css';

/** The player, whose code only course pages need: it comes on first use (and is fetched ahead when idle). */
export const videoPlayerCode = new ChunkLoader(() =>
  import('./VideoPlayerView').then((loaded) => loaded.VideoPlayerView),
);

/** What stands in the player's place until its code is in: a black box of the player's height. */
export function PlayerBox(props: VideoPlayerViewProps) {
  return <div className="q-player-box" style={{ height: props.settings.height }} />;
}
