/*
 * Starts the server's entry point as a child process with no ffmpeg on its PATH and talks to it
 * over HTTP. The setup gathers the child's standard output until it shows the chosen port, then
 * leaves that output and the base address in variables the test reads. The test signs in, expects
 * an upload to be refused, and expects two other endpoints to answer. The suite runs only when the
 * test engine is sqlite.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, TEST_ENGINE } from '../testing/harness';
import { NO_FFMPEG } from './consoleVideos';

// `npm start` on a machine without ffmpeg: the server says what it lacks, refuses video uploads with that, and
// serves everything else. The process is the server's own entry, with a PATH that holds node and nothing else.
let dir: string;
let child: ChildProcess | undefined;
let base = '';
let out = '';

describe.runIf(TEST_ENGINE === 'sqlite')('a server without ffmpeg', () => {
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-no-ffmpeg-'));
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(bin);
    fs.symlinkSync(process.execPath, path.join(bin, 'node'));
    // PORT 0 lets the system pick a free port, which is why the port has to be read from the
    // output. The command is an absolute path, so the narrow PATH does not stop node from
    // starting.
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        PATH: bin,
        HOME: dir,
        QUILLO_DATA_DIR: dir,
        QUILLO_STATIC_DIR: dir,
        QUILLO_DEV: '1',
        PORT: '0',
        HOST: '127.0.0.1',
        QUILLO_LOG: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = started;
    await new Promise<void>((resolve, reject) => {
      started.stdout?.on('data', (chunk: Buffer) => {
        // Output may arrive split in the middle of a line, so the pattern is tried on the whole
        // text gathered so far.
        out += chunk.toString();
        const port = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
        // Waits for the notice as well as the port, because the test reads the notice from this
        // text without waiting again.
        if (port && out.includes('ffmpeg')) {
          base = `http://127.0.0.1:${port}`;
          resolve();
        }
      });
      // An exit before the server is ready fails the setup with the output so far. Once the
      // promise has resolved this reject does nothing, so the later shutdown does not disturb it.
      started.once('exit', (code) => reject(new Error(`the server ended (${String(code)}): ${out}`)));
    });
  }, 60_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is attached before the signal goes out, so a quick exit is not missed.
      const ended = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('says that video uploads need it, refuses them so, and serves the rest', async () => {
    expect(out).toContain('uploading course videos needs it; everything else works');
    const code = (await (await fetch(`${base}/__dev/totp?account=editor`)).text()).trim();
    const signIn = await fetch(`${base}/console/api/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: base },
      body: JSON.stringify({ account: 'editor', password: DEMO_PASSWORD, code }),
    });
    expect(signIn.status).toBe(200);
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { csrf } = (await signIn.json()) as { csrf: string };
    const headers = {
      'Content-Type': 'application/json',
      Origin: base,
      Cookie: cookie,
      'X-CSRF-Token': csrf,
    };
    const upload = await fetch(`${base}/console/api/videos/uploads`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ name: 'a.mp4', size: 1000 }),
    });
    expect(upload.status).toBe(503);
    expect(await upload.json()).toEqual({ error: NO_FFMPEG });
    expect((await fetch(`${base}/console/api/videos`, { headers })).status).toBe(200);
    const courses = await fetch(`${base}/Api/Video/getVideoList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'p=1&type=0&search=',
    });
    expect(((await courses.json()) as { status: number }).status).toBe(1);
  });
});
