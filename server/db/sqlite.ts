import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database as SqliteFile, Statement } from 'better-sqlite3';
import { Kysely } from 'kysely';
import type { Standing } from './cache';
import type { EngineParts } from './engine';
import { KeptSqliteDialect } from './sqliteDialect';

/** How long a write waits for another connection's write (another server process on the same folder) to end. */
export const BUSY_TIMEOUT_MS = 10_000;

/**
 * Where the file stands: changes through this connection (committed or not), read at every call (it touches no
 * table, so it takes no lock), and the file's data_version, which moves with every commit of another connection.
 * The second takes the database's read lock, so it is read once per turn of the event loop, by the first call
 * of the turn: the requests handled in one turn were all received before it began, so each still sees every
 * commit of another process that ended before it was sent.
 */
function fileStanding(file: SqliteFile): Standing {
  const changes: Statement = file.prepare('SELECT total_changes()').pluck();
  const dataVersion: Statement = file.prepare('PRAGMA data_version').pluck();
  let others = 0;
  let current = false;
  return {
    now() {
      if (!file.open) return undefined;
      const own = changes.get() as number;
      if (!current) {
        others = dataVersion.get() as number;
        current = true;
        setImmediate(() => {
          current = false;
        });
      }
      return `${own}:${others}`;
    },
  };
}

/** The embedded engine: one connection to the file (created with its folder when missing), or to ':memory:'. */
export function sqliteParts(location: string): EngineParts & { file: SqliteFile } {
  if (location !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(location)), { recursive: true });
  const file = new BetterSqlite3(location, { timeout: BUSY_TIMEOUT_MS });
  if (location !== ':memory:') file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  const kysely = new Kysely<unknown>({ dialect: new KeptSqliteDialect(file) });
  return {
    engine: 'sqlite',
    kysely,
    file,
    standing: fileStanding(file),
    // The file's own counters see every write.
    wrote: () => {},
    close: () => kysely.destroy(),
  };
}
