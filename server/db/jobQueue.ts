/**
 * Long work outside the request, behind one interface: on PostgreSQL pg-boss, whose queue every instance shares
 * (a job is fetched by one of them, with SKIP LOCKED); on the embedded SQLite file a jobs table worked in process.
 * A job is written to the database before `send` answers, so it outlives the instance that sent it; one that was
 * running when its instance stopped or died is run again once its lease has passed. A handler that throws ends
 * its job as failed; the work records its own outcome (a video's state), so handlers catch what they expect.
 */
import { randomUUID } from 'node:crypto';
import PgBoss from 'pg-boss';
import type { Queries } from './engine';

export interface Job {
  id: string;
  payload: Record<string, unknown>;
  /** Aborted when the instance stops: the work should end soon, and the job will be run again. */
  signal: AbortSignal;
}

export type JobHandler = (job: Job) => Promise<void>;

export interface JobQueue {
  /** `in-process` (the jobs table) or `pg-boss`. */
  readonly kind: 'in-process' | 'pg-boss';
  send(queue: string, payload: Record<string, unknown>): Promise<void>;
  /** Runs the queue's jobs one at a time on this instance. */
  work(queue: string, handler: JobHandler): Promise<void>;
  /** Ends the work of this instance: running jobs are asked to stop and are left to be run again. */
  stop(): Promise<void>;
}

export interface JobQueueOptions {
  /** How long a run of the jobs table may hold its job without a sign of life (renewed while the run lasts). */
  leaseMs: number;
  /** How often an idle worker looks for a job. */
  pollMs: number;
  /** The longest a run may take (pg-boss expires it then, and another worker tries it again). */
  runLimitMs: number;
}

interface Claimed {
  id: number;
  payload: string;
}

/** The jobs table, worked by this process; other processes on the same file take their turns by the same guard. */
export class TableQueue implements JobQueue {
  readonly kind = 'in-process';
  readonly #owner = randomUUID();
  readonly #stopping = new AbortController();
  readonly #timers = new Set<NodeJS.Timeout>();
  readonly #running = new Set<Promise<void>>();
  readonly #wake = new Map<string, () => void>();

  constructor(
    private readonly q: Queries,
    private readonly options: JobQueueOptions,
    private readonly now: () => number = Date.now,
  ) {}

  async send(queue: string, payload: Record<string, unknown>): Promise<void> {
    const at = this.now();
    await this.q.run(
      `INSERT INTO jobs (queue, payload, state, created_at, updated_at) VALUES (?, ?, 'queued', ?, ?)`,
      [queue, JSON.stringify(payload), at, at],
    );
    this.#wake.get(queue)?.();
  }

  /** One job whose turn it is, taken by this worker in one guarded statement. */
  async #claim(queue: string): Promise<Claimed | undefined> {
    const at = this.now();
    const found = await this.q.get<{ id: number }>(
      `SELECT id FROM jobs WHERE queue = ? AND (state = 'queued' OR (state = 'running' AND lease_until < ?))
       ORDER BY id LIMIT 1`,
      [queue, at],
    );
    if (!found) return undefined;
    const taken = await this.q.run(
      `UPDATE jobs SET state = 'running', owner = ?, lease_until = ?, attempts = attempts + 1, updated_at = ?
       WHERE id = ? AND (state = 'queued' OR (state = 'running' AND lease_until < ?))`,
      [this.#owner, at + this.options.leaseMs, at, found.id, at],
    );
    if (taken !== 1) return this.#claim(queue);
    return this.q.get<Claimed>('SELECT id, payload FROM jobs WHERE id = ?', [found.id]);
  }

  async #end(id: number, state: 'done' | 'failed' | 'queued', error: string): Promise<void> {
    await this.q.run(
      `UPDATE jobs SET state = ?, error = ?, lease_until = 0, updated_at = ? WHERE id = ? AND owner = ?`,
      [state, error.slice(0, 500), this.now(), id, this.#owner],
    );
  }

