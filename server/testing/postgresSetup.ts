import type { TestProject } from 'vitest/node';
import { POSTGRES_MISSING, startPostgres, type Postgres } from './postgresCluster';

let cluster: Postgres | undefined;

/** Starts the run's throwaway PostgreSQL cluster; every server test makes its own database in it. */
export async function setup(project: TestProject): Promise<void> {
  cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url('postgres'));
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
}

export { POSTGRES_MISSING };
