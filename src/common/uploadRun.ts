import type { ApiReply } from './Network';
import type { UploadWatch } from './ports';

/** How much of an upload has gone: bytes sent of the body's total (0 while the total is not known). */
export interface UploadProgress {
  sent: number;
  total: number;
}

/** The whole percent gone, 0 while nothing is known. */
export function percentOf(progress: UploadProgress): number {
  if (progress.total <= 0) return 0;
  return Math.min(100, Math.floor((progress.sent / progress.total) * 100));
}

/** A transfer given up by the member (the transport rejects it so), as against one that failed. */
export function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** What an upload given up by the member answers in place of a reply: it is no server's, and shows nothing. */
export const CANCELLED: ApiReply<never> = Object.freeze({
  status: 'cancelled',
  msg: '',
  info: '',
  data: '' as never,
});

/** The upload's reply, or CANCELLED when the member gave it up; any other failure stays a failure. */
export function cancellable<D>(upload: Promise<ApiReply<D>>): Promise<ApiReply<D>> {
  return upload.catch((error: unknown) => {
    if (isCancelled(error)) return CANCELLED;
    throw error;
  });
}

/**
 * One upload as a screen follows it: the watch handed to the transport, the progress passed on once per whole
 * percent (the body's events come far more often than a redraw is worth), and the way to give it up.
 */
export class UploadRun {
  private readonly controller = new AbortController();
  private shown = -1;
  private whole = false;
  readonly watch: UploadWatch;

  constructor(onProgress: (progress: UploadProgress) => void) {
    this.watch = {
      signal: this.controller.signal,
      onProgress: (sent, total) => {
        const progress = { sent: Math.max(0, sent), total: Math.max(0, total) };
        if (progress.total > 0 && progress.sent >= progress.total) this.whole = true;
        const percent = percentOf(progress);
        if (percent === this.shown) return;
        this.shown = percent;
        onProgress(progress);
      },
    };
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /**
   * Gives the upload up while some of it has still to go. Once all of it has gone the server may have taken it:
   * nothing is given up then, and the reply tells what became of it.
   */
  cancel(): void {
    if (!this.whole) this.controller.abort();
  }
}
