/*
 * Exercises `cached` on a real SQLite file: the same array comes back while the database stands
 * still, a write through this or a second connection brings fresh rows, and a table outside the
 * watched ones is refused. Tests get their file from `database`, which also registers the folder
 * and connection for cleanup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type OpenDatabase } from './database';

const dirs: string[] = [];
const open: OpenDatabase[] = [];
// Connections close before their folders go; `splice(0)` empties both lists, so nothing is closed
// or removed twice.
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function database() {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-cache-'));
  dirs.push(dir);
  const file = join(dir, 'q.db');
  const db = await openDatabase(file);
  open.push(db);
  // Leaves 'a' as the sole setting whatever the migrations put there, so whole lists can be
  // compared.
  await db.exec('DELETE FROM settings');
  await db.run("INSERT INTO settings (key, value) VALUES ('a', '1')");
  return { db, file };
}

const LIST = 'SELECT key, value FROM settings WHERE key >= ? ORDER BY key';
const turn = () => new Promise((resolve) => setImmediate(resolve));

function otherConnection(file: string, sql: string): void {
  const other = new BetterSqlite3(file);
  other.prepare(sql).run();
  other.close();
}

describe('kept rows of the SQLite file', () => {
  it.each([
    ['this connection', (db: OpenDatabase) => db.run("INSERT INTO settings (key, value) VALUES ('b', '2')")],
    [
      'another connection',
      (_db: OpenDatabase, file: string) =>
        otherConnection(file, "INSERT INTO settings (key, value) VALUES ('b', '2')"),
    ],
  ])('answers kept rows until a write through %s, then reads again', async (_case, write) => {
    const { db, file } = await database();
    const first = await db.cached(LIST, ['a']);
    // `toBe` asks for the same array: equal rows from a second query would fail.
    expect(await db.cached(LIST, ['a'])).toBe(first);
    // An empty result is kept as well, so the write must drop it too for the last check to find
    // 'b'.
    expect(await db.cached(LIST, ['b'])).toEqual([]);
    await write(db, file);
    // Another connection's commit is looked for once per turn of the event loop, as a request handled after it
    // would be.
    await turn();
    expect(await db.cached(LIST, ['a'])).toEqual([
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
    ]);
    expect(await db.cached(LIST, ['b'])).toEqual([{ key: 'b', value: '2' }]);
  });

  it('sees a write through this connection at once, inside a transaction too', async () => {
    const { db } = await database();
    expect(await db.cached(LIST, ['a'])).toEqual([{ key: 'a', value: '1' }]);
    await db.run("INSERT INTO settings (key, value) VALUES ('b', '2')");
    expect(await db.cached(LIST, ['b'])).toEqual([{ key: 'b', value: '2' }]);
    await db.transaction(async (q) => {
      await q.run("INSERT INTO settings (key, value) VALUES ('c', '3')");
    });
    expect(await db.cached(LIST, ['c'])).toEqual([{ key: 'c', value: '3' }]);
  });

  it('refuses to keep a read of a table whose changes other instances are not told of', async () => {
    const { db } = await database();
    // The table check throws before any statement runs, and `cached` being async turns that into a
    // rejection.
    await expect(db.cached('SELECT id FROM members WHERE id = ?', [1])).rejects.toThrow(/kept read/);
  });
});
