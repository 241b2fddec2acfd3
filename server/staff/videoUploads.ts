/**
 * A video upload in parts of a fixed size, each streamed straight to its place in one file, so that neither side
 * ever holds the file: a lost part is sent again from the offset the server reports, a cancel removes the file.
 * Once every byte is in, the file is probed and becomes a queued video, or is refused with the reason.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';
import type { Queries } from '../db/engine';
import type { Actor, Outcome } from './audit';
import { addVideo, videoRow, type VideoRow } from './videos';
import { NotPlayable, probe, type Probed } from './transcode';

export interface VideoLimits {
  /** The largest file taken. */
  maxBytes: number;
  /** The longest video taken. */
  maxSeconds: number;
  /** The size of every part but the last. */
  chunkBytes: number;
}

export const INCOMING_FOLDER = 'video-incoming';
export const SOURCE_FOLDER = 'video-sources';
/** An upload untouched this long is abandoned: its file goes at the next start. */
export const ABANDONED_MS = 24 * 60 * 60 * 1000;

export interface UploadRow {
  id: string;
  name: string;
  sizeBytes: number;
  chunkBytes: number;
  receivedBytes: number;
}

interface Stored {
  id: string;
  staff_id: number;
  name: string;
  size_bytes: number;
  chunk_bytes: number;
  received_bytes: number;
}

const rowOf = (r: Stored): UploadRow => ({
  id: r.id,
  name: r.name,
  sizeBytes: Number(r.size_bytes),
  chunkBytes: Number(r.chunk_bytes),
  receivedBytes: Number(r.received_bytes),
});

export function sizeText(bytes: number): string {
  const gb = bytes / 1024 ** 3;
  if (gb >= 1) return `${Number(gb.toFixed(1))} GB`;
  return `${Number((bytes / 1024 ** 2).toFixed(1))} MB`;
}

