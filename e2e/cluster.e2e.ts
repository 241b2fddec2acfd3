// Two server processes on one database behind nginx with the README's sample configuration: what one instance
// does, the other sees, and the service keeps answering while an instance dies or restarts. The database is the
// shared SQLite data folder or PostgreSQL (see engineUnderTest).
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAIR_LIMIT } from '../server/accounts/throttle';
import { encodePng } from '../server/media/png';
import { engineUnderTest, startCluster, type Cluster } from '../server/testing/cluster';
import { cents, send, type Sent } from '../server/testing/clusterClient';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/testing/harness';
import { multipart } from '../server/testing/multipart';
import { findNginx } from '../server/testing/nginx';

const NGINX = findNginx();
const ENGINE = engineUnderTest();
/**
 * Either setting counts as PostgreSQL, the engine's flag or a database URL. Only the last test
 * asks: it cuts connections through pg_stat_activity, which SQLite does not have.
 */
const ON_POSTGRES = ENGINE.postgres === true || ENGINE.databaseUrl !== undefined;
/**
 * Under CI a missing nginx must not pass as a quiet skip, so this flag keeps the hooks and the
 * suite running there. Only the exact text "true" counts.
 */
const UNDER_CI = process.env.CI === 'true';
if (!NGINX) {
  console.warn(
    UNDER_CI
      ? 'nginx is not installed: the cluster tests fail under CI (apt-get install nginx).'
      : 'nginx is not installed (neither on PATH nor /usr/sbin/nginx): the cluster tests are skipped.',
  );
}

/**
 * One cluster serves all the tests in order, so what a test changes stays for the next ones.
 * 13700000001 ends up held back for one address and 13700000002 with another password; a new test
 * should sign in with other phones.
 */
let c: Cluster;
beforeAll(async () => {
  // The same condition as the suite's skip: where the tests are skipped, no process is started and
  // `c` stays unset, which is why the closing hook writes `c?.`.
  if (!NGINX && !UNDER_CI) return;
  c = await startCluster(ENGINE);
}, 60_000);
afterAll(async () => {
  await c?.close();
});

/**
 * Goes round nginx to one chosen instance. Callers append a path without a leading slash, so the
 * instance's URL has to end in one.
 */
const direct = (k: number) => c.instances[k]?.url ?? '';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for `check` to hold; the bound only catches what never comes, well inside a test's own. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The check comes before any sleep, so a condition that already holds returns at once. The sleep
  // sits in the loop's update step, which gives one look about every 10 ms until the 20 seconds
  // are over.
  for (const end = Date.now() + 20_000; !check(); await sleep(10))
    if (Date.now() > end) throw new Error(`never came: ${what}`);
}

/** Waits until `list` has grown by `n` from now: so many more requests went through meanwhile. */
const grown = (list: unknown[], n: number) => {
  // The target is fixed at the moment of the call: a list of 35 with `n` 20 waits for 55. The
  // caller must hand over the very array the load pushes to, as a copy would never grow.
  const target = list.length + n;
  return until(() => list.length >= target, `${n} more requests`);
};

async function signIn(base: string, phone: string, from = '127.0.0.1'): Promise<string> {
  const reply = await send<{ token: string }>(
    base,
    'Api/User/doLogin',
    { phone, password: DEMO_PASSWORD },
    from,
  );
  // A refusal arrives in the body's status, not as a rejected promise. Throwing here stops a test
  // at the real cause instead of letting it go on without a token.
  if (reply.body?.status !== 1) throw new Error(`sign-in refused: ${reply.body?.msg ?? reply.code}`);
  return reply.body.data.token;
}

async function memberId(phone: string): Promise<number> {
  const [row] = await c.rows('SELECT id FROM members WHERE phone = ?', [phone]);
  // Number() gives one type whichever engine returned the id. A phone without a row gives NaN, not
  // an error.
  return Number(row?.id);
}

/** Favourites of (token, course) pairs: each is a write whose confirmation the database must keep. */
interface Favourite {
  phone: string;
  token: string;
  video: number;
}

