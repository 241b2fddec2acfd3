import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { inject } from 'vitest';
import pg from 'pg';
import { buildServer, databaseOfApp, type ServerOptions } from '../app';
import { openDatabase, resyncIdentities } from '../db/database';
import type { Db } from '../db/engine';
import { processSecretKey } from '../lib/secretBox';
import { copyRows, sqliteTablesInOrder } from '../db/copyRows';

/** The engine the server tests run on: SQLite, or PostgreSQL when QUILLO_TEST_DB=postgres (see vite.config.ts). */
export const TEST_ENGINE = process.env.QUILLO_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's maintenance database (server/testing/postgresSetup.ts). */
    postgresUrl: string;
  }
}

let databases = 0;

/** A new, empty database of the test run's cluster. */
async function newPostgresDatabase(): Promise<string> {
  const admin = inject('postgresUrl');
  if (!admin) throw new Error('no PostgreSQL cluster was started for this run');
  databases += 1;
  const name = `t_${process.pid}_${databases}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return admin.replace(/\/[^/]*$/, `/${name}`);
}

/**
 * The database a test server gets for rows built in a SQLite file (the fixture): that file, or on PostgreSQL a
 * new database holding a copy of its rows.
 */
export async function testDatabaseFrom(file: string): Promise<string> {
  if (TEST_ENGINE === 'sqlite') return file;
  const url = await newPostgresDatabase();
  const [from, to] = await Promise.all([openDatabase(file), openDatabase(url)]);
  try {
    await to.transaction(async (q) => {
      await copyRows(from, q, await sqliteTablesInOrder(from));
      await resyncIdentities(q);
    });
  } finally {
    await Promise.all([from.close(), to.close()]);
  }
  return url;
}

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  info: string;
  data: T;
}

export interface TestServer {
  app: FastifyInstance;
  /** The server's own database, for a test that reads what was stored. */
  db: Db;
  /** The injected clock; tests move it with advance(). */
  clock: { now: number; advance(ms: number): void };
  /** POSTs a form-encoded body, as the client does, and answers the parsed envelope; `from` is the client's address. */
  post<T = unknown>(path: string, fields?: Record<string, string>, from?: string): Promise<Envelope<T>>;
  /** The latest SMS code the development outbox holds for the number. */
  sms(phone: string): Promise<string>;
  /** Signs in and answers the token. */
  signIn(phone: string, password: string): Promise<string>;
}

/** Where the injected clock of every test server starts. */
export const TEST_START = Date.UTC(2025, 0, 1);

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'quillo123';

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = {
    now: TEST_START,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const location = options.dbFile ?? ':memory:';
  const app = await buildServer({
    dev: true,
    seed: true,
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    now: () => clock.now,
    // One key for every test server of the process, so that a test can seal and open staff secrets itself.
    secretKey: processSecretKey(),
    ...options,
    dbFile: TEST_ENGINE === 'postgres' && location === ':memory:' ? await newPostgresDatabase() : location,
  });
  const post = async <T>(
    path: string,
    fields: Record<string, string> = {},
    from = '127.0.0.1',
  ): Promise<Envelope<T>> => {
    const reply = await app.inject({
      method: 'POST',
      url: path,
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8787' },
      payload: new URLSearchParams(fields).toString(),
    });
    return reply.json<Envelope<T>>();
  };
  return {
    app,
    db: databaseOfApp(app),
    clock,
    post,
    async sms(phone) {
      const reply = await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` });
      const body = reply.json<Envelope<{ code: string }>>();
      if (body.status !== 1) throw new Error(`no SMS for ${phone}`);
      return body.data.code;
    },
    async signIn(phone, password) {
      const reply = await post<{ token: string }>('/Api/User/doLogin', { phone, password });
      if (reply.status !== 1) throw new Error(`sign-in refused: ${reply.msg}`);
      return reply.data.token;
    },
  };
}

export function envelopeOf(reply: LightMyRequestResponse): Envelope {
  return reply.json<Envelope>();
}

/** A database of its own for a test that works below the routes: in memory, or a new one of the run's cluster. */
export async function openTestDatabase(): Promise<Db> {
  return openDatabase(TEST_ENGINE === 'postgres' ? await newPostgresDatabase() : ':memory:');
}

/** Where a test may open a database more than once, as several instances do: a new one of the cluster, or a file. */
export async function sharedTestDatabase(dir: string): Promise<string> {
  return TEST_ENGINE === 'postgres' ? newPostgresDatabase() : `${dir}/shared.db`;
}
