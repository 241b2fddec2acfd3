import type { Queries } from '../../db/engine';

/** An uploaded course video as the transcoding keeps it. */
export interface CourseVideo {
  id: number;
  state: 'queued' | 'running' | 'done' | 'failed';
  mp4Url: string;
  hlsUrl: string;
  posterUrl: string;
  durationSeconds: number;
}

/** Finds an uploaded video by its number. */
export type VideoLookup = (q: Queries, id: number) => Promise<CourseVideo | undefined>;

/** Before any video has been uploaded there is none to find. */
export const noVideos: VideoLookup = async () => undefined;

export const VIDEO_STATES: Record<CourseVideo['state'], string> = {
  queued: '排队中',
  running: '转码中',
  done: '已完成',
  failed: '失败',
};
