// Shared pieces of the benchmarks: the reference server on loopback, a bounded load generator, the system's
// Chromium, and the figures printed. Every benchmark compares with a baseline measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium } from '../e2e/chromium';
import { listenPort } from '../server/testing/ports';

export const ROOT = resolve(import.meta.dirname, '..');

export interface Running {
  url: string;
  dir: string;
  dbFile: string;
  server: FastifyInstance;
  close(): Promise<void>;
}

/** The reference server with a fresh seeded database, serving `staticDir` (the built client by default). */
export async function startServer(staticDir = join(ROOT, 'dist')): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
  const dbFile = join(dir, 'quillo.db');
  const server = await buildServer({ dbFile, seed: true, staticDir });
  const url = `${await server.listen({ host: '127.0.0.1', port: await listenPort() })}/`;
  return {
    url,
    dir,
    dbFile,
    server,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export interface Figure {
  name: string;
  measured: string;
  baseline: string;
  ratio: number;
  goal: string;
  met: boolean;
  /** For a figure paired round by round: the rounds, and the lowest and highest ratio among them. */
  range?: { rounds: number; low: number; high: number };
}

export function figure(
  name: string,
  measured: number,
  baseline: number,
  unit: string,
  goal: { atMost?: number; atLeast?: number },
): Figure {
  const ratio = measured / baseline;
  // A figure without a goal is a reference, printed beside the others, and never counted as missed.
  const met = goal.atMost !== undefined ? ratio <= goal.atMost : ratio >= (goal.atLeast ?? 0);
  const digits = unit === 'req/s' ? 0 : unit === 'ms' ? 1 : 2;
  return {
    name,
    measured: `${measured.toFixed(digits)} ${unit}`,
    baseline: `${baseline.toFixed(digits)} ${unit}`,
    ratio,
    goal:
      goal.atMost !== undefined
        ? `≤ ${goal.atMost}`
        : goal.atLeast !== undefined
          ? `≥ ${goal.atLeast}`
          : 'none, a reference',
    met,
  };
}

/**
 * A figure from rounds that each measured both sides: the ratio is the median of the rounds' own ratios (each
 * taken within its round), printed with their range; the times shown are the medians of each side.
 */
export function pairedFigure(
  name: string,
  rounds: ReadonlyArray<readonly [measured: number, baseline: number]>,
  unit: string,
  goal: { atMost?: number; atLeast?: number },
): Figure {
  const ratios = rounds.map(([measured, baseline]) => measured / baseline);
  const made = figure(
    name,
    median(rounds.map(([measured]) => measured)),
    median(rounds.map(([, baseline]) => baseline)),
    unit,
    goal,
  );
  const ratio = median(ratios);
  const met = goal.atMost !== undefined ? ratio <= goal.atMost : ratio >= (goal.atLeast ?? 0);
  return {
    ...made,
    ratio,
    met,
    range: { rounds: ratios.length, low: Math.min(...ratios), high: Math.max(...ratios) },
  };
}

export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  for (const f of figures) {
    console.log(
      `  ${f.name}: ${f.measured} vs ${f.baseline} → ratio ${f.ratio.toFixed(2)}${f.range ? ` (median of ${f.range.rounds} rounds, range ${f.range.low.toFixed(2)}–${f.range.high.toFixed(2)})` : ''} (goal ${f.goal})${f.goal.startsWith('none') ? '' : f.met ? ' met' : ' NOT met'}`,
    );
  }
}

/** The system's Chromium, headless; `jsFlags` go to its script engine as they are. */
export async function launchChromium(jsFlags?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
    ],
  });
}

export interface ServerProcess {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts bench/serverProcess.ts with these arguments in a Node process of its own and answers its address; the
 * process ends when closed (its standard input is closed), or with this one.
 */
export async function spawnServer(args: readonly string[]): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'bench', 'serverProcess.ts'), ...args],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      lines.close();
      done(line.trim());
    });
    child.once('exit', (code) => fail(new Error(`server process ended (${code}) before it listened`)));
  });
  return {
    url,
    async close() {
      child.stdin.end();
      const timer = setTimeout(() => child.kill(), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * POSTs the form body to `url` from `connections` keep-alive connections for `seconds` (autocannon: each
 * connection sends its next request when the last reply is in) and answers the requests per second. The load
 * is generated in this process, the server runs in another (spawnServer), so that neither takes the other's
 * CPU. Loopback only, bounded in time.
 */
export async function loadTest(url: string, body: string, connections = 16, seconds = 3): Promise<number> {
  if (new URL(url).hostname !== '127.0.0.1') throw new Error('load goes to loopback only');
  const options = {
    url,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections,
  };
  // Warm the connections and the route before counting.
  await autocannon({ ...options, amount: connections * 200 });
  const result = await autocannon({ ...options, duration: seconds });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return result.requests.total / result.duration;
}
