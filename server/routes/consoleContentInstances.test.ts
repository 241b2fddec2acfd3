/*
 * Starts two servers on one shared database, changes a course through the first and polls the
 * second until its member list shows the change. Staff calls go to `a` and member reads to `b`, so
 * a passing test means the news travelled between them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, sharedTestDatabase, startServer, type TestServer } from '../testing/harness';
import { signInStaff, type StaffClient } from '../testing/console';

// Two instances on one database: what staff publish through one, members see through the other, whose course
// lists are kept rows. The wait is bounded generously, to catch a change never seen, not to time one.
let dir: string;
let a: TestServer;
let b: TestServer;
let editor: StaffClient;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-content-'));
  // Both servers must get this same location; with a database each, the test could never see the
  // change.
  const location = await sharedTestDatabase(dir);
  a = await startServer({ dbFile: location });
  b = await startServer({ dbFile: location });
  editor = await signInStaff(a.app, 'editor', DEMO_PASSWORD);
});
// Both servers are closed before the folder is removed, as they may still be using it.
afterAll(async () => {
  await a.app.close();
  await b.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Polls until the value matches or the time is up. Comparing as JSON also works for a missing
 * title, since undefined turns into undefined on both sides. On timeout it asserts instead of
 * throwing, so the failure shows both values.
 */
async function eventually(read: () => Promise<unknown>, expected: unknown, ms = 10_000): Promise<void> {
  const start = Date.now();
  for (;;) {
    const got = await read();
    if (JSON.stringify(got) === JSON.stringify(expected)) return;
    if (Date.now() - start > ms) return expect(got).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('content published through another instance', () => {
  it('reaches the kept course lists of every instance', async () => {
    const titleOf = async (id: number) =>
      (await b.post<{ id: number; title: string }[]>('Api/Video/getVideoList', { p: '1' })).data.find(
        (v) => v.id === id,
      )?.title;
    const newest = (await b.post<{ id: number; title: string }[]>('Api/Video/getVideoList', { p: '1' }))
      .data[0];
    const id = newest?.id as number;
    // Reading through `b` before the change makes sure it already holds a list; otherwise it might
    // build a fresh one later and the test would prove nothing.
    expect(await titleOf(id)).toBe(newest?.title);

    const item = (await editor.call('GET', `/content/course/${id}`)).json<{
      version: number;
      data: object;
    }>();
    const saved = await editor.call('POST', `/content/course/${id}`, {
      ...item.data,
      title: '另一台上发布的',
      version: 0,
    });
    const version = saved.json<{ version: number }>().version;
    expect((await editor.call('POST', `/content/course/${id}/publish`, { version })).statusCode).toBe(200);
    await eventually(() => titleOf(id), '另一台上发布的');

    expect((await editor.call('POST', `/content/course/${id}/withdraw`, {})).statusCode).toBe(200);
    // Undefined means that the course is no longer in the list at all.
    await eventually(() => titleOf(id), undefined);
  });
});
