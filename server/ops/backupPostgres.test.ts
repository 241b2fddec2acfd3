/*
 * Takes a real dump of a live PostgreSQL database, restores it into a second one and compares the
 * rows, then checks that a dump refuses to overwrite an existing file. The hooks and the test
 * share one temporary cluster, which holds both databases, and one temporary folder for the dumps.
 * Where PostgreSQL is missing the suite is skipped, except under CI, where it runs and fails.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { findPostgresBin, startPostgres, type Postgres } from '../testing/postgresCluster';
import { backupPostgres } from './backup';

const BIN = findPostgresBin();
// pg_dump and pg_restore stand beside initdb in the server's own folder, or on PATH (Debian's wrappers).
const TOOLS = BIN && fs.existsSync(path.join(BIN, 'pg_dump')) ? BIN : undefined;
const UNDER_CI = process.env.CI === 'true';
if (!BIN) {
  console.warn(
    UNDER_CI
      ? 'PostgreSQL is not installed: the PostgreSQL backup fails under CI (apt-get install postgresql).'
      : 'PostgreSQL is not installed (no initdb and pg_ctl): the PostgreSQL backup is not tested.',
  );
}

let server: Postgres;
let dir: string;
beforeAll(async () => {
  // The same condition as skipIf below, so that nothing is started for a skipped suite; the two
  // must change together.
  if (!BIN && !UNDER_CI) return;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-pgbackup-'));
  server = await startPostgres();
}, 60_000);
afterAll(async () => {
  // Both variables stay undefined when the setup returned early, hence the guards.
  await server?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function rows(url: string, sql: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

function restore(file: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      TOOLS ? path.join(TOOLS, 'pg_restore') : 'pg_restore',
      ['--no-owner', '--dbname', url, file],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('error', reject);
    // A process killed by a signal has the code null, so that counts as a failure too.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg_restore ended with ${code}`))));
  });
}

describe.skipIf(!BIN && !UNDER_CI)('backing up the PostgreSQL database', () => {
  it('writes a dump that restores into an empty database with the rows it held, and never replaces a file', async () => {
    const url = await server.createDatabase('live');
    const db = await openDatabase(url);
    await db.close();
    await rows(
      url,
      `INSERT INTO members (phone, password_hash, nick_name, photo_path, sex, is_vip, balance_cents, recommend_code,
         created_at) VALUES ('13955550001', '!', '备份前', '', '1', 0, 12345, 'BK0001', 1)`,
    );
    const file = await backupPostgres(url, dir, new Date(Date.UTC(2026, 11, 24, 21, 30, 5)), TOOLS);
    // Date.UTC counts months from 0, so 11 is December, and the name carries the UTC time
    // 21:30:05.
    expect(path.basename(file)).toBe('quillo-20261224-213005.dump');
    // Changed after the dump, so that the restored name tells the dump's moment from the live
    // state.
    await rows(url, "UPDATE members SET nick_name = '备份后' WHERE phone = '13955550001'");

    const restored = await server.createDatabase('restored');
    await restore(file, restored);
    expect(
      await rows(restored, "SELECT nick_name, balance_cents FROM members WHERE phone = '13955550001'"),
    ).toEqual([{ nick_name: '备份前', balance_cents: '12345' }]);

    // This time the existing dump's own path is passed instead of the folder.
    await expect(backupPostgres(url, file, new Date(), TOOLS)).rejects.toThrow('exists already');
    expect(fs.readdirSync(dir).filter((name) => name.endsWith('.partial'))).toEqual([]);
  }, 60_000);
});