  async #runOne(queue: string, handler: JobHandler): Promise<boolean> {
    const job = await this.#claim(queue);
    if (!job) return false;
    const renew = setInterval(
      () => {
        const at = this.now();
        this.q
          .run('UPDATE jobs SET lease_until = ?, updated_at = ? WHERE id = ? AND owner = ?', [
            at + this.options.leaseMs,
            at,
            job.id,
            this.#owner,
          ])
          .catch(() => undefined);
      },
      Math.max(50, Math.floor(this.options.leaseMs / 3)),
    );
    try {
      await handler({ id: String(job.id), payload: parsed(job.payload), signal: this.#stopping.signal });
      await this.#end(Number(job.id), 'done', '');
    } catch (error) {
      // Stopped midway: back in the queue for the next worker; anything else is the job's own failure.
      const stopped = this.#stopping.signal.aborted;
      await this.#end(Number(job.id), stopped ? 'queued' : 'failed', stopped ? '' : messageOf(error)).catch(
        () => undefined,
      );
    } finally {
      clearInterval(renew);
    }
    return true;
  }

  /** How long a finished job's row is kept, to look back on. */
  static readonly KEPT_MS = 7 * 24 * 60 * 60 * 1000;

  async work(queue: string, handler: JobHandler): Promise<void> {
    await this.q.run(`DELETE FROM jobs WHERE queue = ? AND state IN ('done', 'failed') AND updated_at < ?`, [
      queue,
      this.now() - TableQueue.KEPT_MS,
    ]);
    const loop = async (): Promise<void> => {
      if (this.#stopping.signal.aborted) return;
      let ran = false;
      const turn = this.#runOne(queue, handler).then(
        (r) => {
          ran = r;
        },
        () => undefined,
      );
      this.#running.add(turn);
      await turn;
      this.#running.delete(turn);
      if (this.#stopping.signal.aborted) return;
      if (ran) return void setImmediate(() => void loop());
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        this.#wake.delete(queue);
        void loop();
      }, this.options.pollMs);
      this.#timers.add(timer);
      this.#wake.set(queue, () => {
        clearTimeout(timer);
        this.#timers.delete(timer);
        this.#wake.delete(queue);
        void loop();
      });
    };
    void loop();
  }

  async stop(): Promise<void> {
    this.#stopping.abort();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#wake.clear();
    await Promise.all([...this.#running]);
  }
}

function parsed(payload: string): Record<string, unknown> {
  const value: unknown = JSON.parse(payload);
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** pg-boss on the shared PostgreSQL database, in its own schema. */
export class BossQueue implements JobQueue {
  readonly kind = 'pg-boss';
  readonly #boss: PgBoss;
  readonly #stopping = new AbortController();
  readonly #queues = new Set<string>();
  #started: Promise<unknown> | undefined;

  constructor(
    url: string,
    private readonly options: JobQueueOptions,
  ) {
    const seconds = Math.min(23 * 3600, Math.max(1, Math.ceil(options.runLimitMs / 1000)));
    this.#boss = new PgBoss({
      connectionString: url,
      schema: 'quillo_jobs',
      max: 4,
      // An expired run (its instance died) is tried again by another worker.
      expireInSeconds: seconds,
      retryLimit: 5,
      retryDelay: 0,
      maintenanceIntervalSeconds: Math.max(1, Math.min(60, Math.ceil(options.leaseMs / 1000))),
      schedule: false,
    });
    // pg-boss reports a lost connection as an event; without a listener it would end the process.
    this.#boss.on('error', () => undefined);
  }

  async #ready(queue: string): Promise<void> {
    if (this.#stopping.signal.aborted) throw new Error('the job queue has stopped');
    this.#started ??= this.#boss.start();
    await this.#started;
    if (this.#queues.has(queue)) return;
    await this.#boss.createQueue(queue);
    this.#queues.add(queue);
  }

  async send(queue: string, payload: Record<string, unknown>): Promise<void> {
    await this.#ready(queue);
    await this.#boss.send(queue, payload);
  }

  async work(queue: string, handler: JobHandler): Promise<void> {
    await this.#ready(queue);
    await this.#boss.work<Record<string, unknown>>(
      queue,
      { pollingIntervalSeconds: Math.max(0.5, this.options.pollMs / 1000), batchSize: 1 },
      async ([job]) => {
        if (!job) return;
        await handler({ id: job.id, payload: job.data ?? {}, signal: this.#stopping.signal });
      },
    );
  }

  async stop(): Promise<void> {
    this.#stopping.abort();
    if (!this.#started) return;
    await this.#started.catch(() => undefined);
    await this.#boss.stop({ graceful: true, wait: true, timeout: 10_000 }).catch(() => undefined);
  }
}
