/**
 * ffprobe and ffmpeg (Debian's packages), run as child processes with argument lists (never a shell), so a file
 * name cannot steer them. What a phone plays: H.264/AAC MP4 with its index at the front, a poster frame, and an
 * HLS ladder of at most 360p and 720p, no rung above the source.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { RENDITION_FILES } from '../lib/renditions';

/** A refusal of an uploaded file, in words for the editor. */
export class NotPlayable extends Error {}

export interface Probed {
  durationSeconds: number;
  width: number;
  height: number;
  hasAudio: boolean;
}

const PROBE_MS = 120_000;

function run(
  program: string,
  args: string[],
  options: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(
      program,
      args,
      {
        maxBuffer: 32 * 1024 * 1024,
        timeout: options.timeoutMs ?? 0,
        signal: options.signal,
        killSignal: 'SIGKILL',
      },
      (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stderr: String(stderr) }));
        else resolve({ stdout: String(stdout), stderr: String(stderr) });
      },
    );
  });
}

let present: Promise<boolean> | undefined;

/** Whether ffmpeg and ffprobe can be run here (asked once per process). */
export function ffmpegPresent(): Promise<boolean> {
  present ??= check();
  return present;
}

async function check(): Promise<boolean> {
  try {
    await run('ffmpeg', ['-hide_banner', '-version'], { timeoutMs: 20_000 });
    await run('ffprobe', ['-hide_banner', '-version'], { timeoutMs: 20_000 });
    return true;
  } catch {
    return false;
  }
}

// Still-picture formats that ffprobe reads as a one-frame "video".
const PICTURE_CODECS = new Set(['png', 'mjpeg', 'gif', 'bmp', 'webp', 'tiff', 'jpeg2000', 'apng', 'svg']);

interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  disposition?: { attached_pic?: number };
}

/**
 * What the file holds, or NotPlayable: a picture renamed, a file ffprobe cannot read, no moving picture, or a
 * file cut short (its last seconds cannot be read: an MP4 whose index is at the front probes well otherwise).
 */
export async function probe(file: string): Promise<Probed> {
  let out: string;
  try {
    out = (
      await run(
        'ffprobe',
        ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '--', file],
        { timeoutMs: PROBE_MS },
      )
    ).stdout;
  } catch {
    throw new NotPlayable('无法识别该文件，请上传视频文件（如 MP4、MOV）');
  }
  const info = JSON.parse(out) as {
    format?: { format_name?: string; duration?: string };
    streams?: ProbeStream[];
  };
  const streams = info.streams ?? [];
  const video = streams.find(
    (s) =>
      s.codec_type === 'video' &&
      !PICTURE_CODECS.has(s.codec_name ?? '') &&
      s.disposition?.attached_pic !== 1,
  );
  const duration = Number(info.format?.duration);
  const format = info.format?.format_name ?? '';
  if (
    !video ||
    format.endsWith('_pipe') ||
    format === 'image2' ||
    !Number.isFinite(duration) ||
    duration <= 0
  )
    throw new NotPlayable('该文件不是视频，请上传视频文件（如 MP4、MOV）');
  const width = Number(video.width);
  const height = Number(video.height);
  if (!(width > 0 && height > 0)) throw new NotPlayable('该文件不是视频，请上传视频文件（如 MP4、MOV）');
  await readsToTheEnd(file, duration);
  return {
    durationSeconds: duration,
    width,
    height,
    hasAudio: streams.some((s) => s.codec_type === 'audio'),
  };
}

/** Reads the packets of the last second: a file cut short has none there, or ends inside one. */
async function readsToTheEnd(file: string, duration: number): Promise<void> {
  const from = Math.max(0, duration - 1).toFixed(3);
  let out: string;
  try {
    out = (
      await run(
        'ffprobe',
        [
          '-v',
          'error',
          '-select_streams',
          'v:0',
          '-show_entries',
          'packet=pos,size',
          '-of',
          'csv=p=0',
          '-read_intervals',
          `${from}%`,
          '--',
          file,
        ],
        { timeoutMs: PROBE_MS },
      )
    ).stdout;
  } catch {
    throw new NotPlayable('视频文件不完整或已损坏，请重新导出后上传');
  }
  const { size } = await fsp.stat(file);
  const packets = out
    .split('\n')
    .map((line) => line.split(',').map(Number))
    .filter(([pos, bytes]) => Number.isFinite(pos) && Number.isFinite(bytes));
  const last = packets.at(-1);
  if (!last || (last[0] as number) + (last[1] as number) > size)
    throw new NotPlayable('视频文件不完整或已损坏，请重新导出后上传');
}

