// Several instances behind nginx (the README's sample configuration), measured side by side in one run: two
// instances vs one on the same nginx (the second left out with `down` for the one-instance rounds), for reads and
// for a write mix; and one instance on PostgreSQL vs one on SQLite, once the server reads QUILLO_DATABASE_URL.
// Load from autocannon in this process to loopback, bounded in time; the instances and nginx are processes of their own.
import { createHash, randomBytes } from 'node:crypto';
import os from 'node:os';
import autocannon from 'autocannon';
import { startCluster, type Cluster } from '../server/testing/cluster';
import { findNginx } from '../server/testing/nginx';
import { findPostgresBin, startPostgres } from '../server/testing/postgresCluster';
import { figure, median, pairedFigure, type Figure } from './lib';

const ROUNDS = 5;
const SECONDS = 3;
const CORES = os.availableParallelism();
const READS = [
  { name: 'hotline', path: 'Api/Index/kefu', body: '' },
  { name: 'Api/Video/getVideoList', path: 'Api/Video/getVideoList', body: 'p=1&type=0&search=' },
];

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function loopback(url: string): string {
  if (new URL(url).hostname !== '127.0.0.1') throw new Error('load goes to loopback only');
  return url;
}

// Load threads: one of them gives out near 20,000 requests per second, below two instances behind nginx.
const LOAD_THREADS = Math.max(2, Math.min(4, CORES - 4));

/** Requests per second of one POST, every reply 2xx, from several load threads. */
async function reads(url: string, body: string, connections = 64): Promise<number> {
  const options = {
    url: loopback(url),
    method: 'POST' as const,
    headers: FORM,
    body,
    connections,
    workers: LOAD_THREADS,
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  // A load thread that stops at the end of the duration counts the request it still had open as an error.
  if (result.errors > connections || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return result.requests.total / result.duration;
}

/** Members of the seed that cannot sign in (its referral scale) get a sign-in and a balance of their own. */
async function writers(c: Cluster): Promise<string[]> {
  const members = (await c.rows("SELECT id FROM members WHERE password_hash = '!' ORDER BY id")).map((r) =>
    Number(r.id),
  );
  const now = Date.now();
  const tokens = members.map(() => randomBytes(32).toString('hex'));
  for (let from = 0; from < members.length; from += 500) {
    const rows = members.slice(from, from + 500).map((id, k) => [
      createHash('sha256')
        .update(tokens[from + k] ?? '')
        .digest('hex'),
      id,
      now,
      now + 86_400_000,
    ]);
    await c.rows(
      `INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES ${rows.map(() => '(?, ?, ?, ?)').join(', ')}`,
      rows.flat(),
    );
  }
  await c.rows("UPDATE members SET balance_cents = 100000000 WHERE password_hash = '!'");
  return tokens;
}

async function writtenRows(c: Cluster): Promise<number> {
  const [row] = await c.rows(
    'SELECT (SELECT COUNT(*) FROM forum_comments) + (SELECT COUNT(*) FROM forum_likes) + (SELECT COUNT(*) FROM withdrawals) AS n',
  );
  return Number(row?.n);
}

// Connections of the write mix, each waiting for its reply before it sends again: enough in flight to keep two
// instances busy (with 16, on a busy machine, the round trip through nginx bounds the rate before the servers do).
const WRITERS = 48;

/**
 * A comment, a like and a withdrawal in turn, each by the next member (spreading the members' write limits), on
 * the next post; answers the writes stored per second (a refused one stores nothing).
 */
async function writeMix(
  c: Cluster,
  url: string,
  tokens: string[],
  posts: number[],
  counter: { k: number; sent: number; stored: number },
): Promise<number> {
  const next = (): { path: string; body: string } => {
    const k = (counter.k += 1);
    const token = tokens[k % tokens.length] ?? '';
    const post = String(posts[Math.floor(k / tokens.length) % posts.length]);
    const fields: [string, Record<string, string>][] = [
      ['/Api/ForumUser/add_comment', { token, id: post, content: `第${k}条评论` }],
      ['/Api/ForumUser/addCount', { token, id: post, type: '1' }],
      [
        '/Api/UsersCenter/applay_money',
        { token, type: '2', alipay: 'bench_pay', name: '王测试', content: '', money: '1.00' },
      ],
    ];
    const [pathName, form] = fields[k % 3] ?? fields[0]!;
    return { path: pathName, body: new URLSearchParams(form).toString() };
  };
  const options = {
    url: loopback(url),
    connections: WRITERS,
    requests: [
      {
        method: 'POST' as const,
        headers: FORM,
        setupRequest: (request: autocannon.Request) => ({ ...request, ...next() }),
      },
    ],
  };
  await autocannon({ ...options, duration: 1 });
  const before = await writtenRows(c);
  const result = await autocannon({ ...options, duration: SECONDS });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`write mix: ${result.errors} errors, ${result.non2xx} non-2xx`);
  const stored = (await writtenRows(c)) - before;
  counter.sent += result.requests.total;
  counter.stored += stored;
  return stored / result.duration;
}

/** Two instances vs one behind the same nginx, alternating round by round. */
async function scaling(label: string, databaseUrl?: string): Promise<Figure[]> {
  const c = await startCluster({ instances: 2, databaseUrl, dev: false, nginxWorkers: Math.min(4, CORES) });
  const goal = CORES >= 4 ? { atLeast: 1.7 } : {};
  const figures: Figure[] = [];
  try {
    const measure = async (name: string, run: () => Promise<number>, unit: string, target: typeof goal) => {
      const one: number[] = [];
      const two: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await c.drain(1, true);
        one.push(await run());
        await c.drain(1, false);
        two.push(await run());
      }
      const f = figure(name, median(two), median(one), unit, target);
      if (CORES < 4 && unit === 'req/s') f.goal = `≥ 1.7 needs four cores or more (${CORES} here)`;
      const spread = two.map((t, k) => t / (one[k] ?? t));
      f.goal += `; rounds ${Math.min(...spread).toFixed(2)}–${Math.max(...spread).toFixed(2)}`;
      figures.push(f);
    };
    for (const route of READS)
      await measure(
        `${route.name}, two instances vs one behind nginx (${label})`,
        () => reads(c.url + route.path, route.body),
        'req/s',
        goal,
      );
    const tokens = await writers(c);
    const posts = (await c.rows('SELECT id FROM forum_posts ORDER BY id')).map((r) => Number(r.id));
    const counter = { k: 0, sent: 0, stored: 0 };
    await measure(
      `write mix (comments, likes, withdrawals), two instances vs one behind nginx (${label})`,
      () => writeMix(c, c.url, tokens, posts, counter),
      'writes/s',
      // One shared SQLite file takes one writer at a time; PostgreSQL's second instance should add to the first.
      databaseUrl ? { atLeast: 1 } : {},
    );
    const last = figures[figures.length - 1];
    // A write a limit refused stores nothing: the share shows how much of the load the figure is of writes.
    if (last)
      last.goal += `; ${Math.round((100 * counter.stored) / counter.sent)}% of the requests stored a row`;
  } finally {
    await c.close();
  }
  return figures;
}

