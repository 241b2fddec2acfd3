import { describe, expect, it } from 'vitest';
import { findPostgresBin, POSTGRES_MISSING } from './postgresCluster';

// Runs in place of the PostgreSQL suite when no PostgreSQL is installed: it says so, and under CI that fails.
describe('the PostgreSQL suite', () => {
  const missing = findPostgresBin() === undefined;
  it.runIf(missing && process.env.CI === 'true')('needs PostgreSQL under CI', () => {
    expect.fail(POSTGRES_MISSING);
  });
  it.skipIf(!missing || process.env.CI === 'true')(`is skipped: ${POSTGRES_MISSING}`, () => {});
});
