import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startServer, type Envelope, type TestServer } from '../testing/harness';
import { BOUNDARY, multipart, PICTURES } from '../testing/multipart';
import { UPLOAD_TIMES } from './uploads';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  vi.useRealTimers();
  await server.app.close();
});

const turns = async () => {
  for (let k = 0; k < 20; k += 1) await new Promise((resolve) => setImmediate(resolve));
};

// A client that stops sending, or sends a byte now and then, must not hold its share of the uploads in flight
// (and its parts on disk) for good.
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
      for (let waited = 0; waited <= UPLOAD_TIMES.totalMs; waited += UPLOAD_TIMES.idleMs / 2) {
        body.write('x'.repeat(64));
        await turns();
        vi.advanceTimersByTime(UPLOAD_TIMES.idleMs / 2);
      }
    },
  ],
])('ends an upload whose client %s, with the envelope', async (_name, stall) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const whole = multipart([{ name: 'img_file[0]', value: PICTURES.png, filename: 'image.png' }]).payload;
    const body = new PassThrough();
    const reply = server.app.inject({
      method: 'POST',
      url: '/Api/ForumUser/addForum',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    });
    body.write(whole.subarray(0, whole.length - 20));
    await turns();
    await stall(body);
    // The answer's own way out runs on timers too: the real clock takes over once the stall is played.
    vi.useRealTimers();
    const answer = await reply;
    expect(answer.statusCode).toBe(408);
    expect(answer.json<Envelope>()).toEqual({ status: 0, msg: '请求超时', info: '', data: '' });
    body.destroy();
  } finally {
    vi.useRealTimers();
  }
});
