import { fileURLToPath } from 'node:url';

/** The sample clips that the seeded courses and testimonies play (made by scripts/make-sample-videos.sh). */
export const VIDEO_DIR = fileURLToPath(new URL('./videos/', import.meta.url));
/** Where the clips are served; stored video paths are under it. */
export const VIDEO_PREFIX = '/media/videos/';
/** How many clips the folder holds; courses and testimonies take them in turn. */
export const SAMPLE_CLIPS = 4;

export function clipPath(id: number): string {
  return `${VIDEO_PREFIX}clip-${((id - 1) % SAMPLE_CLIPS) + 1}.mp4`;
}
