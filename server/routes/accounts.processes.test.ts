/*
 * Shows that the limit on wrong passwords holds across processes that share a data folder. Setup
 * starts one server inside the test and a second as a child process, and collects both ports. The
 * test then sends guesses to the two in turn and counts how many were really checked.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/harness';
import { listen, postForm } from '../testing/loopback';
import { PAIR_LIMIT } from '../accounts/throttle';

// Two server processes on one data folder, as a service runs several behind a proxy: this test's own, and a
// child process started from the server's entry point.
let dir: string;
let app: FastifyInstance;
let child: ChildProcess | undefined;
const ports: number[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-two-'));
  app = await buildServer({
    dbFile: path.join(dir, 'quillo.db'),
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
  });
  ports.push(await listen(app));
  // PORT 0 lets the system pick a free port, which the child's output then reveals.
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, QUILLO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', QUILLO_STATIC_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  ports.push(
    await new Promise<number>((resolve, reject) => {
      let out = '';
      started.stdout?.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces, so it is gathered before matching. The pattern wants a
        // slash after the digits, so a port cut in half, such as ":51" before "234/", is not taken
        // as 51.
        out += chunk.toString();
        const port = /:(\d+)\//.exec(out)?.[1];
        if (port) resolve(Number(port));
      });
      // Fails the setup at once if the child ends before naming its port; after that the promise
      // is settled and this has no effect.
      started.once('exit', (code) => reject(new Error(`the second server ended (${String(code)})`)));
    }),
  );
}, 30_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't be missed. The folder
    // goes last, when neither process uses it.
    const ended = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('two server processes on one folder', () => {
  it('count the password checks in flight together', async () => {
    const guesses = Array.from({ length: 120 }, (_, i) =>
      postForm(ports[i % 2] ?? 0, '/Api/User/doLogin', { phone: DEMO_PHONE, password: 'wrong_1' }),
    );
    const replies = await Promise.all(guesses);
    // Only a checked password gets exactly this message. Two separate counts could let through
    // twice the limit.
    const checked = replies.filter((r) => r.msg === '密码错误').length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(PAIR_LIMIT);
    expect(replies.every((r) => r.status === 0)).toBe(true);
  }, 30_000);
});
