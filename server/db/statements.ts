import type { Database, Statement } from 'better-sqlite3';

const prepared = new WeakMap<Database, Map<string, Statement>>();

/**
 * The connection's prepared statement for this SQL text, prepared once and kept: a hot endpoint binds new values
 * to it instead of compiling the same text on every request. Only fixed texts come here (values are bound).
 */
export function statement(db: Database, sql: string): Statement {
  let cache = prepared.get(db);
  if (!cache) {
    cache = new Map();
    prepared.set(db, cache);
  }
  let found = cache.get(sql);
  if (!found) {
    found = db.prepare(sql);
    cache.set(sql, found);
  }
  return found;
}

interface Remembered {
  version: string;
  results: Map<string, unknown[]>;
}

const MAX_REMEMBERED = 500;
const remembered = new WeakMap<Database, Remembered>();

/**
 * The rows of a read, kept until the database changes: any write through this connection, or a commit by
 * another one, forgets them all. The catalogue lists are read far more often than anything is written.
 */
export function rowsOf<T>(db: Database, sql: string, params: readonly (string | number)[]): T[] {
  const version = String(
    statement(db, "SELECT total_changes() || '/' || data_version FROM pragma_data_version").pluck().get(),
  );
  let kept = remembered.get(db);
  if (!kept || kept.version !== version) {
    kept = { version, results: new Map() };
    remembered.set(db, kept);
  }
  const key = `${sql}\u0000${params.join('\u0000')}`;
  let rows = kept.results.get(key);
  if (!rows) {
    rows = statement(db, sql).all(...params);
    if (kept.results.size >= MAX_REMEMBERED) kept.results.clear();
    kept.results.set(key, rows);
  }
  return rows as T[];
}
