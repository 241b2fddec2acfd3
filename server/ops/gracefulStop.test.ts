import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/harness';
import { listenPort } from '../testing/ports';

// The real server (`npm run serve`) in a process of its own, on a free loopback port and a fresh data folder.
interface Running {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** The server as the README starts it directly. */
const DIRECT: [string, string[]] = [process.execPath, ['--import', 'tsx', 'server/main.ts']];

async function startReal(env: Record<string, string> = {}, [command, args] = DIRECT): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-stop-'));
  folders.push(dir);
  const child = spawn(command, args, {
    env: {
      ...process.env,
      PORT: String(await listenPort()),
      HOST: '127.0.0.1',
      QUILLO_DATA_DIR: dir,
      QUILLO_STATIC_DIR: path.join(dir, 'no-client'),
      QUILLO_LOG: '0',
      QUILLO_DEV: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    });
    void exited.then((code) => reject(new Error(`the server ended (${code}) before listening: ${out}`)));
  });
  return { child, port, exited };
}

const SIGN_IN = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString();

/**
 * A sign-in on a connection of its own, as a proxy without kept-alive upstreams sends it; each client has an
 * address of its own (any of 127.0.0.0/8), to stay clear of the limit on checks running side by side. It asks to
 * be told to go on before its body goes out, so that `read` settles once the server has surely read its request:
 * from then on the request is in flight, not waiting in a queue that closing the server would drop.
 */
function signIn(port: number, from: string): { read: Promise<void>; answered: Promise<number> } {
  let read: () => void = () => undefined;
  const readPromise = new Promise<void>((resolve) => (read = resolve));
  const answered = new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/Api/User/doLogin',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': SIGN_IN.length,
          expect: '100-continue',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = JSON.parse(Buffer.concat(chunks).toString()) as { status: number };
          if (response.statusCode === 200 && body.status === 1) resolve(response.statusCode);
          else reject(new Error(`answered ${response.statusCode}: ${JSON.stringify(body)}`));
        });
      },
    );
    request.on('continue', () => {
      read();
      request.end(SIGN_IN);
    });
    request.on('error', reject);
    request.flushHeaders();
  });
  // A request refused before it was read settles the wait too; its failure is the answer's.
  void answered.then(read, read);
  return { read: readPromise, answered };
}

const CONTINUE = 'HTTP/1.1 100 Continue\r\n\r\n';

/**
 * A sign-in on a kept-alive connection whose body is held back after its first half, once the server has read its
 * head (it has said to go on), so that it is surely in flight when the signal comes; `finish` sends the rest and
 * answers the raw reply once the server ends the connection.
 */
async function heldSignIn(port: number): Promise<{ finish(): Promise<string>; ended: Promise<string> }> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let reply = '';
  let goOn: () => void = () => undefined;
  const told = new Promise<void>((resolve) => (goOn = resolve));
  socket.on('data', (chunk: Buffer) => {
    reply += chunk.toString();
    if (reply.startsWith(CONTINUE)) goOn();
  });
  // A server cut off at once may reset the connection: what arrived before is the answer.
  socket.on('error', () => undefined);
  const ended = new Promise<string>((resolve) =>
    socket.once('close', () => resolve(reply.startsWith(CONTINUE) ? reply.slice(CONTINUE.length) : reply)),
  );
  const half = Math.floor(SIGN_IN.length / 2);
  socket.write(
    'POST /Api/User/doLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nExpect: 100-continue\r\n' +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${SIGN_IN.length}\r\n\r\n`,
  );
  await Promise.race([told, ended]);
  socket.write(SIGN_IN.slice(0, half));
  return {
    ended,
    finish() {
      socket.write(SIGN_IN.slice(half));
      return ended;
    },
  };
}

/** Resolves once the port refuses new connections; the bound only catches a server that never stops. */
async function refusing(port: number): Promise<void> {
  for (const end = Date.now() + 20_000; Date.now() < end;) {
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
    });
    if (refused) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the server still accepts connections');
}

/** Resolves once a health check on a connection of its own is answered. */
function healthy(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/healthz', agent: false }, (response) => {
        response.resume();
        response.on('end', () => resolve());
      })
      .on('error', reject);
  });
}

describe('stopping the server', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s: accepts nothing new, finishes every request in flight, then exits 0',
    async (signal) => {
      const server = await startReal();
      const held = await heldSignIn(server.port);

      // Sign-ins, each taking its hash's time, from six clients in a row until the stop.
      let stop = false;
      let answered = 0;
      const reading: Promise<void>[] = [];
      const failures: string[] = [];
      const client = async (_: unknown, n: number) => {
        while (!stop) {
          const request = signIn(server.port, `127.0.0.${10 + n}`);
          reading.push(request.read);
          await request.answered.then(
            () => (answered += 1),
            (error: Error) => failures.push(error.message),
          );
        }
      };
      const clients = Array.from({ length: 6 }, client);
      // Under way: every client has had an answer at least once.
      await new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (answered < 6 && failures.length === 0) return;
          clearInterval(check);
          resolve();
        }, 10);
      });
      stop = true;
      // The last requests are out and read by the server; their hashes may still be running.
      await Promise.all(reading);
      server.child.kill(signal);
      await refusing(server.port);
      const reply = await held.finish();
      await Promise.all(clients);

      expect(failures).toEqual([]);
      expect(reply).toMatch(/^HTTP\/1\.1 200 /);
      expect(reply).toMatch(/\r\nconnection: close\r\n/i);
      expect(reply).toContain('"status":1');
      expect(await server.exited).toBe(0);
    },
    30_000,
  );

  it.each<[string, Record<string, string>, (s: Running) => void]>([
    ['a second signal', {}, (s) => s.child.kill('SIGTERM')],
    ['requests still running after the bound', { QUILLO_STOP_TIMEOUT_MS: '300' }, () => {}],
  ])(
    'ends at once with 1 on %s',
    async (_name, env, then) => {
      const server = await startReal(env);
      const held = await heldSignIn(server.port);
      server.child.kill('SIGTERM');
      await refusing(server.port);
      then(server);
      expect(await server.exited).toBe(1);
      // The held request was cut off, never answered.
      expect(await held.ended).toBe('');
    },
    30_000,
  );

  it('reaches the server when sent to the process npm runs it in, and frees the port', async () => {
    // The signal goes to npm, as an operator's `kill %1` or a supervisor's does; nothing in between may keep it.
    const server = await startReal({}, ['npm', ['run', '--silent', 'serve']]);
    await healthy(server.port);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    await refusing(server.port);
  }, 30_000);
});
