/*
 * Copies SQLite databases into a real PostgreSQL server and compares the two sides. The setup runs
 * the app once to produce a database file with a withdrawal and an uploaded picture, closes it,
 * and starts one PostgreSQL server for the whole file. Each copying test then creates its own
 * database there, so neither sees the other's rows. The check of the report's text needs no
 * database and runs everywhere.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { encodePng } from '../media/png';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/harness';
import { multipart } from '../testing/multipart';
import { findPostgresBin, startPostgres, type Postgres } from '../testing/postgresCluster';
import { copyToPostgres, reportLines, type CopyReport } from './copyToPostgres';

const INSTALLED = findPostgresBin() !== undefined;
/**
 * Without PostgreSQL the copying tests are skipped on a developer's machine, but under CI they
 * still run and fail, so a missing installation cannot pass unnoticed.
 */
const UNDER_CI = process.env.CI === 'true';
if (!INSTALLED) {
  console.warn(
    UNDER_CI
      ? 'PostgreSQL is not installed: the copy to PostgreSQL fails under CI (apt-get install postgresql).'
      : 'PostgreSQL is not installed (no initdb and pg_ctl): the copy to PostgreSQL is not tested.',
  );
}

let dir: string;
let server: Postgres;
let photo: Buffer;
beforeAll(async () => {
  // Leaves `dir` and `server` unset, which the cleanup below allows for.
  if (!INSTALLED && !UNDER_CI) return;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-copy-'));
  // A database as a running service leaves it: seeded, a withdrawal of odd cents, a post with a picture.
  const app = await buildServer({
    dbFile: path.join(dir, 'quillo.db'),
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
  });
  // Sends a form-encoded request through inject, which calls the app without opening a network
  // port.
  const post = async (url: string, fields: Record<string, string>) =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json<{ status: number; data: { token: string } }>();
  const token = (await post('/Api/User/doLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).data.token;
  const applied = await post('/Api/UsersCenter/applay_money', {
    type: '2',
    alipay: 'lin_xiaohe.pay',
    name: '林小禾',
    content: '',
    money: '12.37',
    token,
  });
  // Stops here if the withdrawal was refused; otherwise the amounts compared later would fail with
  // a less clear cause.
  expect(applied.status).toBe(1);
  photo = encodePng(5, 4, (x, y) => [x * 40, y * 50, 7]);
  const body = multipart([
    { name: 'img_file[0]', value: photo, filename: 'a.png' },
    { name: 'token', value: token },
    { name: 'name', value: '搬到新数据库' },
    { name: 'content', value: '图片一起搬' },
    { name: 'article_category_id', value: '1' },
  ]);
  expect(
    (await app.inject({ method: 'POST', url: '/Api/ForumUser/addForum', ...body })).json(),
  ).toMatchObject({
    status: 1,
  });
  // Closed before any copy, so the file no longer changes while its rows are counted and compared.
  await app.close();
  server = await startPostgres();
}, 60_000);
afterAll(async () => {
  await server?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a connection for each call and ends it even when the query throws, which the constraint
 * tests below provoke. The pg library returns 64-bit integers, COUNT included, as strings; this is
 * why the counts go through Number and the cents are compared as text.
 */
async function query<T extends pg.QueryResultRow>(url: string, sql: string, params: unknown[] = []) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

it('reports each money sum in cents under its cents column', () => {
  const report: CopyReport = {
    tables: [
      { table: 'members', rows: 3, cents: { balance_cents: 511566 } },
      { table: 'tokens', rows: 2, cents: {} },
    ],
    pictures: undefined,
  };
  // The sum stays in whole cents, and a table without money columns ends after its row count.
  expect(reportLines(report)).toEqual(['  members: 3 rows balance_cents 511566', '  tokens: 2 rows']);
});

describe.skipIf(!INSTALLED && !UNDER_CI)('copying the SQLite database into PostgreSQL', () => {
  it('copies every row, the money to the cent, the keys and the pictures, into an empty database only', async () => {
    const url = await server.createDatabase('copied');
    const dbFile = path.join(dir, 'quillo.db');
    // The app was given no upload folder; its pictures are looked for in "uploads" beside the
    // database file.
    const pictures = { from: path.join(dir, 'uploads'), to: path.join(dir, 'shared-uploads') };
    const report = await copyToPostgres({ dbFile, databaseUrl: url, pictures });

    const source = new BetterSqlite3(dbFile, { readonly: true });
    // The migration record is the target's own: its migrations made the schema.
    const tables = source
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
      )
      .pluck()
      .all() as string[];
    const demo = source.prepare('SELECT id, balance_cents FROM members WHERE phone = ?').get(DEMO_PHONE) as {
      id: number;
      balance_cents: number;
    };
    const postPhotos = source
      .prepare('SELECT photos FROM forum_posts ORDER BY id DESC LIMIT 1')
      .pluck()
      .get();
    source.close();
    // Both lists are sorted because only the set of tables matters. A table missing from the
    // report, or an extra one, fails here.
    expect(report.tables.map((t) => t.table).sort()).toEqual([...tables].sort());
    for (const table of tables) {
      const [row] = await query<{ n: string }>(url, `SELECT COUNT(*) AS n FROM "${table}"`);
      expect(Number(row?.n), table).toBe(report.tables.find((t) => t.table === table)?.rows);
    }
    // The requested 12.37 yuan must arrive as 1237 cents.
    expect(report.tables.find((t) => t.table === 'withdrawals')).toMatchObject({
      rows: 1,
      cents: { amount_cents: 1237 },
    });
    const [copied] = await query<{ balance_cents: string; amount_cents: string }>(
      url,
      'SELECT m.balance_cents, w.amount_cents FROM members m JOIN withdrawals w ON w.member_id = m.id WHERE m.id = $1',
      [demo.id],
    );
    expect(copied).toEqual({ balance_cents: String(demo.balance_cents), amount_cents: '1237' });
    // The target ends at the newest known migration.
    expect(await query(url, 'SELECT MAX(version) AS v FROM schema_migrations')).toEqual([
      { v: Math.max(...migrations.map((m) => m.version)) },
    ]);
    expect(await query(url, 'SELECT photos FROM forum_posts ORDER BY id DESC LIMIT 1')).toEqual([
      { photos: postPhotos },
    ]);

    // New rows take the next keys; the unique and foreign keys hold as in the file.
    const [last] = await query<{ id: string }>(url, 'SELECT MAX(id) AS id FROM forum_posts');
    // The insert names no id. If the key counter had not been moved past the copied rows, it would
    // hand out an id already taken or one out of sequence.
    const [next] = await query<{ id: string }>(
      url,
      "INSERT INTO forum_posts (member_id, category, name, content, created_at) VALUES ($1, 1, 'n', 'c', 0) RETURNING id",
      [demo.id],
    );
    expect(Number(next?.id)).toBe(Number(last?.id) + 1);
    // The phone repeats the demo member's, while the recommend code is a new one.
    await expect(
      query(
        url,
        'INSERT INTO members (phone, password_hash, nick_name, photo_path, recommend_code, created_at) VALUES ($1, $2, $3, $4, $5, 0)',
        [DEMO_PHONE, 'x', 'x', 'x', 'NEWCODE1'],
      ),
    ).rejects.toThrow(/unique/);
    await expect(
      query(
        url,
        "INSERT INTO withdrawals (member_id, type, account, name, content, amount_cents, created_at) VALUES (999999, 2, 'a', 'b', '', 100, 0)",
      ),
    ).rejects.toThrow(/foreign key/);

    // Only the one posted picture is expected, and its size must equal the uploaded bytes.
    expect(report.pictures).toEqual({ files: 1, bytes: photo.length });
    const [file = ''] = fs.readdirSync(pictures.to, { recursive: true }) as string[];
    expect(fs.readFileSync(path.join(pictures.to, file)).equals(photo)).toBe(true);

    // The same target now holds rows, so a second copy has to be refused.
    await expect(copyToPostgres({ dbFile, databaseUrl: url })).rejects.toThrow(/not empty/);
  }, 60_000);

  it("turns an older file's yuan texts into the cents of the current schema, and serves them", async () => {
    const dbFile = path.join(dir, 'older.db');
    // Stopping before migration 8 gives a schema whose members still have `balance` as yuan text,
    // as the insert below shows.
    const older = await openDatabase(dbFile, { migrations: migrations.filter((m) => m.version < 8) });
    await older.run(
      `INSERT INTO members (phone, password_hash, nick_name, photo_path, recommend_code, created_at, balance)
       VALUES (?, '!', '旧', '', 'OLD00001', 0, '12.37'), (?, '!', '旧二', '', 'OLD00002', 0, '0.5')`,
      ['13700000001', '13700000002'],
    );
    await older.close();
    const url = await server.createDatabase('older');
    const report = await copyToPostgres({ dbFile, databaseUrl: url });
    // The sum covers both members: "12.37" gives 1237 and "0.5" gives 50, together 1287.
    expect(report.tables.find((t) => t.table === 'members')).toEqual({
      table: 'members',
      rows: 2,
      cents: { balance_cents: 1287 },
    });
    expect(await query(url, 'SELECT phone, balance_cents FROM members ORDER BY phone')).toEqual([
      { phone: '13700000001', balance_cents: '1237' },
      { phone: '13700000002', balance_cents: '50' },
    ]);
    // The file itself is only read: it keeps its version and its texts.
    const file = new BetterSqlite3(dbFile, { readonly: true });
    // Version 7 is the highest migration the file was opened with, so the copy must not have
    // upgraded its source.
    expect(file.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(7);
    file.close();
  }, 60_000);
});
