/*
 * Checks that statements and rows are kept between calls, and that kept rows give way once the
 * database has changed. Each test opens its own file in a temporary folder, reads through rowsOf,
 * writes through the same or a second connection, and reads again. A second connection's commit
 * needs a turn of the event loop in between; the connection's own write does not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { rowsOf, statement } from './statements';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A real file, not ':memory:', because a second connection must be able to open the same database.
 * The first row gets id 1, on which the parameters of LIST rely.
 */
function database() {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-statements-'));
  dirs.push(dir);
  const file = join(dir, 'q.db');
  const db = openDatabase(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  db.prepare("INSERT INTO t (name) VALUES ('a')").run();
  return { db, file };
}

const LIST = 'SELECT name FROM t WHERE id >= ? ORDER BY id';

describe('kept statements and rows', () => {
  it('prepares a text once per connection', () => {
    const { db } = database();
    expect(statement(db, LIST)).toBe(statement(db, LIST));
    db.close();
  });

  it.each([
    [
      'this connection',
      (db: BetterSqlite3.Database) => db.prepare("INSERT INTO t (name) VALUES ('b')").run(),
    ],
    [
      'another connection',
      (_db: BetterSqlite3.Database, file: string) => {
        const other = new BetterSqlite3(file);
        other.prepare("INSERT INTO t (name) VALUES ('b')").run();
        other.close();
      },
    ],
  ])('answers kept rows until a write through %s, then reads again', async (_case, write) => {
    const { db, file } = database();
    const first = rowsOf(db, LIST, [1]);
    // toBe asks for the very same array: a second read with equal rows would fail here.
    expect(rowsOf(db, LIST, [1])).toBe(first);
    // Other parameters are kept apart from the first ones, and an empty answer is an answer too;
    // both must be dropped by the write.
    expect(rowsOf(db, LIST, [2])).toEqual([]);
    write(db, file);
    // Another connection's commit is looked for once per turn of the event loop, as a request handled after it
    // would be.
    await new Promise((resolve) => setImmediate(resolve));
    expect(rowsOf(db, LIST, [1])).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(rowsOf(db, LIST, [2])).toEqual([{ name: 'b' }]);
    db.close();
  });
});

describe('the standing of the database', () => {
  it('sees a write through this connection at once, within the same turn', () => {
    const { db } = database();
    expect(rowsOf(db, LIST, [1])).toEqual([{ name: 'a' }]);
    db.prepare("INSERT INTO t (name) VALUES ('b')").run();
    expect(rowsOf(db, LIST, [1])).toEqual([{ name: 'a' }, { name: 'b' }]);
    db.transaction(() => {
      db.prepare("INSERT INTO t (name) VALUES ('c')").run();
      // The third row has id 3, so only it matches, and it is seen before the transaction commits.
      expect(rowsOf(db, LIST, [3])).toEqual([{ name: 'c' }]);
    })();
    db.close();
  });

  it("sees another connection's commit from the next turn on", async () => {
    const { db, file } = database();
    expect(rowsOf(db, LIST, [1])).toEqual([{ name: 'a' }]);
    const other = new BetterSqlite3(file);
    other.prepare("INSERT INTO t (name) VALUES ('b')").run();
    other.close();
    // The read above belongs to this turn, so the commit is looked for only after it ends.
    await new Promise((resolve) => setImmediate(resolve));
    expect(rowsOf(db, LIST, [1])).toEqual([{ name: 'a' }, { name: 'b' }]);
    db.close();
  });
});
