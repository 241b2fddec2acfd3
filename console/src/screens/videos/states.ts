/*
 * Holds the words and tones for the video states, and turns byte counts and durations into short
 * text.
 */
import type { VideoState } from '../../api/types';
import type { Tone } from '../../ui/StateMark';

/**
 * The key order is also the order of the filter choices in VideosScreen.
 */
export const VIDEO_STATE_LABELS: Record<VideoState, string> = {
  queued: '排队中',
  running: '转码中',
  done: '已完成',
  failed: '失败',
};

export const VIDEO_STATE_TONES: Record<VideoState, Tone> = {
  queued: 'default',
  running: 'processing',
  done: 'success',
  failed: 'error',
};

/** 1.5 GB, 12.3 MB, 900 KB. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
  if (bytes >= 1024 ** 2) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  // Anything under 1 KB, even 0 bytes, shows as 1 KB.
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** m:ss, or h:mm:ss past an hour. */
export function durationText(seconds: number): string {
  // Rounding comes before the split, so 59.6 gives 1:00 and not 0:60.
  const whole = Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(whole % 60)}` : `${m}:${two(whole % 60)}`;
}
