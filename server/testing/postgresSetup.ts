import type { TestProject } from 'vitest/node';
import { POSTGRES_MISSING, startCluster, type Cluster } from './postgresCluster';

let cluster: Cluster | undefined;

/** Starts the run's throwaway PostgreSQL cluster; every server test makes its own database in it. */
export async function setup(project: TestProject): Promise<void> {
  cluster = await startCluster();
  project.provide('postgresUrl', cluster.url('postgres'));
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
}

export { POSTGRES_MISSING };
