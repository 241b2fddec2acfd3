/*
 * Checks which of run, missing and skip postgresSuite answers for a given environment, with a
 * temporary directory of empty executable files named initdb and pg_ctl taking the place of an
 * installed PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { postgresSuite } from './postgresCluster';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-pgbin-'));
const bin = path.join(dir, 'bin');
fs.mkdirSync(bin);
for (const tool of ['initdb', 'pg_ctl']) fs.writeFileSync(path.join(bin, tool), '', { mode: 0o755 });
/**
 * This path is never created, so a PATH naming it leads to neither tool.
 */
const nowhere = path.join(dir, 'none');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the PostgreSQL run of the server tests', () => {
  it.each([
    [{ PATH: bin }, 'run'],
    [{ PATH: nowhere }, 'missing'],
    [{ PATH: nowhere, CI: 'true' }, 'missing'],
    [{ PATH: nowhere, QUILLO_TEST_ENGINE: 'sqlite' }, 'skip'],
    [{ PATH: bin, QUILLO_TEST_ENGINE: 'sqlite' }, 'skip'],
    [{ PATH: nowhere, QUILLO_TEST_ENGINE: 'postgres' }, 'missing'],
  ])('with %o: %s', (env, suite) => {
    expect(postgresSuite(env, nowhere)).toBe(suite);
  });
});