/** The ladder for a source: 360p and 720p, none above the source; a source below 360p is one rung of its own height. */
export function ladderFor(height: number): number[] {
  const rungs = [360, 720].filter((h) => h <= height);
  return rungs.length > 0 ? rungs : [even(height)];
}

const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);

const BITRATES: Record<number, { video: number; audio: number }> = {
  360: { video: 800_000, audio: 96_000 },
  720: { video: 2_500_000, audio: 128_000 },
};

function bitrateOf(height: number): { video: number; audio: number } {
  return BITRATES[height] ?? { video: Math.max(200_000, height * 2_000), audio: 96_000 };
}

const X264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p'];

/**
 * Makes the MP4, the poster and the ladder into the folder `into`, and answers the rungs made; ffmpeg is killed when
 * `signal` aborts.
 */
export async function transcode(
  source: string,
  into: string,
  probed: Probed,
  signal: AbortSignal,
): Promise<number[]> {
  // A run works in a folder of its own and moves it into place at the end: an ffmpeg left running by an instance
  // that died writes into its own folder, never into the next run's.
  const dir = `${into}.run-${randomBytes(6).toString('hex')}`;
  try {
    const rungs = await makeAll(source, dir, probed, signal);
    await fsp.rm(into, { recursive: true, force: true });
    await fsp.rename(dir, into);
    return rungs;
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

async function makeAll(source: string, dir: string, probed: Probed, signal: AbortSignal): Promise<number[]> {
  await fsp.mkdir(path.join(dir, 'hls'), { recursive: true });
  const audio = probed.hasAudio ? ['-map', '0:a:0', '-c:a', 'aac', '-ac', '2'] : [];
  const top = Math.min(720, even(probed.height));
  const mp4 = path.join(dir, RENDITION_FILES.mp4);
  await ffmpeg(
    [
      '-i',
      source,
      '-map',
      '0:v:0',
      ...audio,
      ...(probed.hasAudio ? ['-b:a', '128k'] : []),
      '-vf',
      `scale=-2:${top}`,
      ...X264,
      '-crf',
      '23',
      '-movflags',
      '+faststart',
      mp4,
    ],
    signal,
  );
  const at = Math.min(1, probed.durationSeconds / 3).toFixed(3);
  await ffmpeg(
    ['-ss', at, '-i', mp4, '-frames:v', '1', '-q:v', '3', path.join(dir, RENDITION_FILES.poster)],
    signal,
  );

  const rungs = ladderFor(probed.height);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const height of rungs) {
    const rate = bitrateOf(height);
    const width = even((probed.width * height) / probed.height);
    await ffmpeg(
      [
        '-i',
        source,
        '-map',
        '0:v:0',
        ...audio,
        ...(probed.hasAudio ? ['-b:a', String(rate.audio)] : []),
        '-vf',
        `scale=${width}:${height}`,
        ...X264,
        '-b:v',
        String(rate.video),
        '-maxrate',
        String(Math.round(rate.video * 1.1)),
        '-bufsize',
        String(rate.video * 2),
        '-g',
        '48',
        '-keyint_min',
        '48',
        '-sc_threshold',
        '0',
        '-f',
        'hls',
        '-hls_time',
        '4',
        '-hls_playlist_type',
        'vod',
        '-hls_segment_filename',
        path.join(dir, 'hls', `${height}p_%04d.ts`),
        path.join(dir, 'hls', `${height}p.m3u8`),
      ],
      signal,
    );
    const bandwidth = rate.video + (probed.hasAudio ? rate.audio : 0);
    const codecs = probed.hasAudio ? 'avc1.4d401f,mp4a.40.2' : 'avc1.4d401f';
    lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${width}x${height},CODECS="${codecs}"`);
    lines.push(`${height}p.m3u8`);
  }
  // The ladder's index comes last: its presence means every rung is there.
  await fsp.writeFile(path.join(dir, RENDITION_FILES.hls), `${lines.join('\n')}\n`);
  return rungs;
}

async function ffmpeg(args: string[], signal: AbortSignal): Promise<void> {
  try {
    await run('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-v', 'error', ...args], { signal });
  } catch (error) {
    if (signal.aborted) throw error;
    const said =
      String((error as { stderr?: string }).stderr ?? '')
        .trim()
        .split('\n')
        .at(-1) ?? '';
    throw new NotPlayable(`转码失败：${said.slice(0, 200) || '无法解码该视频'}`);
  }
}