/**
 * Signs each phone in once and pairs its token with every course, so 3 phones and 10 courses give
 * 30 writes, grouped by phone. `load` takes them out of this array as it goes.
 */
async function favourites(phones: string[], videos: number[]): Promise<Favourite[]> {
  const pairs: Favourite[] = [];
  for (const phone of phones) {
    const token = await signIn(c.url, phone, '127.0.0.40');
    for (const video of videos) pairs.push({ phone, token, video });
  }
  return pairs;
}

async function storedFavourites(): Promise<Set<string>> {
  const rows = await c.rows(
    'SELECT m.phone AS phone, f.video_id AS video FROM favourites f JOIN members m ON m.id = f.member_id',
  );
  // The key is phone/course, the same text the load tests build from an outcome's write; the two
  // must change together.
  return new Set(rows.map((r) => `${String(r.phone)}/${String(r.video)}`));
}

interface Outcome extends Sent {
  /**
   * Taken just before sending. Outcomes are listed in the order they finish, so this is the only
   * way to tell which requests began after an event.
   */
  started: number;
  write?: Favourite;
}

/**
 * Load through nginx from `workers` clients until `stop()` says so: the writes first, interleaved with reads of the
 * hotline, then reads only. Bounded in count as well as by the caller.
 */
async function load(
  writes: Favourite[],
  stop: () => boolean,
  workers = 4,
  read: [string, Record<string, string>] = ['Api/Index/kefu', {}],
  /** Where each outcome goes as it comes, for a test to watch the load. */
  outcomes: Outcome[] = [],
): Promise<Outcome[]> {
  const next = async (): Promise<void> => {
    // `stop` is read between requests, so a request already sent is still waited for and recorded.
    // The count is shared by all workers, and those with a request out may carry it slightly past
    // the limit.
    while (!stop() && outcomes.length < 20_000) {
      // An even number of finished requests means a write, an odd one a read; at the start the
      // workers all see 0 and each takes a write. `shift` runs without a pause, so no two workers
      // get the same pair, and a write that fails is not tried again. Once the array is empty,
      // only reads follow.
      const write = outcomes.length % 2 === 0 ? writes.shift() : undefined;
      const started = Date.now();
      const sent = write
        ? await send(c.url, 'Api/VideoUser/add_collect', { token: write.token, id: String(write.video) })
        : await send(c.url, ...read);
      outcomes.push({ ...sent, started, write });
      await sleep(5);
    }
  };
  // Each call of `next` is one worker with one request out at a time. The result is the same array
  // the caller may have passed in, complete only once every worker has ended.
  await Promise.all(Array.from({ length: workers }, next));
  return outcomes;
}

/**
 * Both layers must agree: a reply with code 200 whose envelope says 0 or -1 counts as not
 * answered.
 */
const answered = (o: Sent) => o.code === 200 && o.body?.status === 1;