/** One instance on PostgreSQL vs one on SQLite, directly (no proxy), alternating. */
async function engines(databaseUrl: string): Promise<Figure[]> {
  const onPostgres = await startCluster({ instances: 1, databaseUrl, dev: false });
  const onSqlite = await startCluster({ instances: 1, dev: false });
  const figures: Figure[] = [];
  try {
    const [pgUrl = '', sqliteUrl = ''] = [onPostgres.instances[0]?.url, onSqlite.instances[0]?.url];
    for (const route of READS) {
      const pgRuns: number[] = [];
      const sqliteRuns: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        sqliteRuns.push(await reads(sqliteUrl + route.path, route.body, 16));
        pgRuns.push(await reads(pgUrl + route.path, route.body, 16));
      }
      figures.push(
        figure(
          `${route.name}, one instance on PostgreSQL vs on SQLite`,
          median(pgRuns),
          median(sqliteRuns),
          'req/s',
          { atLeast: 0.7 },
        ),
      );
    }
    // The same write mix on both, each by its own seed's members, alternating within each round.
    const writing = async (c: Cluster) => {
      const tokens = await writers(c);
      const posts = (await c.rows('SELECT id FROM forum_posts ORDER BY id')).map((r) => Number(r.id));
      const counter = { k: 0, sent: 0, stored: 0 };
      return () => writeMix(c, c.instances[0]?.url ?? '', tokens, posts, counter);
    };
    const [pgWrites, sqliteWrites] = [await writing(onPostgres), await writing(onSqlite)];
    const rounds: [number, number][] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push([await pgWrites(), await sqliteWrites()]);
    figures.push(
      pairedFigure(
        'write mix (comments, likes, withdrawals), one instance on PostgreSQL vs on SQLite',
        rounds,
        'writes/s',
        { atLeast: 0.6 },
      ),
    );
  } finally {
    await onPostgres.close();
    await onSqlite.close();
  }
  return figures;
}

export async function clusterBench(): Promise<Figure[]> {
  if (!findNginx()) {
    console.log(
      'nginx is not installed (neither on PATH nor /usr/sbin/nginx): the several-server benchmarks are skipped.',
    );
    return [];
  }
  const figures = await scaling('SQLite, one shared file');
  if (!findPostgresBin()) {
    console.log('PostgreSQL is not installed: its benchmarks are skipped.');
    return figures;
  }
  const postgres = await startPostgres();
  try {
    figures.push(...(await engines(await postgres.createDatabase('engines'))));
    figures.push(...(await scaling('PostgreSQL', await postgres.createDatabase('scaling'))));
  } finally {
    await postgres.stop();
  }
  return figures;
}
