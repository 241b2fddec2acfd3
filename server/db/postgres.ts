import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Standing } from './cache';
import type { EngineParts } from './engine';

/** The channel on which every instance announces a commit that changed a watched table (see cache.ts). */
export const CHANGES_CHANNEL = 'quillo_changes';
const RECONNECT_MS = 250;

// Whole numbers are 64-bit in the schema (milliseconds since the epoch do not fit 32 bits) and every count and
// sum is one too; all of them stay far below 2^53, so they are read as numbers, as SQLite gives them.
const NUMBER_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * Listens for other instances' changes on a connection of its own. While it is not listening (before it has
 * connected, after it lost the connection) nothing can be kept, so every read goes to the database.
 */
function listenForChanges(url: string): { standing: Standing; bump: () => void; close: () => Promise<void> } {
  let version = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | undefined;
  let timer: NodeJS.Timeout | undefined;

  const connect = (): void => {
    const c = new pg.Client({ connectionString: url, types });
    client = c;
    const lost = (): void => {
      if (client !== c) return;
      listening = false;
      version += 1;
      client = undefined;
      c.removeAllListeners();
      c.on('error', () => {});
      void c.end().catch(() => {});
      if (!closed) timer = setTimeout(connect, RECONNECT_MS);
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', () => {
      version += 1;
    });
    c.connect()
      .then(() => c.query(`LISTEN ${CHANGES_CHANNEL}`))
      .then(() => {
        if (client !== c) return;
        // Whatever changed before the listening began is not known: what was kept goes.
        version += 1;
        listening = true;
      })
      .catch(lost);
  };
  connect();

  return {
    standing: { now: () => (listening ? version : undefined) },
    bump: () => {
      version += 1;
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      const c = client;
      client = undefined;
      listening = false;
      if (c) {
        c.removeAllListeners();
        c.on('error', () => {});
        await c.end().catch(() => {});
      }
    },
  };
}

export interface PostgresOptions {
  /** Connections of the pool. */
  poolSize?: number;
}

/** PostgreSQL, at a postgres:// address: a pool of connections and a listener for other instances' changes. */
export function postgresParts(url: string, options: PostgresOptions = {}): EngineParts & { pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // An idle connection that the server ends (a restart) is dropped from the pool, not thrown at the process.
  pool.on('error', () => {});
  // The pool listens only while a connection is idle. One lost while checked out (mid-query, in a transaction)
  // fails its query, which the request answers; the error the connection emits besides belongs to nobody, and
  // the pool drops the connection when it comes back.
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
  const listener = listenForChanges(url);
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    kysely,
    pool,
    standing: listener.standing,
    wrote: listener.bump,
    close: async () => {
      await listener.close();
      await kysely.destroy();
    },
  };
}
