/**
 * Several reference-server processes on one database behind nginx with the README's sample configuration, for
 * the cluster test, the browser journey and the benchmarks. The database is the shared SQLite data folder unless
 * a `databaseUrl` is given (QUILLO_DATABASE_URL), or `postgres` asks for a throwaway PostgreSQL cluster of its own;
 * the pictures are in one upload folder every instance is given.
 *
 *   const c = await startCluster({ instances: 2 });
 *   c.url                         // nginx, ending in "/"
 *   c.instances[0].url            // one instance directly
 *   await c.instances[0].kill('SIGKILL'); await c.instances[0].start();
 *   await c.rows('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', [id]);   // either engine
 *   await c.close();
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DATABASE_FILE_NAME } from '../settings';
import { freePort, startNginx, type Nginx } from './nginx';
import { findPostgresBin, startPostgres, type Postgres } from './postgresCluster';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface ClusterOptions {
  instances?: number;
  /** A PostgreSQL database shared by the instances; the shared SQLite file of the data folder when absent. */
  databaseUrl?: string;
  /** A throwaway PostgreSQL cluster for this one (see postgresCluster.ts), stopped with it. */
  postgres?: boolean;
  /** The built client the instances serve; an empty folder when absent. */
  staticDir?: string;
  /** Development routes (the SMS outbox); on unless false. */
  dev?: boolean;
  nginxWorkers?: number;
  /** Further settings of every instance (QUILLO_JOB_LEASE_MS, …). */
  env?: Record<string, string>;
}

export type Row = Record<string, unknown>;

export interface Instance {
  port: number;
  /** This instance directly, ending in "/". */
  url: string;
  readonly running: boolean;
  /** The process's id while it runs. */
  readonly pid: number | undefined;
  /** Starts it (again) on its port; resolves once it listens. */
  start(): Promise<void>;
  /** Sends the signal and resolves with the exit code once the process has ended. */
  kill(signal: NodeJS.Signals): Promise<number | null>;
}

export interface Cluster {
  url: string;
  nginx: Nginx;
  instances: Instance[];
  dataDir: string;
  uploadDir: string;
  /** Runs a statement on the shared database directly, `?` for each parameter, whichever the engine. */
  rows(sql: string, params?: unknown[]): Promise<Row[]>;
  /** The throwaway PostgreSQL cluster, when `postgres` asked for one. */
  postgres?: Postgres;
  /** Leaves the instance out of nginx (`down`) or takes it back, and waits for the reload. */
  drain(index: number, down: boolean): Promise<void>;
  close(): Promise<void>;
}

/** The environment of an instance: this process's, without any Quillo setting of its own, and the cluster's. */
function instanceEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env))
    if (!name.startsWith('QUILLO_') && name !== 'PORT' && name !== 'HOST') env[name] = value;
  return { ...env, ...settings };
}

