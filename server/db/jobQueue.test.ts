/*
 * Runs the job layer against a real database made afresh for each test, in a temporary folder.
 * Workers are built on the engine that the database's location selects, and each is recorded with
 * its connection in shared arrays, which the cleanup after a test empties. Jobs run in the
 * background after `send` has answered, so the tests poll for an effect and then check the result.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type OpenDatabase } from './database';
import { BossQueue, TableQueue, type JobQueue } from './jobQueue';
import { isPostgresUrl } from './postgres';
import { sharedTestDatabase, TEST_ENGINE } from '../testing/harness';

// The job layer as both engines have it: pg-boss on PostgreSQL, the jobs table on SQLite.
const OPTIONS = { leaseMs: 1_000, pollMs: 100, runLimitMs: 2_000 };
const BOUND_MS = 60_000;

let dir: string;
let location: string;
const dbs: OpenDatabase[] = [];
const queues: JobQueue[] = [];

/**
 * Opens a separate connection and queue on each call, so two calls stand for two server instances
 * sharing one database.
 */
async function queueOn(): Promise<JobQueue> {
  const db = await openDatabase(location);
  dbs.push(db);
  const queue = isPostgresUrl(location) ? new BossQueue(location, OPTIONS) : new TableQueue(db, OPTIONS);
  queues.push(queue);
  return queue;
}

/**
 * Polls every 50 ms and throws after BOUND_MS, naming what it waited for, so a stuck job gives a
 * readable failure.
 */
async function until(what: string, done: () => boolean): Promise<void> {
  const end = Date.now() + BOUND_MS;
  while (!done()) {
    if (Date.now() > end) throw new Error(`still waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-jobs-'));
  location = await sharedTestDatabase(dir);
});
afterEach(async () => {
  // Queues stop before their databases close, because a job still running writes its outcome
  // through that connection.
  await Promise.all(queues.splice(0).map((q) => q.stop()));
  await Promise.all(dbs.splice(0).map((db) => db.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the job layer', () => {
  it('runs each job once between two workers on one database', async () => {
    const [a, b] = [await queueOn(), await queueOn()];
    const runs: number[] = [];
    const handler = async (job: { payload: Record<string, unknown> }) => {
      runs.push(Number(job.payload.n));
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    await a.work('test', handler);
    await b.work('test', handler);
    // Odd numbers are sent through `a` and even ones through `b`, so both instances send as well
    // as work.
    for (let n = 0; n < 12; n += 1) await (n % 2 ? a : b).send('test', { n });
    await until('every job has run', () => runs.length >= 12);
    // A while longer: a second run of any job would show here.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(runs.toSorted((x, y) => x - y)).toEqual(Array.from({ length: 12 }, (_, n) => n));
  });

  it('runs a job again once the worker that took it was killed', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/jobWorker.ts', location], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    try {
      await until('the worker is working', () => out.includes('working'));
      const sender = await queueOn();
      await sender.send('test', { n: 7 });
      await until('the worker took the job', () => out.includes('started 7'));
    } finally {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      // SIGKILL cannot be caught, so the worker has no chance to hand its job back. In the jobs
      // table the row stays 'running' until its lease of 1,000 ms has passed.
      child.kill('SIGKILL');
      await ended;
    }
    const survivor = await queueOn();
    const runs: number[] = [];
    await survivor.work('test', async (job) => {
      runs.push(Number(job.payload.n));
    });
    await until('the job ran again', () => runs.length > 0);
    expect(runs).toEqual([7]);
  });

  // pg-boss keeps its own record of a failure; the work records its reason where it belongs (a video's row).
  it.runIf(TEST_ENGINE === 'sqlite')(
    'ends a job whose handler throws as failed, and runs it no more',
    async () => {
      const db = await openDatabase(location);
      dbs.push(db);
      const queue = new TableQueue(db, OPTIONS);
      queues.push(queue);
      let runs = 0;
      await queue.work('test', async () => {
        runs += 1;
        throw new Error('the file is gone');
      });
      await queue.send('test', { n: 1 });
      await until('the job failed', () => runs > 0);
      // Three polls of 100 ms fit in this wait, enough for a wrongly requeued job to run again.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(runs).toBe(1);
      expect(await db.get('SELECT state, error FROM jobs')).toEqual({
        state: 'failed',
        error: 'the file is gone',
      });
    },
  );
});
