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
  /** Row changes made through this connection (committed or not) when the rows were read. */
  own: number;
  /** The connection's data_version then: it moves with every commit of another connection. */
  others: number;
  /** Per SQL text, per its values joined. */
  results: Map<string, Map<string, unknown[]>>;
  size: number;
}

interface Watch {
  /** The two reads, prepared (and set to answer a single value) once. */
  changes: Statement;
  dataVersion: Statement;
  /** data_version as last read, and whether that read is of the current turn of the event loop. */
  others: number;
  current: boolean;
}

const MAX_REMEMBERED = 500;
const remembered = new WeakMap<Database, Remembered>();
const watches = new WeakMap<Database, Watch>();

/**
 * Where the database stands: [changes through this connection, data_version]. The first is read at every call
 * (it touches no table, so it takes no lock). The second takes the database's read lock, so it is read once per
 * turn of the event loop, by the first call of the turn: the requests handled in one turn were all received
 * before it began, so each still sees every commit of another process that ended before it was sent.
 */
function standing(db: Database): [number, number] {
  let watch = watches.get(db);
  if (!watch) {
    watch = {
      changes: db.prepare('SELECT total_changes()').pluck(),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      others: 0,
      current: false,
    };
    watches.set(db, watch);
  }
  const own = watch.changes.get() as number;
  if (!watch.current) {
    watch.others = watch.dataVersion.get() as number;
    watch.current = true;
    const seen = watch;
    setImmediate(() => {
      seen.current = false;
    });
  }
  return [own, watch.others];
}

/**
 * The rows of a read, kept until the database changes: any write through this connection forgets them at once,
 * a commit by another connection from the next turn of the event loop on (see standing). The catalogue lists are
 * read far more often than anything is written.
 */
export function rowsOf<T>(db: Database, sql: string, params: readonly (string | number)[]): T[] {
  const [own, others] = standing(db);
  let kept = remembered.get(db);
  if (!kept || kept.own !== own || kept.others !== others) {
    kept = { own, others, results: new Map(), size: 0 };
    remembered.set(db, kept);
  }
  // Keyed by the text, then by the values: the texts are few and fixed, so their keys are not built per call.
  let bySql = kept.results.get(sql);
  if (!bySql) {
    bySql = new Map();
    kept.results.set(sql, bySql);
  }
  const key = params.join('\u0000');
  let rows = bySql.get(key);
  if (!rows) {
    rows = statement(db, sql).all(...params);
    if (kept.size >= MAX_REMEMBERED) {
      kept.results.clear();
      kept.size = 0;
      bySql = new Map();
      kept.results.set(sql, bySql);
    }
    bySql.set(key, rows);
    kept.size += 1;
  }
  return rows as T[];
}
