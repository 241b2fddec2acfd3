import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export const CONSOLE_HOST = '127.0.0.1:8787';

/** A signed-in staff member as a browser holds it: the session cookie and the CSRF token of the session reply. */
export interface StaffClient {
  account: string;
  cookie: string;
  csrf: string;
  /** Calls a console route as this staff member's browser would: cookie, token and this server's Origin. */
  call(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    from?: string,
  ): Promise<LightMyRequestResponse>;
}

export async function devCode(app: FastifyInstance, account: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/__dev/totp?account=${account}` });
  if (reply.statusCode !== 200) throw new Error(`no code for ${account}`);
  return reply.body;
}

export function signInRequest(
  app: FastifyInstance,
  fields: { account: string; password: string; code: string },
  from = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/console/api/session',
    remoteAddress: from,
    headers: { host: CONSOLE_HOST, origin: `http://${CONSOLE_HOST}`, 'content-type': 'application/json' },
    payload: JSON.stringify(fields),
  });
}

export function cookieOf(reply: LightMyRequestResponse): string {
  const header = reply.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  return (first ?? '').split(';')[0] ?? '';
}

export function clientFor(app: FastifyInstance, account: string, cookie: string, csrf: string): StaffClient {
  return {
    account,
    cookie,
    csrf,
    call(method, path, body, from = '127.0.0.1') {
      const headers: Record<string, string> = { host: CONSOLE_HOST, cookie };
      if (method !== 'GET') {
        headers['x-csrf-token'] = csrf;
        headers.origin = `http://${CONSOLE_HOST}`;
      }
      if (body !== undefined) headers['content-type'] = 'application/json';
      return app.inject({
        method,
        url: `/console/api${path}`,
        remoteAddress: from,
        headers,
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
    },
  };
}

/** Signs a development-seed staff member in with the current code; the clock must have moved between two sign-ins of one account. */
export async function signInStaff(
  app: FastifyInstance,
  account: string,
  password: string,
): Promise<StaffClient> {
  const reply = await signInRequest(app, { account, password, code: await devCode(app, account) });
  if (reply.statusCode !== 200) throw new Error(`staff sign-in refused: ${reply.body}`);
  return clientFor(app, account, cookieOf(reply), reply.json<{ csrf: string }>().csrf);
}
