import type { Queries } from '../db/engine';
import { renditionPath } from '../lib/renditions';

/** A video's life: waiting for a worker, being transcoded, playable, or refused with its reason. */
export const VIDEO_STATES = { queued: '排队中', running: '转码中', done: '已完成', failed: '失败' } as const;
export type VideoState = keyof typeof VIDEO_STATES;

export function isVideoState(value: unknown): value is VideoState {
  return typeof value === 'string' && Object.hasOwn(VIDEO_STATES, value);
}

/** What a course needs of its video: the addresses exist only once it is done. */
export interface VideoRef {
  id: number;
  state: VideoState;
  /** Paths on this server (`/media/transcoded/…`); the caller makes them absolute for a reply. */
  mp4Url: string | undefined;
  hlsUrl: string | undefined;
  posterUrl: string | undefined;
  durationSeconds: number | undefined;
}

/** The console's row of a video. */
export interface VideoRow extends VideoRef {
  name: string;
  sizeBytes: number;
  reason: string;
  width: number;
  height: number;
  /** The heights of the HLS ladder's rungs, smallest first. */
  rungs: number[];
  createdBy: string;
  createdAt: number;
  updatedAt: number;
}

interface Stored {
  id: number;
  folder: string;
  name: string;
  size_bytes: number;
  state: VideoState;
  reason: string;
  duration_seconds: number;
  width: number;
  height: number;
  rungs: string;
  created_by: string;
  created_at: number;
  updated_at: number;
}

const SELECT = `SELECT v.id, v.folder, v.name, v.size_bytes, v.state, v.reason, v.duration_seconds, v.width, v.height,
    v.rungs, s.account AS created_by, v.created_at, v.updated_at
  FROM video_assets v JOIN staff s ON s.id = v.created_by`;

function refOf(row: Stored): VideoRef {
  const done = row.state === 'done';
  return {
    id: Number(row.id),
    state: row.state,
    mp4Url: done ? renditionPath(row.folder, 'mp4') : undefined,
    hlsUrl: done ? renditionPath(row.folder, 'hls') : undefined,
    posterUrl: done ? renditionPath(row.folder, 'poster') : undefined,
    durationSeconds: done ? Number(row.duration_seconds) : undefined,
  };
}

