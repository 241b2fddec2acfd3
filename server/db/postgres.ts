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
 * Ends a connection, however it stands: a backend that no longer answers would hold a polite end up for good, so
 * after a moment its socket is cut.
 */
function endClient(c: pg.Client): Promise<void> {
  c.removeAllListeners();
  c.on('error', () => {});
  return new Promise((resolve) => {
    const cut = setTimeout(() => {
      (c as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
      resolve();
    }, RECONNECT_MS * 4);
    cut.unref();
    c.end().then(
      () => {
        clearTimeout(cut);
        resolve();
      },
      () => {
        clearTimeout(cut);
        resolve();
      },
    );
  });
}

/** The name the listening connection gives itself, so that an operator can tell it among the pool's. */
export const LISTENER_NAME = 'quillo-changes';

/** How often the listening connection is asked whether it still answers. */
export const HEARTBEAT_MS = 1000;

/**
 * Listens for other instances' changes on a connection of its own. While it is not known to be listening (before
 * it has connected, after it lost the connection, or when it has not answered a heartbeat of late: a backend that
 * hangs, a network that drops packets) nothing can be kept, so every read goes to the database.
 */
function listenForChanges(
  url: string,
  heartbeatMs: number,
): { standing: Standing; bump: () => void; close: () => Promise<void> } {
  let version = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | undefined;
  let timer: NodeJS.Timeout | undefined;
  // When the connection last proved alive; nothing is kept while it has not answered for two beats.
  let aliveAt = 0;
  const bound = 2 * heartbeatMs;
  // A connection that has not answered for this long is given up and opened anew; a busy database may answer
  // late, and until it does nothing is kept anyway.
  const giveUp = 10 * heartbeatMs;
  let beat: NodeJS.Timeout | undefined;

  const alive = (): void => {
    // Notices may have been missed while nothing was heard: what was kept goes.
    if (Date.now() - aliveAt > bound) version += 1;
    aliveAt = Date.now();
  };

  const connect = (): void => {
    const c = new pg.Client({
      connectionString: url,
      types,
      application_name: LISTENER_NAME,
      keepAlive: true,
    });
    client = c;
    let waiting = false;
    const lost = (): void => {
      if (client !== c) return;
      listening = false;
      version += 1;
      client = undefined;
      clearInterval(beat);
      void endClient(c);
      if (!closed) timer = setTimeout(connect, RECONNECT_MS);
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', () => {
      version += 1;
      alive();
    });
    c.connect()
      .then(() => c.query(`LISTEN ${CHANGES_CHANNEL}`))
      .then(() => {
        if (client !== c) return;
        // Whatever changed before the listening began is not known: what was kept goes.
        version += 1;
        aliveAt = Date.now();
        listening = true;
        beat = setInterval(() => {
          if (waiting) {
            if (Date.now() - aliveAt > giveUp) lost();
            return;
          }
          waiting = true;
          c.query('SELECT 1').then(() => {
            waiting = false;
            if (client === c) alive();
          }, lost);
        }, heartbeatMs);
        beat.unref();
      })
      .catch(lost);
  };
  connect();

  return {
    standing: { now: () => (listening && Date.now() - aliveAt <= bound ? version : undefined) },
    bump: () => {
      version += 1;
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      clearInterval(beat);
      const c = client;
      client = undefined;
      listening = false;
      if (c) await endClient(c);
    },
  };
}

export interface PostgresOptions {
  /** Connections of the pool. */
  poolSize?: number;
  /** How often the listening connection's life is checked (HEARTBEAT_MS unless given). */
  heartbeatMs?: number;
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
  const listener = listenForChanges(url, options.heartbeatMs ?? HEARTBEAT_MS);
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
