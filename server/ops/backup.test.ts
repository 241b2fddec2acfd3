/*
 * Exercises the SQLite backup against real servers and files in temporary folders: a backup made
 * by the command line script is restored and signed in to, target names are worked out, and
 * refusals are checked for what they leave behind. Servers and folders are recorded as they are
 * made, and the hook after each test closes the servers first and then deletes the folders.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../settings';
import { startServer, type TestServer } from '../testing/harness';
import { newMember } from '../testing/members';
import { backupDatabase, backupFileFor } from './backup';

const run = promisify(execFile);

const servers: TestServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test's clean-up does not
  // meet them again.
  for (const server of servers.splice(0)) await server.app.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-backup-'));
  folders.push(dir);
  return dir;
}

async function serverOn(dataDir: string): Promise<TestServer> {
  const server = await startServer({ dbFile: path.join(dataDir, DATABASE_FILE_NAME) });
  servers.push(server);
  return server;
}

describe('backup and restore', () => {
  it('a backup taken while the server runs restores into a new folder with the data it held', async () => {
    const live = folder();
    const server = await serverOn(live);
    await newMember(server, '13955550001', 'kept1234');

    // `npm run db:backup -- <folder>`, as an operator runs it beside the running server.
    const backups = path.join(folder(), 'backups');
    // The script runs as a process of its own and is pointed at the live data through
    // QUILLO_DATA_DIR; both relative paths count on the repository root as working directory.
    const { stdout } = await run(path.resolve('node_modules/.bin/tsx'), ['scripts/db-backup.ts', backups], {
      env: { ...process.env, QUILLO_DATA_DIR: live },
    });
    const [file, ...others] = fs.readdirSync(backups);
    expect(others).toEqual([]);
    expect(file).toMatch(/^quillo-\d{8}-\d{6}\.db$/);
    expect(stdout).toContain(path.join(backups, file!));

    // Written after the backup: not in it.
    await newMember(server, '13955550002', 'later1234');

    // The README's restore: the backup becomes quillo.db of a data folder (no -wal or -shm beside it).
    const restored = folder();
    fs.copyFileSync(path.join(backups, file!), path.join(restored, DATABASE_FILE_NAME));
    const again = await serverOn(restored);
    // The sign-in needs both the account and its password to have come through the copy.
    await expect(again.signIn('13955550001', 'kept1234')).resolves.toMatch(/./);
    await expect(again.signIn('13955550002', 'later1234')).rejects.toThrow('账号不存在');
    // The backup runs as its own command, whose start takes a few seconds on a busy machine.
  }, 30_000);

  it.each([
    ['a folder', '/srv/backups', '/srv/backups/quillo-20261224-213005.db'],
    ['a folder ending in a slash', '/srv/backups/', '/srv/backups/quillo-20261224-213005.db'],
    ['a .db file', '/srv/backups/before-upgrade.db', '/srv/backups/before-upgrade.db'],
  ])('goes into %s', (_name, target, file) => {
    // Months count from 0, so 11 is December; the 750 milliseconds are dropped from the name, not
    // rounded up.
    expect(backupFileFor(target, new Date(Date.UTC(2026, 11, 24, 21, 30, 5, 750)))).toBe(file);
  });

  it('never replaces a file, and says when there is no database', async () => {
    const dir = folder();
    const existing = path.join(dir, 'taken.db');
    fs.writeFileSync(existing, 'not a database');
    // Starting a server creates the database, so the first refusal below is about the taken name
    // and not about a missing source, which is checked earlier.
    await serverOn(dir);
    const db = path.join(dir, DATABASE_FILE_NAME);
    await expect(backupDatabase(db, existing)).rejects.toThrow('exists already');
    expect(fs.readFileSync(existing, 'utf8')).toBe('not a database');
    await expect(backupDatabase(path.join(dir, 'missing.db'), dir)).rejects.toThrow('there is no database');
    // Both refusals come before any copying starts, so no temporary file may remain.
    expect(fs.readdirSync(dir).filter((name) => name.endsWith('.partial'))).toEqual([]);
  });
});