describe.skipIf(!NGINX && !UNDER_CI)('two instances behind nginx', () => {
  it('passes requests to both instances, and a sign-in through one is valid through the other until it ends', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => send(c.url, 'Api/Index/kefu')));
    expect(replies.every(answered)).toBe(true);
    // Sets drop the repeats, so the share of each instance does not matter, only that the eight
    // replies name both ports and no other.
    expect(new Set(replies.map((r) => r.upstream))).toEqual(
      new Set(c.instances.map((i) => `127.0.0.1:${i.port}`)),
    );

    const token = await signIn(direct(0), '13700000005', '127.0.0.30');
    const info = await send(direct(1), 'Api/UsersCenter/getUserInfo', { token });
    expect(info.body).toMatchObject({ status: 1 });
    expect((await send(direct(1), 'Api/User/logout', { token })).body?.status).toBe(1);
    // The logout went to the second instance, yet the first must refuse the token with -1. An
    // instance that remembered valid tokens for itself would still answer 1 here.
    expect((await send(direct(0), 'Api/UsersCenter/getUserInfo', { token })).body?.status).toBe(-1);
  });

  it('limits 60 wrong passwords spread over both instances as if one had them all', async () => {
    const from = '127.0.0.31';
    const phone = '13700000001';
    // Thirty guesses go to each instance, all at once, so the counting is tested under a race as
    // well as across processes.
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, k) =>
        send(direct(k % 2), 'Api/User/doLogin', { phone, password: 'wrong_pass1' }, from),
      ),
    );
    expect(guesses.every((g) => g.body?.status === 0)).toBe(true);
    // Only this message says that a password was really compared; the other refusals also have
    // status 0. If each instance counted for itself, up to twice PAIR_LIMIT could get this far.
    const checked = guesses.filter((g) => g.body?.msg === '密码错误').length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(PAIR_LIMIT);
    // The pair is held back on both: even the right password is not checked from that address now.
    for (const k of [0, 1]) {
      const right = await send(direct(k), 'Api/User/doLogin', { phone, password: DEMO_PASSWORD }, from);
      expect(right.body?.status).toBe(0);
    }
  });

  it('lets 50 parallel withdrawals spread over both take no more than the balance, to the cent', async () => {
    const token = await signIn(c.url, DEMO_PHONE, '127.0.0.32');
    const balance = async (base: string) =>
      cents(
        (await send<{ balance: string }>(base, 'Api/UsersCenter/my_push', { token })).body?.data.balance ??
          '',
      );
    const before = await balance(c.url);
    // Cents from 137 to 1558 in steps of 29, sent as "1.37" to "15.58", together 42375. The test
    // needs some requests refused, so the balance must lie below 423.75.
    const amounts = Array.from({ length: 50 }, (_, k) => 137 + k * 29);
    const replies = await Promise.all(
      amounts.map((amount) =>
        send(c.url, 'Api/UsersCenter/applay_money', {
          type: '2',
          alipay: 'lin_xiaohe.pay',
          name: '林小禾',
          content: '',
          money: (amount / 100).toFixed(2),
          token,
        }),
      ),
    );
    expect(replies.every((r) => r.code === 200)).toBe(true);
    expect(new Set(replies.map((r) => r.upstream)).size).toBe(2);
    // Promise.all keeps the order of the requests, so `replies[k]` is the answer to `amounts[k]`.
    // What was confirmed here is the measure for the balance and for the stored rows.
    const taken = amounts.filter((_, k) => replies[k]?.body?.status === 1);
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.length).toBeLessThan(amounts.length);
    const drop = taken.reduce((sum, amount) => sum + amount, 0);
    // Both instances are asked, so a balance held in one process and not in the database would
    // show as a difference.
    for (const k of [0, 1]) expect(await balance(direct(k))).toBe(before - drop);
    expect(before - drop).toBeGreaterThanOrEqual(0);
    // Counts all of the member's withdrawals, so the figures agree only if this member had none
    // before the test. COALESCE turns the NULL that SUM gives for no rows into 0.
    const [rows] = await c.rows(
      'SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS total FROM withdrawals WHERE member_id = ?',
      [await memberId(DEMO_PHONE)],
    );
    expect({ n: Number(rows?.n), total: Number(rows?.total) }).toEqual({ n: taken.length, total: drop });
  });

  it('takes an SMS code sent through one instance once through the other', async () => {
    const phone = '13700000002';
    const sent = await send(direct(0), 'Api/User/sendSmsCode', { phone, type: '2' }, '127.0.0.33');
    expect(sent.body?.status).toBe(1);
    const outbox = await fetch(`${direct(1)}__dev/sms?phone=${phone}`);
    const code = ((await outbox.json()) as { data: { code: string } }).data.code;
    const reset = { phone, code, password: 'fresh_pass9', repassword: 'fresh_pass9', token: '' };
    const claims = await Promise.all(
      [1, 0, 1, 0].map((k, n) => send(direct(k), 'Api/User/setNewPassword', reset, `127.0.0.${34 + n}`)),
    );
    expect(claims.filter((r) => r.body?.status === 1)).toHaveLength(1);
    const signedIn = await send(
      direct(0),
      'Api/User/doLogin',
      { phone, password: 'fresh_pass9' },
      '127.0.0.38',
    );
    expect(signedIn.body?.status).toBe(1);
  });

  it('shows a post published through one instance in the other’s list within a second, its picture served by both', async () => {
    const token = await signIn(direct(0), '13700000003', '127.0.0.39');
    const photo = encodePng(8, 6, (x, y) => [x * 30, y * 40, 90]);
    // The changing number lets the search below find this post by its name and not one left by an
    // earlier run on the same database.
    const title = `两个实例 ${Date.now() % 100_000}`;
    const body = multipart([
      { name: 'img_file[0]', value: photo, filename: 'a.png' },
      { name: 'token', value: token },
      { name: 'name', value: title },
      { name: 'content', value: '同一个数据库' },
      { name: 'article_category_id', value: '2' },
    ]);
    const published = await fetch(`${direct(0)}Api/ForumUser/addForum`, {
      method: 'POST',
      headers: body.headers,
      body: new Uint8Array(body.payload),
    });
    expect(((await published.json()) as { status: number }).status).toBe(1);
    // The second starts when the publishing reply has been read, so the time taken by the upload
    // does not count.
    const since = Date.now();
    type Row = { name: string; photo_path: string[] };
    let post: Row | undefined;
    while (!post && Date.now() - since < 1000) {
      const list = await send<Row[]>(direct(1), '/Api/Forum/getForumList', { p: '1', type: '2' });
      post = list.body?.data.find((p) => p.name === title);
      if (!post) await sleep(20);
    }
    expect(post, 'the post in the other instance’s list within a second').toBeDefined();
    // Only the path is kept, so the same picture can be asked of each instance directly, whatever
    // host the list gave. The instance that did not receive the upload is asked first.
    const picture = new URL(post?.photo_path[0] ?? '', c.url).pathname;
    for (const k of [1, 0]) {
      const served = await fetch(new URL(picture, direct(k)));
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
    }
  });

  it('shows a console change made through one instance through the other within a second', async () => {
    const code = await (await fetch(`${direct(0)}__dev/totp?account=admin`)).text();
    const signedIn = await fetch(`${direct(0)}console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'admin', password: DEMO_PASSWORD, code }),
    });
    expect(signedIn.status).toBe(200);
    // Keeps the name=value part of the cookie and drops the attributes after the first semicolon,
    // which do not belong in a request's Cookie header.
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { csrf } = (await signedIn.json()) as { csrf: string };
    // The session is a row of the shared database: the other instance knows it too.
    const session = await fetch(`${direct(1)}console/api/session`, { headers: { cookie } });
    expect(session.status).toBe(200);

    const phone = '13700000000';
    const token = await signIn(direct(1), phone, '127.0.0.45');
    const id = await memberId(phone);
    const block = (blocked: boolean) =>
      fetch(`${direct(0)}console/api/members/${id}/block`, {
        method: 'POST',
        headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
        body: JSON.stringify({ blocked }),
      });
    expect((await block(true)).status).toBe(200);
    const since = Date.now();
    // Starting at 1 makes the loop ask at least once, and a reply without a body also counts as
    // still signed in. Only an explicit -1 ends the wait early.
    let status = 1;
    while (status !== -1 && Date.now() - since < 1000) {
      status = (await send(direct(1), 'Api/UsersCenter/getUserInfo', { token })).body?.status ?? 1;
      if (status !== -1) await sleep(20);
    }
    expect(status, 'the blocked member signed out through the other instance within a second').toBe(-1);
    expect((await block(false)).status).toBe(200);
  });

  it('keeps answering after one instance is killed under load, and loses no confirmed write', async () => {
    // The first half of the courses; the restart test takes the second. DEMO_PHONE writes in both,
    // and a favourite stored here must not pass for one confirmed there.
    const [videos] = await courseHalves();
    const writes = await favourites(['13700000004', '13700000006', DEMO_PHONE], videos);
    let done = false;
    const seen: Outcome[] = [];
    const running = load(writes, () => done, 4, undefined, seen);
    await grown(seen, 20);
    const killedAt = Date.now();
    // Requests begun up to 100 ms after the kill was sent are left out, as they may have met the
    // instance while it was dying. From then on each one must be answered.
    const startedAfter = () => seen.filter((o) => o.started > killedAt + 100);
    try {
      await c.instances[0]?.kill('SIGKILL');
      // Enough requests after it to tell: each of them must have been answered.
      await until(() => startedAfter().length > 20, 'requests after the kill');
    } finally {
      // Runs after a failure too: the load must end before the test does, and the later tests need
      // both instances up.
      done = true;
      await running;
      await c.instances[0]?.start();
    }
    const outcomes = await running;

    expect(startedAfter().filter((o) => !answered(o))).toEqual([]);
    const stored = await storedFavourites();
    const confirmed = outcomes.filter((o) => o.write && answered(o));
    expect(confirmed.length).toBeGreaterThan(0);
    // Only confirmed writes are checked. One that was cut off may or may not be stored, and either
    // is allowed.
    for (const o of confirmed) expect(stored).toContain(`${o.write?.phone}/${o.write?.video}`);
  }, 30_000);

  it('restarts each instance in turn under load (left out, SIGTERM, started, taken back) with no failed request', async () => {
    const [, videos] = await courseHalves();
    const writes = await favourites(['13700000007', '13700000008', DEMO_PHONE], videos);
    let done = false;
    const seen: Outcome[] = [];
    const running = load(writes, () => done, 4, undefined, seen);
    const exits: Array<number | null> = [];
    for (const k of [1, 0]) {
      await grown(seen, 40);
      // The order is what keeps requests from failing: nginx stops sending to the instance first,
      // then it is stopped and started, and only then does nginx send to it again.
      await c.drain(k, true);
      // nginx's old workers may still have requests on it: the stop finishes them.
      exits.push((await c.instances[k]?.kill('SIGTERM')) ?? null);
      await c.instances[k]?.start();
      await c.drain(k, false);
    }
    await grown(seen, 40);
    done = true;
    const outcomes = await running;

    // An exit code of 0 means each server ended by itself after SIGTERM; a process ended by the
    // signal has no exit code.
    expect(exits).toEqual([0, 0]);
    expect(outcomes.filter((o) => !answered(o))).toEqual([]);
    const stored = await storedFavourites();
    // No filter for confirmed writes is needed, since the check above has shown that every request
    // was answered.
    for (const o of outcomes.filter((x) => x.write))
      expect(stored).toContain(`${o.write?.phone}/${o.write?.video}`);
    const late = await Promise.all(Array.from({ length: 8 }, () => send(c.url, 'Api/Index/kefu')));
    expect(new Set(late.map((r) => r.upstream)).size).toBe(2);
  }, 60_000);

  it('shows a client that keeps its connections alive at most a connection closed before any reply while nginx reloads, never a failed answer', async () => {
    // Eight sockets for eight clients: each can keep a connection open between requests, which is
    // the case a reload disturbs.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    const ask = () =>
      new Promise<string>((resolve) => {
        const request = http.request(
          new URL('Api/Index/kefu', c.url),
          { method: 'POST', agent },
          (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            // Anything but a good answer resolves to the body itself, so a failed check prints
            // what the client received. The promise never rejects, which keeps each client's loop
            // going.
            response.on('end', () =>
              resolve(response.statusCode === 200 && body.includes('"status":1') ? 'ok' : body),
            );
            response.on('error', () => resolve('cut during the reply'));
          },
        );
        // An old worker closes the connections on which it is reading no request (kept alive between requests,
        // or just accepted): the request never reached it, nor an instance.
        request.on('error', (error: NodeJS.ErrnoException) =>
          resolve(error.code === 'ECONNRESET' ? 'closed before a reply' : `failed: ${error.message}`),
        );
        request.end();
      });
    let done = false;
    const seen: string[] = [];
    const clients = Array.from({ length: 8 }, async () => {
      while (!done) seen.push(await ask());
    });
    try {
      // Each round changes nginx twice with 15 requests after each change, so the eight waits see
      // at least 120 outcomes. That leaves room for a few closed connections above the 100 good
      // answers asked for below.
      for (const k of [0, 1, 0, 1]) {
        await c.drain(k, true);
        await grown(seen, 15);
        await c.drain(k, false);
        await grown(seen, 15);
      }
    } finally {
      done = true;
      // The clients finish their last requests before the agent is destroyed; the other way round,
      // those requests would be cut and recorded as failures.
      await Promise.all(clients);
      agent.destroy();
    }
    expect(seen.filter((s) => s !== 'ok' && s !== 'closed before a reply')).toEqual([]);
    expect(seen.filter((s) => s === 'ok').length).toBeGreaterThan(100);
  });

  it.skipIf(!ON_POSTGRES)(
    'keeps both instances up while the database cuts their connections and restarts under load, and recovers without a restart of theirs',
    async () => {
      const [first, second] = await courseHalves();
      const writes = await favourites(['13700000003', '13700000005'], [...first, ...second]);
      // Reads that need the database each time: a member's own record, found by the token.
      const reader = writes[0]?.token ?? '';
      let done = false;
      const seen: Outcome[] = [];
      const running = load(writes, () => done, 32, ['Api/UsersCenter/getUserInfo', { token: reader }], seen);
      const healthy = async (k: number) => (await fetch(`${direct(k)}healthz`).catch(() => undefined))?.ok;
      try {
        // Every connection of the instances, the listening ones included, mid-query and in transactions.
        for (let k = 0; k < 3; k += 1) {
          await grown(seen, 15);
          const cut = await c.rows(
            `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
             WHERE datname = current_database() AND pid <> pg_backend_pid()`,
          );
          // Checked in the first round only: later the instances may still be reconnecting, and
          // fewer connections are there to cut.
          if (k === 0) expect(cut.length).toBeGreaterThan(2);
        }
        await grown(seen, 15);
        // Where the cluster has no PostgreSQL server in hand, the restart is left out and the cut
        // connections alone are the test.
        if (c.postgres) await c.postgres.restart();
        // Running out of time does not throw here; the checks after the load decide. A refused
        // connection makes `healthy` undefined, which reads as not yet.
        for (const end = Date.now() + 20_000; Date.now() < end; await sleep(50))
          if ((await healthy(0)) && (await healthy(1))) break;
        // Load after the recovery too.
        await grown(seen, 15);
      } finally {
        done = true;
      }
      const outcomes = await running;

      expect(c.instances.map((i) => i.running)).toEqual([true, true]);
      // What failed while the database was away (some did) failed with the envelope.
      expect(outcomes.some((o) => !answered(o))).toBe(true);
      // A failure must carry status 0. A missing body would not pass, nor would -1, which would
      // tell a member that the session had ended when only the database was away.
      expect(outcomes.filter((o) => !answered(o) && o.body?.status !== 0)).toEqual([]);
      const stored = await storedFavourites();
      for (const o of outcomes.filter((x) => x.write && answered(x)))
        expect(stored).toContain(`${o.write?.phone}/${o.write?.video}`);
      const late = await Promise.all(Array.from({ length: 8 }, () => send(c.url, 'Api/Index/kefu')));
      expect(late.every(answered)).toBe(true);
      expect(new Set(late.map((r) => r.upstream)).size).toBe(2);
    },
    60_000,
  );
});

/** The seeded courses' ids in two halves, one for each load test's writes. */
async function courseHalves(): Promise<[number[], number[]]> {
  // The order makes both callers cut the same list at the same place; without it the halves of two
  // calls could overlap. Seven ids give four and three.
  const ids = (await c.rows('SELECT id FROM videos ORDER BY id')).map((r) => Number(r.id));
  const half = Math.ceil(ids.length / 2);
  return [ids.slice(0, half), ids.slice(half)];
}
