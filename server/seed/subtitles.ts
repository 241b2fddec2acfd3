import type { Queries } from '../db/engine';
import { SUBTITLE_PREFIX } from '../catalog/subtitles';

/** The demo course that carries subtitles (the first free course), in two languages. */
export const SUBTITLED_VIDEO_ID = 1;

export const SEED_SUBTITLES = [
  { lang: 'en', label: 'English', file: 'demo-1-en.vtt' },
  { lang: 'zh', label: '中文', file: 'demo-1-zh.vtt' },
] as const;

export async function seedSubtitles(q: Queries): Promise<void> {
  for (const s of SEED_SUBTITLES) {
    await q.run('INSERT INTO video_subtitles (video_id, lang, label, path) VALUES (?, ?, ?, ?)', [
      SUBTITLED_VIDEO_ID,
      s.lang,
      s.label,
      `${SUBTITLE_PREFIX}${s.file}`,
    ]);
  }
}
