/*
 * Drives the video upload endpoints and the transcoding job end to end, with a sample clip and a
 * real temporary folder. A test starts a server over its own folder, signs in an editor, sends the
 * file in parts and completes it, then waits for the job to settle and looks at the rows, files
 * and served media. The server, the editor and the folder are shared variables that the setup
 * fills and the common teardown closes and deletes. The last group starts its servers itself,
 * since it needs the job held back or two instances on one database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, sharedTestDatabase, startServer, type TestServer } from '../testing/harness';
import { signInStaff, type StaffClient } from '../testing/console';
import { readClip, sendPart, settled, uploadFile } from '../testing/videoUpload';
import { videoWorkOfApp } from '../app';
import { videoById } from '../staff/videos';
import { INCOMING_FOLDER, SOURCE_FOLDER } from '../staff/videoUploads';

/**
 * 16384 bytes a part. The clip has to span at least three parts, as the resume test slices it up
 * to byte 49152.
 */
const CHUNK = 16 * 1024;
let s: TestServer;
let editor: StaffClient;
let uploadDir: string;

/**
 * Starts a server with small limits over a fresh folder and fills s, editor and uploadDir for the
 * test. The default of 60 seconds leaves ample room for the clip of about four seconds; a caller
 * passes less to have it refused.
 */
async function server(maxSeconds = 60) {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-videos-'));
  s = await startServer({
    uploadDir,
    video: { chunkBytes: CHUNK, maxBytes: 4 * 1024 * 1024, maxSeconds },
    jobs: { leaseMs: 2_000, pollMs: 100 },
  });
  editor = await signInStaff(s.app, 'editor', DEMO_PASSWORD);
}

/**
 * A folder that does not exist counts as empty, so a check for no leftovers holds whether or not
 * the server ever created it.
 */
const filesIn = (folder: string) =>
  fs.existsSync(path.join(uploadDir, folder)) ? fs.readdirSync(path.join(uploadDir, folder)) : [];

