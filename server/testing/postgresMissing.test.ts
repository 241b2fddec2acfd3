import { describe, expect, it } from 'vitest';
import { POSTGRES_MISSING, postgresSuite } from './postgresCluster';

// Runs in place of the PostgreSQL suite when that does not run: skipped when QUILLO_TEST_ENGINE=sqlite asked for
// it, failing otherwise.
describe('the PostgreSQL suite', () => {
  const suite = postgresSuite();
  it.skipIf(suite === 'skip')('has PostgreSQL to run on (QUILLO_TEST_ENGINE=sqlite skips it)', () => {
    expect(suite, POSTGRES_MISSING).toBe('run');
  });
});
