import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app';

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  info: string;
  data: T;
}

export interface TestServer {
  app: FastifyInstance;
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
  const app = await buildServer({
    dbFile: ':memory:',
    dev: true,
    seed: true,
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    now: () => clock.now,
    ...options,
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
