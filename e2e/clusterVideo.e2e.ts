// Two server processes on one database behind nginx: a transcoding job runs on one of them at a time, and a video
// whose instance is killed midway is finished by the other. The database is the shared SQLite data folder or
// PostgreSQL (see engineUnderTest), whose instances share pg-boss.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineUnderTest, startCluster, type Cluster } from '../server/testing/cluster';
import { DEMO_PASSWORD } from '../server/testing/harness';
import { findNginx } from '../server/testing/nginx';

const NGINX = findNginx();
const UNDER_CI = process.env.CI === 'true';
// ffmpeg shares the machine with everything else: these bound hangs, they time nothing.
const BOUND_MS = 300_000;

/**
 * Set by the first hook only when the suite runs, as is `dir`; the closing hook therefore checks
 * both before it cleans up.
 */
let c: Cluster;
let dir: string;
let source: string;
beforeAll(async () => {
  if (!NGINX && !UNDER_CI) return;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-cluster-video-'));
  source = path.join(dir, 'long.mp4');
  // Long and large enough that its transcoding is still running when the instance is killed.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=1280x720:rate=25',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440',
    '-t',
    '40',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-c:a',
    'aac',
    '-shortest',
    source,
  ]);
  // The lease of 3000 ms is small beside the 300,000 ms a wait may last, so a takeover that has to
  // wait for it to run out still fits. `env` follows the spread and replaces any the engine
  // brought.
  c = await startCluster({
    ...engineUnderTest(),
    env: { QUILLO_JOB_LEASE_MS: '3000', QUILLO_VIDEO_CHUNK_MB: '1' },
  });
}, 120_000);
afterAll(async () => {
  await c?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Cookie and CSRF token come from the same sign-in reply and are sent together to the instance
 * that gave them.
 */
interface Staff {
  base: string;
  cookie: string;
  csrf: string;
}

async function signInEditor(base: string): Promise<Staff> {
  const code = (await (await fetch(`${base}__dev/totp?account=editor`)).text()).trim();
  const origin = new URL(base).origin;
  const reply = await fetch(`${base}console/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: origin },
    body: JSON.stringify({ account: 'editor', password: DEMO_PASSWORD, code }),
  });
  if (reply.status !== 200) throw new Error(`sign-in refused: ${await reply.text()}`);
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { base, cookie, csrf: ((await reply.json()) as { csrf: string }).csrf };
}

async function call(staff: Staff, pathname: string, body?: BodyInit, type = 'application/json') {
  const reply = await fetch(`${staff.base}console/api${pathname}`, {
    method: 'POST',
    headers: {
      'Content-Type': type,
      Cookie: staff.cookie,
      'X-CSRF-Token': staff.csrf,
      Origin: new URL(staff.base).origin,
    },
    body,
  });
  // The body is read before the status is judged, so the error below can quote the server's
  // answer. A reply that is not JSON rejects here.
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`${pathname}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

async function video(id: number): Promise<{ state: string; run_token: string; attempts: number }> {
  const [row] = await c.rows('SELECT state, run_token, attempts FROM video_assets WHERE id = ?', [id]);
  return { state: String(row?.state), run_token: String(row?.run_token), attempts: Number(row?.attempts) };
}

/**
 * Reads first and looks at the clock after, so a value that arrives late but is right still
 * counts. On failure the error shows the last value read.
 */
async function until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const end = Date.now() + BOUND_MS;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`still waiting: ${what} (${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe.skipIf(!NGINX && !UNDER_CI)('a transcoding job on two instances', () => {
  it(
    'runs on one instance, and is finished by the other once that one is killed',
    async () => {
      const editor = await signInEditor(c.instances[0]?.url ?? '');
      const bytes = fs.readFileSync(source);
      const begun = (await call(
        editor,
        '/videos/uploads',
        JSON.stringify({ name: 'long.mp4', size: bytes.length }),
      )) as {
        id: string;
        chunkBytes: number;
      };
      // Parts go one after another, each at the offset where the last one ended. With parts of
      // 1,048,576 bytes, a file of 2,500,000 gives offsets 0, 1,048,576 and 2,097,152; `subarray`
      // stops at the end, so the last part has 402,848 bytes.
      for (let offset = 0; offset < bytes.length; offset += begun.chunkBytes) {
        const part = bytes.subarray(offset, offset + begun.chunkBytes);
        await call(
          editor,
          `/videos/uploads/${begun.id}/parts?offset=${offset}`,
          part,
          'application/octet-stream',
        );
      }
      const { id } = (await call(editor, `/videos/uploads/${begun.id}/complete`, '{}')) as { id: number };

      const running = await until(
        'the run begins',
        () => video(id),
        (v) => v.state === 'running',
      );
      expect(running.attempts).toBe(1);
      // The run token begins with the process id before the first hyphen, so "4711-x" gives 4711.
      // That is how the test learns which instance to kill, as either may have taken the job.
      const pid = Number(running.run_token.split('-')[0]);
      const runner = c.instances.findIndex((i) => i.pid === pid);
      expect(runner).toBeGreaterThanOrEqual(0);
      // Midway through, still the one run.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // An unchanged token and count show that it is still the same run, and the state that the
      // kill below really comes midway.
      expect(await video(id)).toMatchObject({ state: 'running', attempts: 1, run_token: running.run_token });
      await c.instances[runner]?.kill('SIGKILL');

      // After the kill the row can still say running until the other instance takes it over. Any
      // state besides running and queued ends the wait, so a failed job is reported at once by the
      // next check.
      const done = await until(
        'the other instance finishes it',
        () => video(id),
        (v) => v.state !== 'running' && v.state !== 'queued',
      );
      expect(done.state).toBe('done');
      // The killed run and the one that finished: no third, and the finisher is the other instance.
      expect(done.attempts).toBe(2);
      // With two instances, `1 - runner` is the other one: 0 gives 1 and 1 gives 0.
      expect(Number(done.run_token.split('-')[0])).toBe(c.instances[1 - runner]?.pid);

      const [row] = await c.rows('SELECT folder FROM video_assets WHERE id = ?', [id]);
      // Fetched through nginx while one instance is still down. A range of the first 100 bytes
      // must give 206, which a player needs for seeking.
      const mp4 = await fetch(`${c.url}media/transcoded/${String(row?.folder)}/video.mp4`, {
        headers: { Range: 'bytes=0-99' },
      });
      expect(mp4.status).toBe(206);
      const ladder = await (
        await fetch(`${c.url}media/transcoded/${String(row?.folder)}/hls/master.m3u8`)
      ).text();
      expect(ladder).toContain('RESOLUTION=640x360');
      expect(ladder).toContain('RESOLUTION=1280x720');
      // Started only after all the checks, so that the survivor alone can have finished the job
      // and served its files.
      await c.instances[runner]?.start();
    },
    BOUND_MS * 2,
  );
});