function instance(port: number, settings: Record<string, string>): Instance {
  let child: ChildProcess | undefined;
  let exited: Promise<number | null> = Promise.resolve(null);
  const running = () => child !== undefined && child.exitCode === null && child.signalCode === null;
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    get running() {
      return running();
    },
    get pid() {
      return running() ? child?.pid : undefined;
    },
    async start() {
      if (running()) throw new Error(`the instance on ${port} is already running`);
      const started = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
        cwd: ROOT,
        env: instanceEnv({ ...settings, PORT: String(port) }),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      exited = new Promise((resolve) => started.once('exit', (code) => resolve(code)));
      let out = '';
      let err = '';
      started.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the instance on ${port} did not start: ${err}`)),
          30_000,
        );
        started.stdout?.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Quillo is running at')) {
            clearTimeout(timer);
            resolve();
          }
        });
        started.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`the instance on ${port} ended (${String(code)}) before it listened: ${err}`));
        });
      });
    },
    async kill(signal) {
      if (!running()) return exited;
      child?.kill(signal);
      return exited;
    },
  };
}

function sqliteRows(dbFile: string): Cluster['rows'] {
  return async (sql, params = []) => {
    const db = new Database(dbFile, { fileMustExist: true, timeout: 10_000 });
    try {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as Row[];
    } finally {
      db.close();
    }
  };
}

function postgresRows(url: string): Cluster['rows'] {
  return async (sql, params = []) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      let n = 0;
      const numbered = sql.replace(/\?/g, () => `$${(n += 1)}`);
      return (await client.query<Row>(numbered, params)).rows;
    } finally {
      await client.end();
    }
  };
}

/** A server that does not read QUILLO_DATABASE_URL opens the SQLite file of its data folder instead. */
export class DatabaseUrlIgnored extends Error {
  constructor() {
    super(
      'this server does not read QUILLO_DATABASE_URL: it opened the SQLite file of its data folder instead',
    );
  }
}

/**
 * The engine the several-server tests run on, from the environment: `QUILLO_TEST_DATABASE_URL` (a PostgreSQL
 * database of one's own, empty), else `QUILLO_TEST_ENGINE` (`postgres`: a throwaway cluster; `sqlite`: one shared
 * data folder), else PostgreSQL wherever it is installed or under CI (where a missing one fails the tests), and
 * the shared SQLite folder elsewhere.
 */
export function engineUnderTest(env: NodeJS.ProcessEnv = process.env): ClusterOptions {
  const url = env.QUILLO_TEST_DATABASE_URL?.trim();
  if (url) return { databaseUrl: url };
  const chosen = env.QUILLO_TEST_ENGINE?.trim();
  if (chosen === 'postgres') return { postgres: true };
  if (chosen === 'sqlite') return {};
  return env.CI === 'true' || findPostgresBin(env) ? { postgres: true } : {};
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  if (options.postgres && !options.databaseUrl) {
    const postgres = await startPostgres();
    try {
      const cluster = await startCluster({
        ...options,
        databaseUrl: await postgres.createDatabase('quillo'),
      });
      return { ...cluster, postgres, close: () => cluster.close().finally(() => postgres.stop()) };
    } catch (error) {
      await postgres.stop();
      throw error;
    }
  }
  const count = options.instances ?? 2;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-cluster-'));
  const uploadDir = path.join(dataDir, 'uploads');
  const staticDir = options.staticDir ?? path.join(dataDir, 'static');
  fs.mkdirSync(staticDir, { recursive: true });
  const settings: Record<string, string> = {
    HOST: '127.0.0.1',
    QUILLO_DATA_DIR: dataDir,
    QUILLO_UPLOAD_DIR: uploadDir,
    QUILLO_STATIC_DIR: staticDir,
    // nginx reaches the instances from loopback: the limits count the address it reports.
    QUILLO_TRUST_PROXY: '127.0.0.1',
    QUILLO_LOG: '0',
    ...(options.dev === false ? {} : { QUILLO_DEV: '1' }),
    ...(options.databaseUrl ? { QUILLO_DATABASE_URL: options.databaseUrl } : {}),
    ...options.env,
  };
  const instances: Instance[] = [];
  const down = new Set<number>();
  let nginx: Nginx | undefined;
  const close = async () => {
    await nginx?.close();
    await Promise.all(instances.map((i) => i.kill('SIGTERM')));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (let k = 0; k < count; k++) instances.push(instance(await freePort(), settings));
    // The first one migrates and seeds; the others start on the database it made.
    for (const i of instances) await i.start();
    if (options.databaseUrl && fs.existsSync(path.join(dataDir, DATABASE_FILE_NAME)))
      throw new DatabaseUrlIgnored();
    const upstreams = () => instances.map((i, k) => ({ port: i.port, down: down.has(k) }));
    nginx = await startNginx(upstreams(), { workers: options.nginxWorkers });
    const proxy = nginx;
    return {
      url: proxy.url,
      nginx: proxy,
      instances,
      dataDir,
      uploadDir,
      rows: options.databaseUrl
        ? postgresRows(options.databaseUrl)
        : sqliteRows(path.join(dataDir, DATABASE_FILE_NAME)),
      async drain(index, isDown) {
        if (isDown) down.add(index);
        else down.delete(index);
        await proxy.reload(upstreams());
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
