/**
 * A job worker in a process of its own, for the tests that kill one: works the queue `test` of the database named
 * by its argument, says `started <n>` for each job it takes, and never finishes one.
 */
import { openDatabase } from '../db/database';
import { BossQueue, TableQueue } from '../db/jobQueue';
import { isPostgresUrl } from '../db/postgres';

const location = process.argv[2] ?? '';
const options = { leaseMs: 1_000, pollMs: 100, runLimitMs: 2_000 };
const db = await openDatabase(location);
const queue = isPostgresUrl(location) ? new BossQueue(location, options) : new TableQueue(db, options);
await queue.work('test', async (job) => {
  process.stdout.write(`started ${String(job.payload.n)}\n`);
  await new Promise(() => undefined);
});
process.stdout.write('working\n');
