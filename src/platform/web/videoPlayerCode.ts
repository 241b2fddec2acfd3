import { ChunkLoader } from '../../common/chunk';

/** The player, whose code only course pages need: it comes on first use (and is fetched ahead when idle). */
export const videoPlayerCode = new ChunkLoader(() =>
  import('./VideoPlayerView').then((loaded) => loaded.VideoPlayerView),
);
