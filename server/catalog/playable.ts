import { absolute } from '../http/urls';
import { hlsBeside } from '../lib/renditions';

/** A course's or testimony's record with absolute addresses, and the HLS ladder beside a transcoded MP4 (or ''). */
export function playable<T extends { img_path: string; video_path: string }>(
  row: T,
  base: string,
): T & { hls_path: string } {
  const video = absolute(base, row.video_path);
  return {
    ...row,
    img_path: absolute(base, row.img_path),
    video_path: video,
    hls_path: hlsBeside(video) ?? '',
  };
}
