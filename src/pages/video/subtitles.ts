import { addressOf, listOf, paramOf, recordOf, textOf } from '../../common/loose';
import { isSuccess } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';
import { post, request } from '../../common/requests';
import type { SubtitleTrack } from '../../common/VideoPlayer';

export const SUBTITLES_PATH = 'Api/Video/get_subtitles';

/**
 * A course's subtitle files (one per language), or none: a failure only means the switch is not shown, so it
 * says nothing. An entry without a language or an address is skipped, and a language is taken once.
 */
export async function loadSubtitles(app: ProcessRecord, id: unknown): Promise<SubtitleTrack[]> {
  const param = paramOf(id);
  if (param === undefined) return [];
  try {
    const reply = await post(app, request<unknown>(SUBTITLES_PATH, { id: param }));
    if (!isSuccess(reply)) return [];
    const tracks: SubtitleTrack[] = [];
    for (const item of listOf<unknown>(reply.data)) {
      const row = recordOf<{ lang?: unknown; label?: unknown; src?: unknown }>(item);
      const lang = textOf(row?.lang).trim();
      const src = addressOf(row?.src);
      if (src !== undefined && !/^https?:\/\//i.test(src)) continue;
      if (!lang || !src || tracks.some((t) => t.lang === lang)) continue;
      tracks.push({ lang, label: textOf(row?.label).trim() || lang, src });
    }
    return tracks;
  } catch {
    return [];
  }
}
