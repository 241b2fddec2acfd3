/*
 * Checks the health route in two settings. The first test asks it through the whole test server,
 * with GET and HEAD, and looks at status and headers. The table of cases mounts the route alone on
 * a bare Fastify instance and hands it pings that succeed, fail, hang or answer late. The whole
 * server sits in a shared variable that a hook closes after each test, while a bare instance is
 * closed by its own test.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { startServer, type TestServer } from '../testing/harness';
import { databasePing, healthRoute, type DatabasePing } from './health';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

describe('GET /healthz', () => {
  it('answers 200, uncached and outside the envelope, while the database answers', async () => {
    server = await startServer({ seed: false });
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await server.app.inject({ method, url: '/healthz' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
      // A reply to HEAD carries no body, so the text is compared for GET only.
      if (method === 'GET') expect(reply.body).toBe('ok\n');
    }
  });

  const closed = openDatabase(':memory:');
  const opened = openDatabase(':memory:');
  // Closing comes first and the ping second, inside an async function, so a throw from the closed
  // database reaches the route as a rejected promise.
  const closedPing: DatabasePing = async () => {
    const db = await closed;
    await db.close();
    return databasePing(db)();
  };
  const open: DatabasePing = async () => databasePing(await opened)();
  it.each<[string, DatabasePing, number]>([
    ['an open database', open, 200],
    ['a closed database', closedPing, 503],
    ['a ping that throws', () => Promise.reject(new Error('connection refused')), 503],
    ['a ping that never answers', () => new Promise<boolean>(() => {}), 503],
    [
      'a ping that answers later',
      () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 5)),
      200,
    ],
  ])('%s: %i', async (_name, ping, status) => {
    const app = Fastify();
    // The 50 ms limit ends the hanging ping's case quickly, yet leaves room for the ping that
    // answers after 5 ms.
    healthRoute(app, ping, 50);
    const reply = await app.inject({ method: 'GET', url: '/healthz' });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
    await app.close();
  });
});
