// Shared pieces of the benchmarks: the reference server on loopback, a bounded load generator, the system's
// Chromium, and the figures printed. Every benchmark compares with a baseline measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium } from '../e2e/chromium';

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
  const url = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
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

export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  for (const f of figures) {
    console.log(
      `  ${f.name}: ${f.measured} vs ${f.baseline} → ratio ${f.ratio.toFixed(2)} (goal ${f.goal})${f.goal.startsWith('none') ? '' : f.met ? ' met' : ' NOT met'}`,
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

/**
 * POSTs the form body to `url` from `connections` keep-alive connections for `seconds`, each connection sending
 * its next request when the last reply is in. Answers the requests per second; loopback only, bounded in time.
 */
export async function loadTest(url: string, body: string, connections = 16, seconds = 2): Promise<number> {
  const target = new URL(url);
  if (target.hostname !== '127.0.0.1') throw new Error('load goes to loopback only');
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const payload = Buffer.from(body);
  const send = () =>
    new Promise<void>((done, fail) => {
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: `${target.pathname}${target.search}`,
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': payload.length,
          },
        },
        (reply) => {
          reply.resume();
          reply.on('end', () => done());
        },
      );
      request.on('error', fail);
      request.end(payload);
    });
  // Warm the connections and the route before counting.
  await Promise.all(Array.from({ length: connections }, send));
  let count = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        await send();
        count += 1;
      }
    }),
  );
  agent.destroy();
  return count / seconds;
}
