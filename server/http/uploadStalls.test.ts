import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startServer, type Envelope, type TestServer } from '../testing/harness';
import { BOUNDARY, multipart, PICTURES } from '../testing/multipart';
import { UPLOAD_TIMES } from './uploads';

let server: TestServer;
let uploadDir: string;
beforeAll(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-stalls-'));
  server = await startServer({ uploadDir, seed: false });
});
afterAll(async () => {
  vi.useRealTimers();
  await server.app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/** The bytes of the one part being written; -1 once there is none. */
function partBytes(): number {
  const incoming = path.join(uploadDir, '.incoming');
  const [part] = fs.existsSync(incoming) ? fs.readdirSync(incoming) : [];
  return part ? fs.statSync(path.join(incoming, part)).size : -1;
}

/** Lets the event loop turn (fake timers do not stop it) until `done`, for at most a few thousand turns. */
async function turnUntil(done: () => boolean): Promise<void> {
  for (let k = 0; k < 5000 && !done(); k += 1) await new Promise((resolve) => setImmediate(resolve));
}

// A client that stops sending, or sends a little now and then, must not hold its share of the uploads in flight
// (and its part on disk) for good.
it.each([
  [
    'goes silent',
    async () => {
      vi.advanceTimersByTime(UPLOAD_TIMES.idleMs + 1);
    },
  ],
  [
    'trickles',
    async (body: PassThrough) => {
      for (let waited = 0; waited < UPLOAD_TIMES.totalMs; waited += UPLOAD_TIMES.idleMs / 2) {
        // Each bit arrives, and is written, well within the idle time: only the total time can end it.
        const before = partBytes();
        expect(before).toBeGreaterThanOrEqual(0);
        body.write('x'.repeat(256));
        await turnUntil(() => partBytes() > before);
        vi.advanceTimersByTime(UPLOAD_TIMES.idleMs / 2);
      }
    },
  ],
])('ends an upload whose client %s, with the envelope, and deletes its part', async (_name, stall) => {
  // Timers the answer's own way out sets run on the real clock as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  const whole = multipart([{ name: 'img_file[0]', value: PICTURES.png, filename: 'image.png' }]).payload;
  const body = new PassThrough();
  try {
    const reply = server.app.inject({
      method: 'POST',
      url: '/Api/ForumUser/addForum',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    });
    body.write(whole.subarray(0, whole.length - 20));
    await turnUntil(() => partBytes() >= 0);
    await stall(body);
    vi.useRealTimers();
    const answer = await reply;
    expect(answer.statusCode).toBe(408);
    expect(answer.json<Envelope>()).toEqual({ status: 0, msg: '请求超时', info: '', data: '' });
    expect(partBytes()).toBe(-1);
  } finally {
    vi.useRealTimers();
    body.destroy();
  }
});
