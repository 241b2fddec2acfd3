/*
 * Lets tests render console parts against a fake fetch instead of a server. A test builds routes
 * with on, passes them to fakeServer, and hands the resulting client to renderConsole, optionally
 * with a session from sessionOf. The client is created by the same createClient the console has,
 * with only its fetch replaced, and the sent array lets the test check what went out.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { ClientProvider } from '../api/ClientContext';
import { createClient, type Client } from '../api/client';
import { createQueryClient } from '../api/queryClient';
import type { Session } from '../api/types';
import { SessionContext, signedIn } from '../session/useSession';

export interface Sent {
  method: string;
  /**
   * Holds the path without the /api prefix but with its query string.
   */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The word lost stands for a request that gets no response: fetch then rejects with a TypeError
 * instead of returning a status.
 */
type Answer = { status: number; body?: unknown } | 'lost';
/**
 * Returning undefined means the route does not apply, and the next one is asked.
 */
type Route = (sent: Sent) => Answer | Promise<Answer> | undefined;

/** A fetch that records what is sent and answers from the test's routes, in order; unrouted requests get a 404. */
export function fakeServer(...routes: Route[]) {
  const sent: Sent[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://console.test');
    // Headers are expected as a plain object, since a Headers instance would spread to nothing. A
    // body that isn't a string is recorded as undefined.
    const record: Sent = {
      method: init.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, '') + url.search,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before any route runs, so lost and unrouted requests appear in the list too.
    sent.push(record);
    for (const route of routes) {
      const answer = await route(record);
      if (answer === undefined) continue;
      if (answer === 'lost') throw new TypeError('Failed to fetch');
      const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
      // The Response constructor throws if a 204 is given a body, even an empty string, hence
      // null.
      return new Response(answer.status === 204 ? null : text, {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return new Response(JSON.stringify({ error: '没有这一项' }), { status: 404 });
  };
  return { sent, client: createClient(fetchImpl as typeof fetch, '/api') };
}

export const on =
  (method: string, path: string | RegExp, answer: Answer | ((sent: Sent) => Answer)): Route =>
  (sent) => {
    // The query string is dropped before matching, so a route for /withdrawals also answers
    // /withdrawals?state=paid; an answer function can still read the query from sent.path.
    const bare = sent.path.split('?')[0] ?? '';
    const matches = typeof path === 'string' ? bare === path : path.test(bare);
    if (sent.method !== method || !matches) return undefined;
    return typeof answer === 'function' ? answer(sent) : answer;
  };

/**
 * The permissions are not derived from the role, so a test must list those it needs. The role
 * finance gives the account finance1.
 */
export function sessionOf(role: Session['staff']['role'], permissions: string[]): Session {
  return {
    staff: { id: 7, account: `${role}1`, role, mustChangePassword: false },
    permissions,
    csrf: 'csrf-token-1',
    idleExpiresAt: 0,
    expiresAt: 0,
  };
}

/** Renders a part of the console with its providers; a session, when given, as the signed-in one. */
export function renderConsole(ui: ReactNode, client: Client, session?: Session, path = '/') {
  if (session) client.setCsrf(session.csrf);
  const queryClient = createQueryClient();
  // The session is given through the context and is not written to the query cache here.
  const inner = session ? (
    <SessionContext.Provider value={signedIn(session)}>{ui}</SessionContext.Provider>
  ) : (
    ui
  );
  return {
    queryClient,
    ...render(
      <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
        <App>
          <ClientProvider client={client}>
            <QueryClientProvider client={queryClient}>
              <MemoryRouter initialEntries={[path]}>{inner}</MemoryRouter>
            </QueryClientProvider>
          </ClientProvider>
        </App>
      </ConfigProvider>,
    ),
  };
}
