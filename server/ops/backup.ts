import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from '../db/database';

/** `quillo-20261224-213005.db`: the moment of the backup, in UTC, to the second. */
export function backupName(now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return `quillo-${stamp}.db`;
}

/** A target naming a `.db` file is the backup itself; any other is a folder that receives a timestamped file. */
export function backupFileFor(target: string, now: Date): string {
  const resolved = path.resolve(target);
  return resolved.endsWith('.db') ? resolved : path.join(resolved, backupName(now));
}

/**
 * Copies the database with SQLite's online backup, which reads a consistent state (the write-ahead log
 * included) while servers keep using the file. The copy is written under a temporary name and checked before
 * it takes its own, so that a file with a backup's name is always a whole one; an existing file is never
 * replaced. Answers the backup's path.
 */
export async function backupDatabase(dbFile: string, target: string, now = new Date()): Promise<string> {
  if (!fs.existsSync(dbFile)) throw new Error(`there is no database at ${dbFile}`);
  const file = backupFileFor(target, now);
  if (fs.existsSync(file)) throw new Error(`${file} exists already`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  const source = new BetterSqlite3(dbFile, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  try {
    await source.backup(partial);
  } finally {
    source.close();
  }
  try {
    const copy = new BetterSqlite3(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, file);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
  return file;
}

/**
 * A PostgreSQL database's backup: `pg_dump` in its custom format (restored with `pg_restore`), written under a
 * temporary name and renamed once whole; an existing file is never replaced. The password travels to pg_dump in
 * its environment, never on its command line, where any user of the machine could read it. `bin` is the folder
 * of pg_dump when it is not on PATH.
 */
export async function backupPostgres(
  url: string,
  target: string,
  now = new Date(),
  bin?: string,
): Promise<string> {
  const resolved = path.resolve(target);
  const file = resolved.endsWith('.dump')
    ? resolved
    : path.join(resolved, backupName(now).replace(/\.db$/, '.dump'));
  if (fs.existsSync(file)) throw new Error(`${file} exists already`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const partial = `${file}.partial`;
  const pgDump = bin ? path.join(bin, 'pg_dump') : 'pg_dump';
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        pgDump,
        ['--format=custom', '--no-owner', '--file', partial, '--dbname', address.href],
        {
          env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let said = '';
      child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
      child.on('error', (error) => reject(new Error(`pg_dump could not start: ${error.message}`)));
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`pg_dump ended with ${code}: ${said.trim()}`)),
      );
    });
    fs.renameSync(partial, file);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
  return file;
}