export function durationText(seconds: number): string {
  if (seconds < 60) return `${seconds} 秒`;
  const minutes = seconds / 60;
  return minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60} 小时` : `${Number(minutes.toFixed(1))} 分钟`;
}

/** A refusal that the route answers with its status. */
export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export class VideoUploads {
  constructor(
    private readonly q: Queries,
    private readonly uploadDir: string,
    private readonly limits: VideoLimits,
  ) {}

  #file(id: string): string {
    return path.join(this.uploadDir, INCOMING_FOLDER, `${id}.part`);
  }

  async begin(actor: Actor, name: string, sizeBytes: number): Promise<UploadRow> {
    if (sizeBytes > this.limits.maxBytes)
      throw new UploadRefused(422, `视频文件不能超过 ${sizeText(this.limits.maxBytes)}`);
    const id = randomBytes(16).toString('hex');
    await fsp.mkdir(path.join(this.uploadDir, INCOMING_FOLDER), { recursive: true });
    await fsp.writeFile(this.#file(id), '');
    await this.q.run(
      `INSERT INTO video_uploads (id, staff_id, name, size_bytes, chunk_bytes, created_at, touched_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, actor.id, name, sizeBytes, this.limits.chunkBytes, actor.now, actor.now],
    );
    return { id, name, sizeBytes, chunkBytes: this.limits.chunkBytes, receivedBytes: 0 };
  }

  /** An upload of this staff member's; another's is as good as none. */
  async find(actor: Actor, id: string): Promise<UploadRow | undefined> {
    const row = await this.#stored(actor, id);
    return row && rowOf(row);
  }

  async #stored(actor: Actor, id: string): Promise<Stored | undefined> {
    if (!/^[a-f0-9]{32}$/.test(id)) return undefined;
    return this.q.get<Stored>('SELECT * FROM video_uploads WHERE id = ? AND staff_id = ?', [id, actor.id]);
  }

  /**
   * Writes one part at `offset`, which must be where the file ends now; the part is the chunk size, or what is
   * left for the last one. Its bytes count once the whole part is on disk.
   */
  async part(
    actor: Actor,
    id: string,
    offset: number,
    declared: number | undefined,
    body: Readable,
  ): Promise<UploadRow> {
    const row = await this.#stored(actor, id);
    if (!row) throw new UploadRefused(404, '上传不存在或已取消');
    const received = Number(row.received_bytes);
    const size = Number(row.size_bytes);
    if (offset !== received)
      throw new UploadRefused(409, '分片位置不符，请从服务器记录的位置继续', { receivedBytes: received });
    const expected = Math.min(Number(row.chunk_bytes), size - received);
    if (expected <= 0) throw new UploadRefused(409, '文件已全部上传', { receivedBytes: received });
    if (declared !== expected) throw new UploadRefused(422, `分片大小应为 ${expected} 字节`);
    let count = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        count += chunk.length;
        if (count > expected) done(new UploadRefused(422, `分片大小应为 ${expected} 字节`));
        else done(null, chunk);
      },
    });
    await pipeline(body, counter, fs.createWriteStream(this.#file(id), { flags: 'r+', start: offset })).catch(
      (error: unknown) => {
        throw error instanceof UploadRefused ? error : new UploadRefused(400, '分片未完整送达，请重试');
      },
    );
    if (count !== expected) throw new UploadRefused(400, '分片未完整送达，请重试');
    const moved = await this.q.run(
      'UPDATE video_uploads SET received_bytes = ?, touched_at = ? WHERE id = ? AND received_bytes = ?',
      [offset + count, actor.now, id, offset],
    );
    if (moved !== 1) {
      const now = await this.#stored(actor, id);
      if (!now) throw new UploadRefused(404, '上传不存在或已取消');
      throw new UploadRefused(409, '分片位置不符，请从服务器记录的位置继续', {
        receivedBytes: Number(now.received_bytes),
      });
    }
    return { ...rowOf(row), receivedBytes: offset + count };
  }

  async cancel(actor: Actor, id: string): Promise<boolean> {
    const row = await this.#stored(actor, id);
    if (!row) return false;
    await this.q.run('DELETE FROM video_uploads WHERE id = ?', [id]);
    await fsp.rm(this.#file(id), { force: true });
    return true;
  }

  /**
   * Probes the whole file and, when it is a video within the limits, makes it a queued video (the change the
   * audit row records); a refused file is removed with its upload, so nothing is left half-done.
   */
  async complete(
    actor: Actor,
    id: string,
    audited: (change: (t: Queries) => Promise<Outcome<VideoRow>>) => Promise<VideoRow>,
  ): Promise<VideoRow> {
    const row = await this.#stored(actor, id);
    if (!row) throw new UploadRefused(404, '上传不存在或已取消');
    if (Number(row.received_bytes) !== Number(row.size_bytes))
      throw new UploadRefused(409, '文件尚未全部上传', { receivedBytes: Number(row.received_bytes) });
    // Taken by this completion alone (a part size of 0 takes no more parts): a second press waits for the first.
    const taken = await this.q.run(
      'UPDATE video_uploads SET chunk_bytes = 0 WHERE id = ? AND received_bytes = size_bytes AND chunk_bytes > 0',
      [id],
    );
    if (taken !== 1) throw new UploadRefused(409, '该文件正在处理，请稍候');
    let probed: Probed;
    try {
      probed = await probe(this.#file(id));
      if (probed.durationSeconds > this.limits.maxSeconds)
        throw new NotPlayable(`视频时长不能超过 ${durationText(this.limits.maxSeconds)}`);
    } catch (error) {
      await this.cancel(actor, id);
      if (error instanceof NotPlayable) throw new UploadRefused(422, error.message);
      throw error;
    }
    const folder = randomBytes(10).toString('hex');
    const sources = path.join(this.uploadDir, SOURCE_FOLDER);
    await fsp.mkdir(sources, { recursive: true });
    const source = path.join(sources, folder);
    await fsp.rename(this.#file(id), source);
    try {
      return await audited(async (t) => {
        const gone = await t.run('DELETE FROM video_uploads WHERE id = ?', [id]);
        if (gone !== 1) return { refused: { status: 404, error: '上传不存在或已取消' } };
        const videoId = await addVideo(t, {
          folder,
          name: row.name,
          sizeBytes: Number(row.size_bytes),
          durationSeconds: probed.durationSeconds,
          width: probed.width,
          height: probed.height,
          staffId: actor.id,
          now: actor.now,
        });
        const done = (await videoRow(t, videoId)) as VideoRow;
        return {
          done,
          action: 'video.upload',
          target: `video:${videoId}`,
          before: {},
          after: { name: row.name, sizeBytes: done.sizeBytes, durationSeconds: probed.durationSeconds },
        };
      });
    } catch (error) {
      await fsp.rm(source, { force: true });
      throw error;
    }
  }

  /** Removes the uploads abandoned long ago, with their files. */
  async sweep(now: number): Promise<void> {
    const old = await this.q.all<{ id: string }>('SELECT id FROM video_uploads WHERE touched_at < ?', [
      now - ABANDONED_MS,
    ]);
    for (const { id } of old) {
      await this.q.run('DELETE FROM video_uploads WHERE id = ?', [id]);
      await fsp.rm(this.#file(id), { force: true });
    }
  }
}