afterEach(async () => {
  // The server is closed before its folder is deleted, so that it is not still working on files
  // that vanish.
  await s.app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

describe('uploading a course video', () => {
  beforeEach(() => server());

  it('takes the sample clip in parts, transcodes it once, and serves the MP4 with ranges, the poster and the ladder', async () => {
    const clip = readClip();
    const begun = (
      await editor.call('POST', '/videos/uploads', { name: '第一课.mp4', size: clip.length })
    ).json<{
      id: string;
    }>();
    // Parts go in order, each awaited, because the server accepts a part only at the offset it has
    // reached. The last slice is simply shorter when the clip is no multiple of CHUNK.
    for (let offset = 0; offset < clip.length; offset += CHUNK)
      expect(
        (await sendPart(s.app, editor, begun.id, offset, clip.subarray(offset, offset + CHUNK))).statusCode,
      ).toBe(200);
    // Pressed twice at once: one video.
    const replies = await Promise.all([
      editor.call('POST', `/videos/uploads/${begun.id}/complete`, {}),
      editor.call('POST', `/videos/uploads/${begun.id}/complete`, {}),
    ]);
    // Which of the two requests wins is not fixed, so the status codes are sorted before they are
    // compared and the winner is looked up by its 201.
    expect(replies.map((r) => r.statusCode).toSorted()).toEqual([201, 409]);
    const completed = replies.find((r) => r.statusCode === 201) as (typeof replies)[number];
    const queued = completed.json<{ id: number; state: string; name: string; mp4Url?: string }>();
    expect(queued).toMatchObject({ state: 'queued', name: '第一课.mp4' });
    // The addresses appear only once transcoding is done; a queued row carries none.
    expect(queued.mp4Url).toBeUndefined();

    const row = await settled(editor, queued.id);
    // With a precision of 0, closeTo accepts a difference below 0.5, so a length between 3.5 and
    // 4.5 seconds passes.
    expect(row).toMatchObject({ state: 'done', reason: '', durationSeconds: expect.closeTo(4, 0) });
    // A 270-line source has no rung above it: one of its own height.
    expect(row.rungs).toEqual([270]);
    // The double press above must not lead to a second transcoding.
    expect(videoWorkOfApp(s.app).runs).toBe(1);

    const ref = await videoById(s.db, queued.id);
    expect(ref).toEqual({
      id: queued.id,
      state: 'done',
      mp4Url: expect.stringMatching(/^\/media\/transcoded\/[a-f0-9]{20}\/video\.mp4$/),
      hlsUrl: expect.stringMatching(/^\/media\/transcoded\/[a-f0-9]{20}\/hls\/master\.m3u8$/),
      posterUrl: expect.stringMatching(/\/poster\.jpg$/),
      durationSeconds: row.durationSeconds,
    });

    const ranged = await s.app.inject({ url: ref?.mp4Url, headers: { range: 'bytes=0-99' } });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.headers['content-type']).toBe('video/mp4');
    // Both ends of a byte range are inclusive: 0-99 is 100 bytes.
    expect(ranged.rawPayload.length).toBe(100);
    // The index at the front: the moov box comes before the media data.
    const whole = (await s.app.inject({ url: ref?.mp4Url })).rawPayload;
    expect(whole.indexOf('moov')).toBeLessThan(whole.indexOf('mdat'));

    const ladder = await s.app.inject({ url: ref?.hlsUrl });
    expect(ladder.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    expect(ladder.body).toContain('RESOLUTION=480x270');
    // The playlist of a rung lies beside the master playlist and is named after its height, so
    // swapping the file name reaches it.
    const rung = await s.app.inject({ url: ref?.hlsUrl?.replace('master.m3u8', '270p.m3u8') });
    expect(rung.body).toMatch(/270p_0000\.ts/);
    const poster = await s.app.inject({ url: ref?.posterUrl });
    expect(poster.headers['content-type']).toBe('image/jpeg');

    const audit = await s.db.get<{ action: string; target: string }>(
      "SELECT action, target FROM audit_log WHERE action = 'video.upload'",
    );
    expect(audit).toEqual({ action: 'video.upload', target: `video:${queued.id}` });
    // Played in a course (the development path stands in for the course editor), the member API names the
    // ladder beside the MP4.
    const attached = await s.app.inject({
      method: 'POST',
      url: '/__dev/course-video',
      headers: { 'x-quillo-dev': '1', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `course=1&video=${queued.id}`,
    });
    expect(attached.json()).toMatchObject({ status: 1 });
    const detail = await s.post<{ video_path: string; hls_path: string }>('Api/Video/detail_ios', {
      id: '1',
    });
    // The member API may put a host before the path, so only the end is matched. The fallback '-'
    // makes the match fail if there is no address, where an empty pattern would match anything.
    expect(detail.data.video_path).toMatch(new RegExp(`${ref?.mp4Url ?? '-'}$`));
    expect(detail.data.hls_path).toMatch(new RegExp(`^http://.*${ref?.hlsUrl ?? '-'}$`));

    const listed = (await editor.call('GET', '/videos?state=done')).json<{
      rows: { id: number }[];
      total: number;
    }>();
    expect(listed.rows.map((r) => r.id)).toEqual([queued.id]);
    expect((await editor.call('GET', '/videos?state=queued')).json()).toEqual({ rows: [], total: 0 });
  });

  it('resumes from the offset the server holds, refuses parts out of place or of the wrong size, and cancels', async () => {
    const clip = readClip();
    const begun = (await editor.call('POST', '/videos/uploads', { name: 'a.mp4', size: clip.length })).json<{
      id: string;
    }>();
    expect((await sendPart(s.app, editor, begun.id, 0, clip.subarray(0, CHUNK))).statusCode).toBe(200);
    // Sends the third part while the server holds just the first. The 409 carries the offset it
    // does hold, 16384, from which a client can resume.
    const skipped = await sendPart(s.app, editor, begun.id, 2 * CHUNK, clip.subarray(2 * CHUNK, 3 * CHUNK));
    expect(skipped.statusCode).toBe(409);
    expect(skipped.json()).toMatchObject({ receivedBytes: CHUNK });
    // The offset is right this time, but 10 bytes are too few for a part that is not the last.
    const short = await sendPart(s.app, editor, begun.id, CHUNK, clip.subarray(CHUNK, CHUNK + 10));
    expect(short.statusCode).toBe(422);
    // Neither refused part moved the offset: it is still one CHUNK.
    expect((await editor.call('GET', `/videos/uploads/${begun.id}`)).json()).toMatchObject({
      receivedBytes: CHUNK,
      sizeBytes: clip.length,
      chunkBytes: CHUNK,
    });
    // Completing is refused while bytes are missing.
    const early = await editor.call('POST', `/videos/uploads/${begun.id}/complete`, {});
    expect(early.statusCode).toBe(409);

    // Another staff member cannot see or touch the upload.
    const admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
    // The answer is 404, the same as for an upload that does not exist.
    expect((await admin.call('DELETE', `/videos/uploads/${begun.id}`)).statusCode).toBe(404);

    expect((await editor.call('DELETE', `/videos/uploads/${begun.id}`)).statusCode).toBe(204);
    // This part would have been the right next one, so the 404 comes from the cancelling alone.
    expect((await sendPart(s.app, editor, begun.id, CHUNK, clip.subarray(CHUNK, 2 * CHUNK))).statusCode).toBe(
      404,
    );
    expect(await s.db.value('SELECT COUNT(*) FROM video_uploads')).toBe(0);
  });

  it('refuses a file above the size limit before any of it is sent', async () => {
    // One byte above the limit of 4194304. The declared size is enough for the refusal, as no part
    // has been sent.
    const reply = await editor.call('POST', '/videos/uploads', {
      name: 'big.mp4',
      size: 4 * 1024 * 1024 + 1,
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ error: '视频文件不能超过 4 MB' });
  });
});

describe('a file that is not a playable video', () => {
  // Three seconds, so that the intact clip of about four seconds is itself too long in the third
  // case.
  beforeEach(() => server(3));

  it.each([
    [
      'a picture renamed',
      () => fs.readFileSync(path.resolve('public/icons/maskable-512.png')),
      '该文件不是视频',
    ],
    ['an MP4 cut short', () => readClip().subarray(0, 40_000), '视频文件不完整'],
    ['a video longer than the limit', () => readClip(), '视频时长不能超过 3 秒'],
    ['text', () => Buffer.from('just some words, no video at all'), '无法识别该文件'],
  ])(
    'is refused once probed (%s), with its reason, leaving nothing behind',
    async (_case, bytes, message) => {
      // The bytes are built inside the test by calling the function from the table, so files are
      // read only when their case runs.
      const reply = await uploadFile(s.app, editor, bytes());
      expect(reply.statusCode).toBe(422);
      expect(reply.json<{ error: string }>().error).toContain(message);
      // A refusal has to clear both tables and both folders; a row without its file, or a file
      // without its row, would be a leftover.
      expect(await s.db.value('SELECT COUNT(*) FROM video_uploads')).toBe(0);
      expect(await s.db.value('SELECT COUNT(*) FROM video_assets')).toBe(0);
      expect(filesIn(INCOMING_FOLDER)).toEqual([]);
      expect(filesIn(SOURCE_FOLDER)).toEqual([]);
    },
  );
});

describe('the transcoding job', () => {
  afterEach(async () => {
    // Only the two-instance test sets this. Clearing it keeps a later teardown from closing the
    // same server again.
    await second?.app.close();
    second = undefined;
  });
  let second: TestServer | undefined;

  it('records why a video failed', async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-videos-'));
    // With transcode off the job waits until start is called below, which leaves time to take the
    // source file away first.
    s = await startServer({ uploadDir, video: { chunkBytes: CHUNK }, transcode: false });
    editor = await signInStaff(s.app, 'editor', DEMO_PASSWORD);
    const { id } = (await uploadFile(s.app, editor, readClip())).json<{ id: number }>();
    // Removes the stored source behind the server's back, so the job finds a row whose file is
    // gone.
    for (const name of filesIn(SOURCE_FOLDER)) fs.rmSync(path.join(uploadDir, SOURCE_FOLDER, name));
    await videoWorkOfApp(s.app).start();
    expect(await settled(editor, id)).toMatchObject({ state: 'failed', reason: '源文件已丢失，请重新上传' });
    expect((await editor.call('GET', '/videos?state=failed')).json()).toMatchObject({ total: 1 });
  });

  it('runs once when two instances are both given the job', async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-videos-'));
    // The database file is made for the upload folder, and both servers open the same one, so they
    // compete for the same job.
    const dbFile = await sharedTestDatabase(uploadDir);
    const options = {
      uploadDir,
      dbFile,
      video: { chunkBytes: CHUNK },
      jobs: { leaseMs: 2_000, pollMs: 100 },
    };
    s = await startServer(options);
    second = await startServer(options);
    editor = await signInStaff(s.app, 'editor', DEMO_PASSWORD);
    const { id } = (await uploadFile(s.app, editor, readClip())).json<{ id: number }>();
    // The upload was completed on the first server, which queued the job there; this hands the
    // same id to the second one as well.
    await videoWorkOfApp(second.app).send(id);
    expect(await settled(editor, id)).toMatchObject({ state: 'done' });
    // Either instance may take the job, so the sum of their runs is checked. The attempts column
    // confirms from the database that it was taken once.
    expect(videoWorkOfApp(s.app).runs + videoWorkOfApp(second.app).runs).toBe(1);
    expect(await s.db.value('SELECT attempts FROM video_assets WHERE id = ?', [id])).toBe(1);
  });
});
