import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { VIDEO_DIR } from '../media/clips';
import { CONSOLE_HOST, type StaffClient } from './console';

/** The seed's sample clip: 4 seconds of 480×270 H.264/AAC. */
export const SAMPLE_CLIP = path.join(VIDEO_DIR, 'clip-1.mp4');

/** Sends one part of an upload as the console does: its bytes as the body, at `offset`. */
export function sendPart(
  app: FastifyInstance,
  staff: StaffClient,
  id: string,
  offset: number,
  bytes: Buffer,
) {
  return app.inject({
    method: 'POST',
    url: `/console/api/videos/uploads/${id}/parts?offset=${offset}`,
    headers: {
      host: CONSOLE_HOST,
      cookie: staff.cookie,
      'x-csrf-token': staff.csrf,
      origin: `http://${CONSOLE_HOST}`,
      'content-type': 'application/octet-stream',
    },
    payload: bytes,
  });
}

/** Uploads a file in parts of the server's size and completes it; answers the completion's reply. */
export async function uploadFile(app: FastifyInstance, staff: StaffClient, bytes: Buffer, name = 'clip.mp4') {
  const begun = await staff.call('POST', '/videos/uploads', { name, size: bytes.length });
  if (begun.statusCode !== 201) return begun;
  const { id, chunkBytes } = begun.json<{ id: string; chunkBytes: number }>();
  for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
    const sent = await sendPart(app, staff, id, offset, bytes.subarray(offset, offset + chunkBytes));
    if (sent.statusCode !== 200) throw new Error(`part at ${offset} refused: ${sent.body}`);
  }
  return staff.call('POST', `/videos/uploads/${id}/complete`, {});
}

export function readClip(): Buffer {
  return fs.readFileSync(SAMPLE_CLIP);
}

/** Asks until the video has left the queue and its run, for at most `boundMs` (a hang, not a time, fails it). */
export async function settled(
  staff: StaffClient,
  id: number,
  boundMs = 120_000,
): Promise<{ state: string; reason: string } & Record<string, unknown>> {
  const until = Date.now() + boundMs;
  for (;;) {
    const row = (await staff.call('GET', `/videos/${id}`)).json<{ state: string; reason: string }>();
    if (row.state === 'done' || row.state === 'failed') return row;
    if (Date.now() > until) throw new Error(`video ${id} still ${row.state}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
