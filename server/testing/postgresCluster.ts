/**
 * A throwaway PostgreSQL cluster for tests, as the journeys start Chromium: its own `initdb` in a temporary
 * folder, `pg_ctl` on a free loopback port, with no durability (a test's data is gone with it anyway), removed
 * when stopped. The server refuses to run as root, so under root it runs as the `postgres` user, which is given
 * the folder.
 *
 *   const pg = await startPostgres();      // throws POSTGRES_MISSING when PostgreSQL is not installed
 *   const url = await pg.createDatabase('copy');
 *   await pg.stop();
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './nginx';

const run = promisify(execFile);

export const POSTGRES_MISSING =
  'PostgreSQL is not installed (no initdb and pg_ctl on PATH or in /usr/lib/postgresql/*/bin): ' +
  'the PostgreSQL suite cannot run. Install Debian\'s "postgresql" package.';

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding initdb and pg_ctl: on PATH, or Debian's /usr/lib/postgresql/<version>/bin (newest first). */
export function findPostgresBin(
  env: NodeJS.ProcessEnv = process.env,
  debian = '/usr/lib/postgresql',
): string | undefined {
  const has = (dir: string) => executable(path.join(dir, 'initdb')) && executable(path.join(dir, 'pg_ctl'));
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir;
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const v of versions) {
    const dir = path.join(debian, v, 'bin');
    if (has(dir)) return dir;
  }
  return undefined;
}

/**
 * What becomes of the server tests' PostgreSQL run: it runs where PostgreSQL is installed, is skipped only when
 * QUILLO_TEST_ENGINE=sqlite asks for it, and fails otherwise, so that a machine without PostgreSQL never shows
 * green for a suite it did not run.
 */
export function postgresSuite(
  env: NodeJS.ProcessEnv = process.env,
  debian?: string,
): 'run' | 'skip' | 'missing' {
  if (env.QUILLO_TEST_ENGINE?.trim() === 'sqlite') return 'skip';
  return findPostgresBin(env, debian) === undefined ? 'missing' : 'run';
}

export interface Postgres {
  port: number;
  /** The address of a database of the cluster (the `postgres` one unless named). */
  url(database?: string): string;
  /** Creates an empty database and answers its address. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server and removes its folder; a second call does nothing. */
  stop(): Promise<void>;
}

export async function startPostgres(bin = findPostgresBin()): Promise<Postgres> {
  if (!bin) throw new Error(POSTGRES_MISSING);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const asRoot = process.getuid?.() === 0;
  const program = (name: string, args: string[]) => {
    const file = path.join(bin, name);
    return asRoot ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args);
  };
  if (asRoot) await run('chown', ['postgres:', dir]);
  const port = await freePort();
  const user = 'quillo';
  try {
    await program('initdb', ['-D', data, '-U', user, '--auth=trust', '--encoding=UTF8', '--locale=C', '-N']);
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    await program('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']);
  } catch (error) {
    const why = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(
      `PostgreSQL did not start: ${error instanceof Error ? error.message : String(error)}\n${why}`,
      { cause: error },
    );
  }
  const url = (database = 'postgres') => `postgres://${user}@127.0.0.1:${port}/${database}`;
  let stopped = false;
  return {
    port,
    url,
    async createDatabase(name) {
      // The name is the test's own, checked here: identifiers cannot be bound as parameters.
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
      const admin = new pg.Client({ connectionString: url() });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return url(name);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        await program('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
