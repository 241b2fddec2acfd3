/**
 * A throwaway PostgreSQL cluster for tests, as the journeys start Chromium: its own `initdb` in a temporary
 * folder, `pg_ctl` on a free loopback port, removed when stopped. As root the server runs as the `postgres`
 * user (PostgreSQL refuses root), which then owns the folder.
 *
 *   const pg = await startPostgres();      // throws when PostgreSQL is not installed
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

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder of `initdb` and `pg_ctl`: PATH, else Debian's /usr/lib/postgresql/<newest>/bin. */
export function findPostgres(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean))
    if (executable(path.join(dir, 'initdb')) && executable(path.join(dir, 'pg_ctl'))) return dir;
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const dir = path.join(debian, version, 'bin');
    if (executable(path.join(dir, 'initdb')) && executable(path.join(dir, 'pg_ctl'))) return dir;
  }
  return undefined;
}

export interface Postgres {
  port: number;
  /** The address of a database of the cluster (the `postgres` one unless named). */
  url(database?: string): string;
  /** Creates an empty database and answers its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

const asRoot = () => process.getuid?.() === 0;

/** Runs a PostgreSQL program, as the postgres user when this process is root. */
function program(bin: string, name: string, args: string[]) {
  const file = path.join(bin, name);
  return asRoot() ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args);
}

export async function startPostgres(): Promise<Postgres> {
  const bin = findPostgres();
  if (!bin)
    throw new Error(
      'PostgreSQL is not installed (initdb and pg_ctl neither on PATH nor /usr/lib/postgresql)',
    );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  if (asRoot()) await run('chown', ['postgres:', dir]);
  const port = await freePort();
  await program(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c max_connections=200`;
  try {
    await program(bin, 'pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '30', 'start']);
  } catch (error) {
    const why = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(
      `PostgreSQL did not start: ${error instanceof Error ? error.message : String(error)}\n${why}`,
      { cause: error },
    );
  }
  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    url,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    async stop() {
      await program(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
