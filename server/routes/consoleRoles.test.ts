/*
 * Checks that the console's routes, their guards and the role permissions agree. The GUARDS table
 * is compared with the registered console routes and with the routes Fastify itself answers. It is
 * then turned into one real call per route, made once as each role and once without a session. The
 * server and the signed-in clients are shared by the whole run, so the order of calls matters: a
 * sign-out has to come after the other calls of that role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startServer, type TestServer } from '../testing/harness';
import { signInStaff, type StaffClient } from '../testing/console';
import { consoleRoutesOf } from '../staff/consoleApi';
import { PERMISSIONS, type Role } from '../staff/roles';

// The guard of every console route, as the contract with the console names it. A route added without a line here,
// or guarded otherwise, fails the first test.
const GUARDS: Record<string, string> = {
  'GET /session': 'session',
  'DELETE /session': 'session',
  'POST /session/password': 'session',
  'GET /withdrawals': 'withdrawals.read',
  'GET /withdrawals/export.csv': 'withdrawals.export',
  'POST /withdrawals/:id/approve': 'withdrawals.approve',
  'POST /withdrawals/:id/pay': 'withdrawals.pay',
  'POST /withdrawals/:id/refuse': 'withdrawals.refuse',
  'GET /orders': 'orders.read',
  'POST /orders/:id/redeem': 'orders.redeem',
  'GET /feedback': 'feedback.read',
  'POST /feedback/:id': 'feedback.handle',
  'GET /members': 'members.read',
  'GET /members/:id': 'members.read',
  'POST /members/:id/vip': 'members.write',
  'POST /members/:id/block': 'members.write',
  'GET /overview': 'overview.read',
  'GET /audit': 'audit.read',
  'GET /staff': 'staff.manage',
  'POST /staff': 'staff.manage',
  'POST /staff/:id': 'staff.manage',
  'POST /staff/:id/reset-password': 'staff.manage',
  'POST /staff/:id/reset-totp': 'staff.manage',
  'GET /forum/posts': 'forum.read',
  'GET /forum/comments': 'forum.read',
  'GET /forum/review': 'forum.read',
  'POST /forum/posts/:id/:action': 'forum.moderate',
  'POST /forum/comments/:id/:action': 'forum.moderate',
  'GET /forum/mutes': 'forum.read',
  'POST /forum/members/:id/mute': 'forum.moderate',
  'POST /forum/members/:id/unmute': 'forum.moderate',
  'GET /forum/words': 'forum.read',
  'POST /forum/words': 'forum.moderate',
  'GET /forum/log': 'forum.read',
  'POST /forum/log/:id/undo': 'forum.moderate',
  'POST /content/pictures': 'content.write',
  'POST /content/subtitles': 'content.write',
  'GET /content/:kind': 'content.read',
  'POST /content/:kind': 'content.write',
  'GET /content/:kind/:id': 'content.read',
  'POST /content/:kind/:id': 'content.write',
  'POST /content/:kind/:id/publish': 'content.publish',
  'POST /content/:kind/:id/withdraw': 'content.publish',
  'GET /content/:kind/:id/versions': 'content.read',
  'POST /content/:kind/:id/restore': 'content.write',
  'GET /videos': 'videos.read',
  'GET /videos/:id': 'videos.read',
  'POST /videos/uploads': 'videos.upload',
  'GET /videos/uploads/:id': 'videos.upload',
  'POST /videos/uploads/:id/parts': 'videos.upload',
  'POST /videos/uploads/:id/complete': 'videos.upload',
  'DELETE /videos/uploads/:id': 'videos.upload',
};

/**
 * One demo account for each role. The Record type makes a new role a compile error until it has an
 * account here, and the keys also drive the per-role suites below.
 */
const ACCOUNTS: Record<Role, string> = {
  admin: 'admin',
  finance: 'finance1',
  service: 'service',
  editor: 'editor',
  moderator: 'moderator',
};

let s: TestServer;
/**
 * Filled once in beforeAll and reused by the calls of a role, so whatever ends a session affects
 * the calls after it.
 */
const clients = new Map<Role, StaffClient>();
beforeAll(async () => {
  s = await startServer();
  for (const [role, account] of Object.entries(ACCOUNTS))
    clients.set(role as Role, await signInStaff(s.app, account, DEMO_PASSWORD));
});
afterAll(async () => {
  await s.app.close();
});

