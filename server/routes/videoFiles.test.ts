/*
 * Tests the sample clips on disk and the way the server delivers them. The first test reads the
 * files directly; the others send requests with `inject`, without a network port, and compare the
 * replies byte for byte with `clip-1.mp4` as read from the same folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { SAMPLE_CLIPS, VIDEO_DIR } from '../media/clips';

let s: TestServer;
beforeAll(async () => {
  // The clips are files, so these tests need no seeded records.
  s = await startServer({ seed: false });
});
afterAll(async () => {
  await s.app.close();
});

const clip = fs.readFileSync(path.join(VIDEO_DIR, 'clip-1.mp4'));
const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('sample clips', () => {
  it('exist for every clip a seeded record names, as MP4 files with their index first', () => {
    for (let n = 1; n <= SAMPLE_CLIPS; n += 1) {
      const file = fs.readFileSync(path.join(VIDEO_DIR, `clip-${n}.mp4`));
      // An MP4 file opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
      expect(file.subarray(4, 8).toString('latin1')).toBe('ftyp');
      // `moov` holds the index and `mdat` the media data; with the index first, a player can start
      // before the whole file has arrived.
      expect(file.indexOf('moov')).toBeLessThan(file.indexOf('mdat'));
      expect(file.length).toBeLessThan(300 * 1024);
    }
  });

  it('answers the whole clip as video/mp4, never sniffed, and says ranges are taken', async () => {
    const reply = await get('/media/videos/clip-1.mp4');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.rawPayload.equals(clip)).toBe(true);
  });

  // Start and end are both inclusive, as in HTTP: 100-1099 is 1000 bytes, and `-20` asks for the
  // last 20.
  it.each([
    ['a middle range', 'bytes=100-1099', 100, 1099],
    ['an open-ended range', `bytes=${clip.length - 50}-`, clip.length - 50, clip.length - 1],
    ['the last bytes', 'bytes=-20', clip.length - 20, clip.length - 1],
  ])('answers %s with 206 and exactly those bytes', async (_name, range, start, end) => {
    const reply = await get('/media/videos/clip-1.mp4', { range });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`);
    expect(reply.headers['content-type']).toBe('video/mp4');
    // `subarray` leaves out its end, so one is added to include the last byte.
    expect(reply.rawPayload.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    // Starts 10 bytes beyond the length, so there is nothing to send.
    const reply = await get('/media/videos/clip-1.mp4', { range: `bytes=${clip.length + 10}-` });
    expect(reply.statusCode).toBe(416);
    expect(reply.json()).toMatchObject({ status: 0, data: '' });
  });

  it.each([['/media/videos/clip-99.mp4'], ['/media/videos/../clips.ts'], ['/media/videos/%2e%2e/clips.ts']])(
    'answers %s with the not-found envelope',
    async (url) => {
      const reply = await get(url);
      // An unknown clip and paths that climb out of the folder must look alike: a 404 with the
      // usual JSON envelope.
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ status: 0, data: '' });
    },
  );
});
