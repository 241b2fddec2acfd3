import { fileURLToPath } from 'node:url';
import type { Queries } from '../db/engine';
import { absolute } from '../http/urls';

/** The demo courses' subtitle files, kept in the repository beside the sample clips. */
export const SUBTITLE_DIR = fileURLToPath(new URL('../media/subtitles/', import.meta.url));
export const SUBTITLE_PREFIX = '/media/subtitles/';

export interface SubtitleItem {
  lang: string;
  label: string;
  src: string;
}

/** A course's subtitle files, one per language, in the order of their languages. */
export async function subtitlesOf(q: Queries, videoId: number, base: string): Promise<SubtitleItem[]> {
  const rows = await q.all<{ lang: string; label: string; path: string }>(
    'SELECT lang, label, path FROM video_subtitles WHERE video_id = ? ORDER BY lang',
    [videoId],
  );
  return rows.map((row) => ({ lang: row.lang, label: row.label, src: absolute(base, row.path) }));
}