// The one console route that runs before any session: the sign-in, which checks its origin and type itself.
const OPEN = ['POST /session'];

/** Every route the server answers under the prefix, as "METHOD /path", read from Fastify's own route tree. */
function fastifyRoutes(app: TestServer['app'], prefix: string): string[] {
  // `paths` holds the full path of each ancestor of the current line, indexed by depth.
  const found: string[] = [];
  const paths: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path piece and the methods in brackets. Lines that are not
    // tree nodes, such as a trailing blank one, do not match and are skipped.
    const node = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!node) continue;
    // Each level is drawn four characters wide, so an indentation of 8 gives depth 2.
    const depth = (node[1] ?? '').length / 4;
    // Cutting the array to the current depth drops the previous branch, which leaves the parent's
    // path at depth - 1. At depth 0 there is no parent and the prefix is the empty string.
    paths.length = depth;
    const path = (paths[depth - 1] ?? '') + (node[2] ?? '');
    paths.push(path);
    if (!path.startsWith(prefix)) continue;
    // A node without methods yields one empty string, which is skipped. HEAD is left out because
    // Fastify adds it beside GET routes on its own. With the prefix /console/api, a node
    // /console/api/orders (GET, HEAD) becomes "GET /orders".
    for (const method of (node[3] ?? '').split(', '))
      if (method !== '' && method !== 'HEAD') found.push(`${method} ${path.slice(prefix.length)}`);
  }
  return found.sort();
}

describe('the permission table', () => {
  it('guards every registered route as the contract says', () => {
    const registered = Object.fromEntries(
      consoleRoutesOf(s.app).map((r) => [`${r.method} ${r.path}`, r.guard]),
    );
    expect(registered).toEqual(GUARDS);
  });

  it('leaves no route under /console/api/ outside the guarded table, however it was added', () => {
    const answered = fastifyRoutes(s.app, '/console/api');
    // Both sides are sorted, so only a missing or extra route makes a difference, not the order of
    // registration.
    expect(answered).toEqual([...Object.keys(GUARDS), ...OPEN].sort());
  });
});

// Nothing in these calls names a real row (id 999999, empty bodies), so an allowed call ends in 404, 422 or a
// list; the sign-outs run last.
const signOut = (key: string) => Number(key === 'DELETE /session');
/**
 * The sort key is 1 for the sign-out and 0 for the rest, and the stable sort keeps the others in
 * table order. If the sign-out came earlier, later calls that expect 403 would get 401 instead.
 */
const calls = Object.keys(GUARDS)
  .sort((a, b) => signOut(a) - signOut(b))
  .map((key) => {
    // `replace` changes the first match only, which is enough because no path here repeats a
    // placeholder. "POST /content/:kind/:id/publish" becomes /content/course/999999/publish, while
    // ":action" is sent as it stands.
    const [method, path] = key.split(' ') as ['GET' | 'POST' | 'DELETE', string];
    return { key, method, url: path.replace(':id', '999999').replace(':kind', 'course') };
  });

describe.each(Object.keys(ACCOUNTS) as Role[])('as %s', (role) => {
  it.each(calls)('$key is answered by the permission table', async ({ key, method, url }) => {
    const guard = GUARDS[key] as string;
    // A 'session' guard admits each signed-in role; other guards are looked up in PERMISSIONS.
    const allowed =
      guard === 'session' ||
      (PERMISSIONS[guard as keyof typeof PERMISSIONS] as readonly Role[]).includes(role);
    const reply = await (clients.get(role) as StaffClient).call(
      method,
      url,
      method === 'POST' ? {} : undefined,
    );
    // An allowed call may still fail on its empty body or unknown id, so only a role refusal or a
    // server error counts as wrong here.
    if (allowed) {
      expect(reply.statusCode, reply.body).not.toBe(403);
      expect(reply.statusCode).toBeLessThan(500);
    } else {
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ error: '您的角色无权进行此操作' });
    }
  });
});

describe('without a session', () => {
  // Goes around the staff clients, so no cookie is sent. The 401 has to come even though the POST
  // calls have no body and the ids match nothing.
  it.each(calls)('$key answers 401', async ({ method, url }) => {
    const reply = await s.app.inject({ method, url: `/console/api${url}` });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: '请先登录' });
  });
});
