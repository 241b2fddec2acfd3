// A video upload in parts of the server's size: each part is a slice of the chosen file (the browser reads it from
// disk as it sends), so the file is never held in memory; a part that fails is sent again, and an upload cut off
// goes on from the offset the server holds.
import { API_BASE, type Client } from '../../api/client';
import { ApiError, NetworkError } from '../../api/errors';
import type { Video } from '../../api/types';

export interface UploadState {
  id: string;
  chunkBytes: number;
  receivedBytes: number;
  sizeBytes: number;
}

export interface UploadPorts {
  client: Client;
  csrf: string;
  fetch?: typeof fetch;
}

const TRIES_PER_PART = 3;

async function sendPart(
  ports: UploadPorts,
  id: string,
  offset: number,
  part: Blob,
  signal: AbortSignal,
): Promise<UploadState> {
  const send = ports.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  let reply: Response;
  try {
    reply = await send(`${API_BASE}/videos/uploads/${id}/parts?offset=${offset}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/octet-stream',
        'X-CSRF-Token': ports.csrf,
        Accept: 'application/json',
      },
      credentials: 'same-origin',
      body: part,
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new NetworkError();
  }
  const body = (await reply.json().catch(() => ({}))) as Record<string, unknown>;
  if (reply.ok) return body as unknown as UploadState;
  if (reply.status >= 500 && typeof body.error !== 'string')
    throw new NetworkError('服务暂时不可用，请稍后重试');
  throw new ApiError(
    reply.status,
    typeof body.error === 'string' ? body.error : `请求失败（${reply.status}）`,
    body,
  );
}

/** Starts an upload of `file` on the server. */
export function beginUpload(ports: UploadPorts, file: File): Promise<UploadState> {
  return ports.client.send<UploadState>('POST', '/videos/uploads', { name: file.name, size: file.size });
}

/**
 * Sends the parts from where the server stands to the end, reporting the bytes received, then completes the
 * upload: the answer is the queued video. A part is tried again on a lost reply; the server's offset wins over ours.
 */
export async function sendRest(
  ports: UploadPorts,
  file: File,
  upload: UploadState,
  onProgress: (receivedBytes: number) => void,
  signal: AbortSignal,
): Promise<Video> {
  let offset = upload.receivedBytes;
  let failures = 0;
  onProgress(offset);
  while (offset < file.size) {
    const part = file.slice(offset, Math.min(file.size, offset + upload.chunkBytes));
    try {
      offset = (await sendPart(ports, upload.id, offset, part, signal)).receivedBytes;
      failures = 0;
      onProgress(offset);
    } catch (error) {
      if (error instanceof ApiError && error.status === 409 && typeof error.body.receivedBytes === 'number') {
        offset = error.body.receivedBytes;
        continue;
      }
      failures += 1;
      if (!(error instanceof NetworkError) || failures >= TRIES_PER_PART) throw error;
    }
  }
  return ports.client.send<Video>('POST', `/videos/uploads/${upload.id}/complete`, {});
}

/** Where the server stands with an upload, to go on after a lost connection. */
export function uploadState(ports: UploadPorts, id: string): Promise<UploadState> {
  return ports.client.get<UploadState>(`/videos/uploads/${id}`);
}

/** Cancels an upload; the bytes the server holds are deleted. */
export async function cancelUpload(ports: UploadPorts, id: string): Promise<void> {
  await ports.client.send('DELETE', `/videos/uploads/${id}`);
}
