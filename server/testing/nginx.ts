import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The sample configuration of the README: what the tests and benchmarks put in front of the instances. */
export const SAMPLE_CONFIG = path.resolve(import.meta.dirname, '..', '..', 'deploy', 'nginx', 'quillo.conf');

/** A reply header naming the instance that answered; added by the tests' configuration only. */
export const UPSTREAM_HEADER = 'x-quillo-upstream';

/** nginx from PATH, else Debian's place for it; undefined when neither is there. */
export function findNginx(): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean), '/usr/sbin'];
  for (const dir of dirs) {
    const candidate = path.join(dir, 'nginx');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

import { freePort } from './ports';

export { freePort };

export interface Upstream {
  port: number;
  /** Marked `down`: nginx sends it nothing (a drain before a restart). */
  down?: boolean;
}

const UPSTREAM_LINE = /^(\s*)server 127\.0\.0\.1:\d+( [^;]*)?;\n/gm;
const LISTEN_LINE = /^(\s*)listen 80;$/m;
const SERVER_NAME_LINE = /^(\s*)server_name [^;]+;$/m;

/**
 * The sample with the test's instances in its upstream and its server on a loopback port; everything else, the
 * limits, time-outs and retry rules, stays as the README gives it. Throws when the sample no longer has the lines
 * it rewrites, so that the sample and what the tests run cannot drift apart unseen.
 */
export function renderSite(sample: string, listen: number, upstreams: readonly Upstream[]): string {
  const lines = [...sample.matchAll(UPSTREAM_LINE)];
  const first = lines[0];
  if (!first || !LISTEN_LINE.test(sample) || !SERVER_NAME_LINE.test(sample))
    throw new Error(`${SAMPLE_CONFIG} lacks its upstream servers, "listen 80;" or its server_name`);
  const [, indent = '', parameters = ''] = first;
  const servers = upstreams
    .map((u) => `${indent}server 127.0.0.1:${u.port}${parameters}${u.down ? ' down' : ''};\n`)
    .join('');
  let seen = 0;
  return sample
    .replace(UPSTREAM_LINE, () => (seen++ === 0 ? servers : ''))
    .replace(LISTEN_LINE, `$1listen 127.0.0.1:${listen};`)
    .replace(
      SERVER_NAME_LINE,
      `$1server_name 127.0.0.1;\n$1add_header ${UPSTREAM_HEADER} $upstream_addr always;`,
    );
}

/** The main configuration around the site: every path in the prefix, the process in the foreground. */
function mainConfig(prefix: string, workers: number): string {
  const temp = (name: string) => path.join(prefix, 'temp', name);
  return [
    // As root, the workers would otherwise run as nobody, who cannot write the temporary folders.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    `worker_processes ${workers};`,
    `pid ${path.join(prefix, 'nginx.pid')};`,
    `error_log ${path.join(prefix, 'error.log')} notice;`,
    'events { worker_connections 1024; }',
    'http {',
    '  access_log off;',
    `  client_body_temp_path ${temp('body')};`,
    `  proxy_temp_path ${temp('proxy')};`,
    `  fastcgi_temp_path ${temp('fastcgi')};`,
    `  uwsgi_temp_path ${temp('uwsgi')};`,
    `  scgi_temp_path ${temp('scgi')};`,
    `  include ${path.join(prefix, 'quillo.conf')};`,
    '}',
    '',
  ].join('\n');
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Nginx {
  /** The proxy's address, ending in "/". */
  url: string;
  port: number;
  /** Writes the site with these upstreams and reloads; resolves once the old workers have stopped taking requests. */
  reload(upstreams: readonly Upstream[]): Promise<void>;
  close(): Promise<void>;
}

/** Starts nginx in a temporary prefix on a free loopback port, in front of the given loopback ports. */
export async function startNginx(
  upstreams: readonly Upstream[],
  options: { binary?: string; workers?: number } = {},
): Promise<Nginx> {
  const binary = options.binary ?? findNginx();
  if (!binary) throw new Error('nginx is not installed (neither on PATH nor /usr/sbin/nginx)');
  const workers = options.workers ?? 2;
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-nginx-'));
  for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    fs.mkdirSync(path.join(prefix, 'temp', name), { recursive: true });
  const sample = fs.readFileSync(SAMPLE_CONFIG, 'utf8');
  const port = await freePort();
  const site = path.join(prefix, 'quillo.conf');
  const conf = path.join(prefix, 'nginx.conf');
  const errorLog = path.join(prefix, 'error.log');
  fs.writeFileSync(site, renderSite(sample, port, upstreams));
  fs.writeFileSync(conf, mainConfig(prefix, workers));
  const child: ChildProcess = spawn(binary, ['-p', prefix, '-c', conf, '-e', errorLog, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const log = () => (fs.existsSync(errorLog) ? fs.readFileSync(errorLog, 'utf8') : '');
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // QUIT: a graceful stop, the requests in flight answered.
      child.kill('SIGQUIT');
      const late = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
    }
    fs.rmSync(prefix, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  while (!(await connects(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const why = `${stderr}${log()}`.trim();
      await stop();
      throw new Error(`nginx did not start: ${why}`);
    }
    await sleep(25);
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    async reload(next) {
      const shutDowns = () => log().split('gracefully shutting down').length - 1;
      const before = shutDowns();
      fs.writeFileSync(site, renderSite(sample, port, next));
      child.kill('SIGHUP');
      // Each old worker logs this once it stops accepting; new workers with the new site took over before.
      const until = Date.now() + 10_000;
      while (shutDowns() < before + workers) {
        if (Date.now() > until) throw new Error(`nginx did not reload: ${log().slice(-2000)}`);
        await sleep(20);
      }
    },
    close: stop,
  };
}
