import type { Queries } from '../../db/engine';
import { CONTROL_CHARACTERS } from '../../http/fields';
import { BadInput, text, type Body } from '../input';
import { storeUpload } from './pictures';

/** The largest subtitle file staff may upload; a course's worth of cues is a few tens of KB. */
export const MAX_SUBTITLE_BYTES = 512 * 1024;
export const SUBTITLE_TYPE = 'text/vtt';
/** The most languages one course carries. */
export const MAX_SUBTITLES = 10;

export interface SubtitleEntry {
  lang: string;
  label: string;
  url: string;
}

const LANG = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
/** Files uploaded here, or the demo content's own beside the sample clips. */
const SUBTITLE_URL = /^\/media\/(uploads\/[0-9a-f]{32}|subtitles\/[\w-]+)\.vtt$/;
const HEADER = /^WEBVTT(?:[ \t][^\r\n]*)?$/;
const TIMESTAMP = String.raw`(?:\d{2,}:)?[0-5]\d:[0-5]\d\.\d{3}`;
const TIMING = new RegExp(String.raw`^${TIMESTAMP}[ \t]+-->[ \t]+${TIMESTAMP}(?:[ \t]+[^\r\n]*)?$`);
// The cue spans WebVTT itself defines (shown as text by the player, never as a page); any other tag is refused.
const CUE_TAG = new RegExp(
  [
    String.raw`</?(?:b|i|u|c|ruby|rt)(?:\.[\w-]+)*>`,
    String.raw`<(?:v|lang)(?:\.[\w-]+)*(?:[ \t][^<>\r\n]*)?>`,
    String.raw`</(?:v|lang)>`,
    `<${TIMESTAMP}>`,
  ].join('|'),
  'g',
);

/** Why an uploaded file is not a subtitle file the player may show, or undefined when it is one. */
export function subtitleFault(bytes: Buffer): string | undefined {
  if (bytes.length > MAX_SUBTITLE_BYTES) return '字幕文件不能超过 512 KB';
  // The header first: a picture or any other file renamed is told what it is not before how it is encoded.
  const head = bytes.subarray(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0);
  if (!/^WEBVTT(?:[ \t\r\n]|$)/.test(head.subarray(0, 7).toString('latin1')))
    return '不是WebVTT字幕文件：第一行须为 WEBVTT';
  let source: string;
  try {
    source = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '字幕文件须为 UTF-8 编码';
  }
  const lines = source.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!HEADER.test(lines[0] ?? '')) return '不是WebVTT字幕文件：第一行须为 WEBVTT';
  if (CONTROL_CHARACTERS.test(source)) return '字幕文件含有无效字符';
  // Blocks are separated by blank lines; the header's own block ends at the first one.
  const blocks: { start: number; lines: string[] }[] = [];
  let current: { start: number; lines: string[] } | undefined;
  const firstBlank = lines.findIndex((line) => line.trim() === '');
  for (let n = firstBlank === -1 ? lines.length : firstBlank; n < lines.length; n++) {
    const line = lines[n] ?? '';
    if (line.trim() === '') current = undefined;
    else if (current) current.lines.push(line);
    else blocks.push((current = { start: n + 1, lines: [line] }));
  }
  let cues = 0;
  for (const block of blocks) {
    const [first = '', second = ''] = block.lines;
    if (/^NOTE(?:[ \t]|$)/.test(first) || /^REGION(?:[ \t]|$)/.test(first)) continue;
    if (/^STYLE(?:[ \t]|$)/.test(first)) return '字幕文件不能包含样式（STYLE）';
    const timingAt = first.includes('-->') ? 0 : 1;
    const timing = timingAt === 0 ? first : second;
    if (!TIMING.test(timing.trim())) return `第${block.start + timingAt}行的时间格式错误`;
    for (const [k, line] of block.lines.slice(timingAt + 1).entries()) {
      if (line.includes('-->')) return `第${block.start + timingAt + 1 + k}行的时间格式错误`;
      if (line.replace(CUE_TAG, '').includes('<'))
        return `第${block.start + timingAt + 1 + k}行含有不允许的标记：字幕只能是文字`;
    }
    cues++;
  }
  return cues === 0 ? '字幕文件中没有字幕' : undefined;
}

/** Stores a checked subtitle file under a new random name, as the pictures are. */
export function storeSubtitle(uploadDir: string, bytes: Buffer): Promise<string> {
  return storeUpload(uploadDir, bytes, 'vtt');
}

/** A course's subtitle list as a save sends it; absent means "as the course has them now". */
export function readSubtitles(body: Body): SubtitleEntry[] | undefined {
  const value = body.subtitles;
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new BadInput('字幕格式错误');
  if (value.length > MAX_SUBTITLES) throw new BadInput(`字幕最多${MAX_SUBTITLES}种语言`);
  const seen = new Set<string>();
  return value.map((entry: unknown) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      throw new BadInput('字幕格式错误');
    const record = entry as Body;
    const lang = typeof record.lang === 'string' ? record.lang.trim() : '';
    if (!LANG.test(lang)) throw new BadInput('字幕语言代码格式错误（如 zh、en、zh-Hant）');
    if (seen.has(lang)) throw new BadInput(`语言 ${lang} 的字幕只能有一个`);
    seen.add(lang);
    const label = text(record, 'label', '字幕名称', 20);
    if (label === undefined) throw new BadInput('请填写字幕名称');
    if (typeof record.url !== 'string' || !SUBTITLE_URL.test(record.url))
      throw new BadInput('字幕须为上传的WebVTT文件');
    return { lang, label, url: record.url };
  });
}

/** The subtitles members see with a course now. */
export async function liveSubtitles(q: Queries, courseId: number): Promise<SubtitleEntry[]> {
  const rows = await q.all<{ lang: string; label: string; path: string }>(
    'SELECT lang, label, path FROM video_subtitles WHERE video_id = ? ORDER BY lang',
    [courseId],
  );
  return rows.map((row) => ({ lang: row.lang, label: row.label, url: row.path }));
}

const sameList = (a: SubtitleEntry[], b: SubtitleEntry[]) =>
  JSON.stringify([...a].sort((x, y) => x.lang.localeCompare(y.lang))) ===
  JSON.stringify([...b].sort((x, y) => x.lang.localeCompare(y.lang)));

/**
 * Makes a published course's subtitles the list of its working copy, inside the publish's transaction; answers
 * the lists before and after for the audit row, or undefined when nothing changed.
 */
export async function publishSubtitles(
  t: Queries,
  courseId: number,
  next: SubtitleEntry[],
): Promise<{ before: SubtitleEntry[]; after: SubtitleEntry[] } | undefined> {
  const before = await liveSubtitles(t, courseId);
  if (sameList(before, next)) return undefined;
  await t.run('DELETE FROM video_subtitles WHERE video_id = ?', [courseId]);
  for (const entry of next)
    await t.run('INSERT INTO video_subtitles (video_id, lang, label, path) VALUES (?, ?, ?, ?)', [
      courseId,
      entry.lang,
      entry.label,
      entry.url,
    ]);
  return { before, after: next };
}
