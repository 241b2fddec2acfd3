/**
 * The transcoding of uploaded videos as jobs of the job layer. The video's row is the guard of its work: a run
 * takes it with a token and shows signs of life while ffmpeg works; a run whose instance died leaves a row that
 * goes quiet, and any instance's look-out sends it again, so a video is finished once whichever instance dies.
 */
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Queries } from '../db/engine';
import type { Job, JobQueue } from '../db/jobQueue';
import { RENDITION_FOLDER } from '../lib/renditions';
import { NotPlayable, probe, transcode } from './transcode';
import { SOURCE_FOLDER } from './videoUploads';
import {
  beginRun,
  failRun,
  finishRun,
  requeueRun,
  touchRun,
  videoFolder,
  videosToResume,
  waitingVideos,
} from './videos';

export const TRANSCODE_QUEUE = 'transcode-video';

export interface VideoWorkOptions {
  /** How long a run may go without a sign of life before its video is taken by another. */
  leaseMs: number;
  /** The longest one transcoding may take. */
  runLimitMs: number;
}

export class VideoWork {
  #lookout: NodeJS.Timeout | undefined;
  /** Each run of this instance, for the tests that count them. */
  runs = 0;

  constructor(
    private readonly q: Queries,
    private readonly uploadDir: string,
    private readonly queue: JobQueue,
    private readonly options: VideoWorkOptions,
    private readonly now: () => number = Date.now,
  ) {}

  async send(videoId: number): Promise<void> {
    await this.queue.send(TRANSCODE_QUEUE, { videoId });
    if (this.#started) await this.#work();
  }

  #started = false;
  #working: Promise<void> | undefined;

  /** Works the queue on this instance, from the first video there is to work on (a quiet server starts no queue). */
  #work(): Promise<void> {
    if (!this.#started) return Promise.resolve();
    // A start that failed (the database away) is tried again by the next look-out, not kept as the answer.
    this.#working ??= this.queue
      .work(TRANSCODE_QUEUE, (job) => this.#run(job))
      .catch((error: unknown) => {
        this.#working = undefined;
        throw error;
      });
    return this.#working;
  }

  /** Looks out for videos waiting, and for those whose run went quiet, and works the queue once there are some. */
  async start(): Promise<void> {
    this.#started = true;
    // A video queued by an instance that died before it could send its job is sent again once, at the start.
    await this.#lookOut(true).catch(() => undefined);
    if (!this.#started) return;
    this.#lookout = setInterval(() => void this.#lookOut(false).catch(() => undefined), this.options.leaseMs);
    this.#lookout.unref();
  }

  async stop(): Promise<void> {
    this.#started = false;
    clearInterval(this.#lookout);
    await this.queue.stop();
  }

  async #lookOut(atStart: boolean): Promise<void> {
    const quiet = await videosToResume(this.q, this.now() - this.options.leaseMs, atStart);
    for (const id of quiet) await this.queue.send(TRANSCODE_QUEUE, { videoId: id });
    if (quiet.length > 0 || (await waitingVideos(this.q)) > 0) await this.#work();
  }

  async #run(job: Job): Promise<void> {
    const id = Number(job.payload.videoId);
    if (!Number.isSafeInteger(id)) return;
    // The process in the token tells which instance runs the video (the cluster test kills that one).
    const token = `${process.pid}-${randomUUID()}`;
    if (!(await beginRun(this.q, id, token, this.now(), this.now() - this.options.leaseMs))) return;
    this.runs += 1;
    const folder = (await videoFolder(this.q, id)) as string;
    const source = path.join(this.uploadDir, SOURCE_FOLDER, folder);
    const out = path.join(this.uploadDir, RENDITION_FOLDER, folder);
    const work = new AbortController();
    const stop = () => work.abort();
    job.signal.addEventListener('abort', stop);
    const limit = setTimeout(stop, this.options.runLimitMs);
    const beat = setInterval(
      () => void touchRun(this.q, id, token, this.now()).catch(() => undefined),
      Math.max(50, Math.floor(this.options.leaseMs / 3)),
    );
    try {
      if (!(await fsp.stat(source).catch(() => undefined))) throw new NotPlayable('源文件已丢失，请重新上传');
      const probed = await probe(source);
      const rungs = await transcode(source, out, probed, work.signal);
      // A run whose video another instance took over leaves the files alone: they are that run's now.
      if (await finishRun(this.q, id, token, { durationSeconds: probed.durationSeconds, rungs }, this.now()))
        await fsp.rm(source, { force: true });
    } catch (error) {
      // The instance stopping: the video waits for the next run, and the job is left to be run again.
      if (job.signal.aborted) {
        await requeueRun(this.q, id, token, this.now()).catch(() => undefined);
        throw error;
      }
      const reason =
        error instanceof NotPlayable
          ? error.message
          : work.signal.aborted
            ? '转码超时'
            : `转码失败：${error instanceof Error ? error.message.slice(0, 200) : '未知错误'}`;
      if (await failRun(this.q, id, token, reason, this.now())) {
        await fsp.rm(out, { recursive: true, force: true });
        await fsp.rm(source, { force: true });
      }
    } finally {
      clearTimeout(limit);
      clearInterval(beat);
      job.signal.removeEventListener('abort', stop);
    }
  }
}