function rowOf(row: Stored): VideoRow {
  return {
    ...refOf(row),
    name: row.name,
    sizeBytes: Number(row.size_bytes),
    reason: row.reason,
    width: Number(row.width),
    height: Number(row.height),
    rungs: row.rungs === '' ? [] : row.rungs.split(',').map(Number),
    createdBy: row.created_by,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}

/** A video by its id, as a course refers to it; undefined when there is none. */
export async function videoById(q: Queries, id: number): Promise<VideoRef | undefined> {
  const row = await q.get<Stored>(`${SELECT} WHERE v.id = ?`, [id]);
  return row && refOf(row);
}

export async function videoRow(q: Queries, id: number): Promise<VideoRow | undefined> {
  const row = await q.get<Stored>(`${SELECT} WHERE v.id = ?`, [id]);
  return row && rowOf(row);
}

/** Newest first, of one state or all. */
export async function listVideos(
  q: Queries,
  state: VideoState | undefined,
  limit: number,
  offset: number,
): Promise<{ rows: VideoRow[]; total: number }> {
  const where = state ? 'WHERE v.state = ?' : '';
  const params = state ? [state] : [];
  const rows = await q.all<Stored>(
    `${SELECT} ${where} ORDER BY v.created_at DESC, v.id DESC LIMIT ? OFFSET ?`,
    [...params, limit, offset],
  );
  const total = await q.value<number>(`SELECT COUNT(*) AS n FROM video_assets v ${where}`, params);
  return { rows: rows.map(rowOf), total: Number(total ?? 0) };
}

/** The folder a video's files are made in, for the transcoding job. */
export async function videoFolder(q: Queries, id: number): Promise<string | undefined> {
  return q.value<string>('SELECT folder FROM video_assets WHERE id = ?', [id]);
}

export interface NewVideo {
  folder: string;
  name: string;
  sizeBytes: number;
  durationSeconds: number;
  width: number;
  height: number;
  staffId: number;
  now: number;
}

export async function addVideo(q: Queries, video: NewVideo): Promise<number> {
  const id = await q.value<number>(
    `INSERT INTO video_assets (folder, name, size_bytes, state, duration_seconds, width, height, created_by,
       created_at, updated_at)
     VALUES (?, ?, ?, 'queued', ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      video.folder,
      video.name,
      video.sizeBytes,
      video.durationSeconds,
      video.width,
      video.height,
      video.staffId,
      video.now,
      video.now,
    ],
  );
  return Number(id);
}

/**
 * Takes a video for one run of its job: queued, or running under a run that has shown no sign of life since
 * `staleBefore` (its instance stopped or died). A run token marks whose result counts; a finished video is never
 * taken again, so a job delivered twice runs once.
 */
export async function beginRun(
  q: Queries,
  id: number,
  token: string,
  now: number,
  staleBefore: number,
): Promise<boolean> {
  const changed = await q.run(
    `UPDATE video_assets SET state = 'running', run_token = ?, attempts = attempts + 1, updated_at = ?
     WHERE id = ? AND (state = 'queued' OR (state = 'running' AND updated_at < ?))`,
    [token, now, id, staleBefore],
  );
  return changed === 1;
}

/** A running video's sign of life; false once the run is no longer its own. */
export async function touchRun(q: Queries, id: number, token: string, now: number): Promise<boolean> {
  const changed = await q.run(
    `UPDATE video_assets SET updated_at = ? WHERE id = ? AND state = 'running' AND run_token = ?`,
    [now, id, token],
  );
  return changed === 1;
}

/** Videos whose run shows no sign of life since `staleBefore`, and, with `queued`, those never taken. */
export async function videosToResume(q: Queries, staleBefore: number, queued: boolean): Promise<number[]> {
  const rows = await q.all<{ id: number }>(
    `SELECT id FROM video_assets WHERE (state = 'running' AND updated_at < ?) OR (state = 'queued' AND ? = 1)
     ORDER BY id`,
    [staleBefore, queued ? 1 : 0],
  );
  return rows.map((r) => Number(r.id));
}

export interface Made {
  durationSeconds: number;
  rungs: number[];
}

export async function finishRun(
  q: Queries,
  id: number,
  token: string,
  made: Made,
  now: number,
): Promise<boolean> {
  const changed = await q.run(
    `UPDATE video_assets SET state = 'done', reason = '', duration_seconds = ?, rungs = ?, updated_at = ?
     WHERE id = ? AND state = 'running' AND run_token = ?`,
    [made.durationSeconds, made.rungs.join(','), now, id, token],
  );
  return changed === 1;
}

export async function failRun(
  q: Queries,
  id: number,
  token: string,
  reason: string,
  now: number,
): Promise<boolean> {
  const changed = await q.run(
    `UPDATE video_assets SET state = 'failed', reason = ?, updated_at = ?
     WHERE id = ? AND state = 'running' AND run_token = ?`,
    [reason, now, id, token],
  );
  return changed === 1;
}

/** A run given up as its instance stops: the video waits for the next run at once. */
export async function requeueRun(q: Queries, id: number, token: string, now: number): Promise<void> {
  await q.run(
    `UPDATE video_assets SET state = 'queued', updated_at = ? WHERE id = ? AND state = 'running' AND run_token = ?`,
    [now, id, token],
  );
}

/** How many videos wait for a run or are in one. */
export async function waitingVideos(q: Queries): Promise<number> {
  return Number(
    (await q.value("SELECT COUNT(*) AS n FROM video_assets WHERE state IN ('queued', 'running')")) ?? 0,
  );
}
