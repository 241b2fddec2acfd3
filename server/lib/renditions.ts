/** Where the transcoded videos are served: one folder per video, under the upload folder's `transcoded/`. */
export const RENDITION_PREFIX = '/media/transcoded/';
export const RENDITION_FOLDER = 'transcoded';

/** The files of a transcoded video, by name inside its folder. */
export const RENDITION_FILES = {
  mp4: 'video.mp4',
  poster: 'poster.jpg',
  hls: 'hls/master.m3u8',
} as const;

const FOLDER = /^[a-f0-9]{20}$/;

export function renditionPath(folder: string, file: keyof typeof RENDITION_FILES): string {
  return `${RENDITION_PREFIX}${folder}/${RENDITION_FILES[file]}`;
}

/**
 * The HLS ladder beside a stored video address, when that address is a transcoded video's MP4 (whose ladder is
 * always made with it); anything else (the sample clips, an outside address) has none.
 */
export function hlsBeside(videoPath: string): string | undefined {
  const start = videoPath.indexOf(RENDITION_PREFIX);
  if (start === -1) return undefined;
  const rest = videoPath.slice(start + RENDITION_PREFIX.length).split('/');
  if (rest.length !== 2 || !FOLDER.test(rest[0] ?? '') || rest[1] !== RENDITION_FILES.mp4) return undefined;
  return `${videoPath.slice(0, start)}${renditionPath(rest[0] as string, 'hls')}`;
}
