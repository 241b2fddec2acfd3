import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { KeptRows, type Standing } from './cache';
import { bindValues, compileSql, inlineWholeNumbers, type Engine, type Params } from './sql';

export type { Engine, Params };

export interface TransactionOptions {
  /**
   * PostgreSQL's serializable isolation, for a step whose reads decide its writes and that no single guarded
   * statement or locked row can express; a conflict runs the step again. SQLite's transactions are serial anyway.
   */
  serializable?: boolean;
}

/** The statements of one engine, outside or inside a transaction: what every domain module is written against. */
export interface Queries {
  readonly engine: Engine;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement without rows; answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** Runs a script of statements without values (a migration). */
  exec(script: string): Promise<void>;
  /**
   * Runs `fn` in a transaction, or as part of the one already open. On PostgreSQL a serialization failure or a
   * deadlock runs it again, so `fn` does nothing but statements.
   */
  transaction<T>(fn: (q: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Inside a transaction, as its last statement: runs `sql`, whose values are whole numbers, with the commit. On
   * PostgreSQL it goes to the server together with the COMMIT, so that the rows it locks (a busy counter) are held
   * for no round trip; SQLite runs it at once. Nothing may run in the transaction after it.
   */
  atCommit(sql: string, values: readonly number[]): Promise<void>;
  /** Appended to a SELECT inside a transaction: locks the rows read until the transaction ends (PostgreSQL). */
  readonly forUpdate: string;
  /**
   * Inside a transaction: waits until no other transaction holds the named lock, and holds it to the end. SQLite's
   * transactions hold the file's write lock from their start, so there it is already held.
   */
  lock(name: string): Promise<void>;
}

export interface Db extends Queries {
  readonly kysely: Kysely<unknown>;
  /** Rows of a catalogue read, kept until the database changes (see cache.ts). */
  cached<T>(sql: string, params: readonly (string | number)[]): Promise<T[]>;
  /** Whether the database answers a trivial query. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

type Executor = Kysely<unknown> | Transaction<unknown>;

/** What the engine adds to the shared statement layer. */
export interface EngineParts {
  engine: Engine;
  kysely: Kysely<unknown>;
  standing: Standing;
  /** A statement that may have written ran through this instance, or a transaction ended. */
  wrote: () => void;
  close: () => Promise<void>;
}

const RETRIED = new Set(['40001', '40P01']);
const MAX_TRIES = 12;

function retriable(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && RETRIED.has(String((error as { code?: unknown }).code))
  );
}

const reads = new Map<string, boolean>();
/** Whether a text only reads, so that running it cannot move the kept rows. */
function readsOnly(sql: string): boolean {
  let found = reads.get(sql);
  if (found === undefined) {
    found = /^\s*SELECT\b/i.test(sql) && !/\bFOR UPDATE\b/i.test(sql);
    reads.set(sql, found);
  }
  return found;
}

class Session implements Queries {
  readonly engine: Engine;
  readonly forUpdate: string;
  protected readonly parts: EngineParts;
  readonly #executor: Executor;
  readonly #inTransaction: boolean;
  /** The statement to go with the commit (PostgreSQL), once atCommit has been called. */
  #last: string | undefined;

  constructor(parts: EngineParts, executor: Executor, inTransaction: boolean) {
    this.parts = parts;
    this.engine = parts.engine;
    this.forUpdate = parts.engine === 'postgres' ? ' FOR UPDATE' : '';
    this.#executor = executor;
    this.#inTransaction = inTransaction;
  }

  async #execute<T>(sql: string, params: Params | undefined): Promise<{ rows: T[]; changes: number }> {
    if (this.#last !== undefined)
      throw new Error('nothing runs in a transaction after its statement at commit');
    const compiled = compileSql(this.engine, sql);
    const values = bindValues(compiled, params);
    const result = await this.#executor.executeQuery<T>(CompiledQuery.raw(compiled.text, values));
    if (!readsOnly(sql)) this.parts.wrote();
    return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0n) };
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.#execute<T>(sql, params)).rows;
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.#execute<T>(sql, params)).rows[0];
  }

  async value<T = unknown>(sql: string, params?: Params): Promise<T | undefined> {
    const row = (await this.#execute<Record<string, unknown>>(sql, params)).rows[0];
    if (row === undefined) return undefined;
    for (const key in row) return row[key] as T;
    return undefined;
  }

  async run(sql: string, params?: Params): Promise<number> {
    return (await this.#execute(sql, params)).changes;
  }

  async exec(script: string): Promise<void> {
    await this.#executor.executeQuery(CompiledQuery.raw(script, []));
    this.parts.wrote();
  }

  async lock(name: string): Promise<void> {
    if (!this.#inTransaction) throw new Error('a lock is taken inside a transaction');
    if (this.engine === 'postgres') await this.run('SELECT pg_advisory_xact_lock(hashtext(?))', [name]);
  }

  async atCommit(sql: string, values: readonly number[]): Promise<void> {
    if (!this.#inTransaction) throw new Error('a statement at commit belongs to a transaction');
    if (this.#last !== undefined) throw new Error('a transaction has one statement at commit');
    const text = inlineWholeNumbers(sql, values);
    if (this.engine === 'sqlite') await this.run(sql, values);
    this.#last = text;
  }

  /** PostgreSQL's transaction on one connection of the pool, so that its last statement can go with the COMMIT. */
  async #postgresTransaction<T>(fn: (q: Queries) => Promise<T>, options: TransactionOptions): Promise<T> {
    return this.parts.kysely.connection().execute(async (connection) => {
      const send = (text: string) => connection.executeQuery(CompiledQuery.raw(text, []));
      await send(options.serializable ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN');
      try {
        const session = new Session(this.parts, connection, true);
        const result = await fn(session);
        // Several statements in one text go in one round trip (the simple protocol, which binds no values).
        const ended = await send(session.#last === undefined ? 'COMMIT' : `${session.#last}; COMMIT`);
        // A statement that failed, its error caught, leaves the transaction to end in a ROLLBACK.
        if ((ended.rows[0] as { command?: string } | undefined)?.command === 'ROLLBACK')
          throw new Error('the transaction was rolled back: one of its statements failed');
        return result;
      } catch (error) {
        // A connection that failed rolls back on its own as it closes.
        await send('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  async transaction<T>(fn: (q: Queries) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.#inTransaction) return fn(this);
    for (let tries = 1; ; tries += 1) {
      try {
        if (this.engine === 'postgres') return await this.#postgresTransaction(fn, options);
        return await this.parts.kysely.transaction().execute((trx) => fn(new Session(this.parts, trx, true)));
      } catch (error) {
        if (!retriable(error) || tries >= MAX_TRIES) throw error;
        // A little apart, so that the steps that collided do not collide again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 4 * tries));
      } finally {
        this.parts.wrote();
      }
    }
  }
}

class Database extends Session implements Db {
  readonly kysely: Kysely<unknown>;
  readonly #kept: KeptRows;

  constructor(parts: EngineParts) {
    super(parts, parts.kysely, false);
    this.kysely = parts.kysely;
    this.#kept = new KeptRows(parts.standing);
  }

  async cached<T>(sql: string, params: readonly (string | number)[]): Promise<T[]> {
    return this.#kept.rows(sql, params, () => this.all<T>(sql, params));
  }

  async ping(): Promise<boolean> {
    return (await this.value('SELECT 1 AS one')) === 1;
  }

  async close(): Promise<void> {
    await this.parts.close();
  }
}

export function databaseOf(parts: EngineParts): Db {
  return new Database(parts);
}
