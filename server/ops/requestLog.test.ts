/*
 * Runs real requests against a server whose log goes into an array, then reads that array back
 * both as raw text and as parsed lines. The raw text shows that no password, token, code or phone
 * number got into the log; the parsed lines show what is recorded instead. A last test starts the
 * server without a log destination and watches standard output. The server is shared with a hook
 * that closes it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/harness';
import { startWithAccount, type FixtureServer } from '../testing/fixture';

/**
 * Only the request line is expected to have all of these, so the fields after msg are optional.
 */
interface Line {
  level: number;
  msg: string;
  method?: string;
  route?: string;
  status?: number;
  ms?: number;
}

let server: FixtureServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function logged(): Promise<{ server: FixtureServer; text: () => string; lines: () => Line[] }> {
  const chunks: string[] = [];
  // Every write becomes one array element, and lines() parses each element as JSON by itself, so
  // it relies on the logger writing one complete line at a time.
  server = await startWithAccount({ log: { write: (line: string) => void chunks.push(line) } });
  const text = () => chunks.join('');
  return { server, text, lines: () => chunks.map((chunk) => JSON.parse(chunk) as Line) };
}

describe('request log', () => {
  it('names method, route, status and duration of a sign-in and an SMS code, never what was sent or answered', async () => {
    const log = await logged();
    const token = await log.server.signIn(DEMO_PHONE, DEMO_PASSWORD);
    const newcomer = '13912340000';
    const sent = await log.server.post('/Api/User/sendSmsCode', { phone: newcomer, type: '1' });
    expect(sent.status).toBe(1);
    const code = await log.server.sms(newcomer);
    // The address has a doubled slash, yet the log is expected to name the plain route, as for the
    // first sign-in.
    const refused = await log.server.post('//Api/User/doLogin', {
      phone: DEMO_PHONE,
      password: 'wrong-pass-1',
    });
    expect(refused.status).toBe(0);

    const text = log.text();
    // The search covers the whole text rather than chosen fields, so a secret in any line, under
    // any key, fails the test.
    for (const secret of [DEMO_PASSWORD, 'wrong-pass-1', token, code, DEMO_PHONE, newcomer]) {
      expect(text).not.toContain(secret);
    }
    const requests = log.lines().filter((line) => line.msg === 'request');
    expect(requests.map(({ method, route, status }) => ({ method, route, status }))).toEqual([
      { method: 'POST', route: '/Api/User/doLogin', status: 200 },
      { method: 'POST', route: '/Api/User/sendSmsCode', status: 200 },
      // The development outbox is read with the number in the query string, which stays out.
      { method: 'GET', route: '/__dev/sms', status: 200 },
      { method: 'POST', route: '/Api/User/doLogin', status: 200 },
    ]);
    for (const line of requests) {
      // 30 is the number the logger, pino, writes for level info.
      expect(line.level).toBe(30);
      expect(line.ms).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    [
      'a path that matched no route, without its query string',
      { method: 'GET', url: '/Api/Nothing/here?token=abc123secret' },
      { method: 'GET', route: '/Api/Nothing/here', status: 404 },
    ],
    [
      'a body that failed to parse, without the text the parser choked on',
      {
        method: 'POST',
        url: '/Api/User/doLogin?code=654321',
        headers: { 'content-type': 'application/json' },
        payload: '{"password":"abc123secret"',
      },
      { method: 'POST', route: '/Api/User/doLogin', status: 400 },
    ],
  ] as const)('names %s', async (_name, request, line) => {
    const log = await logged();
    await log.server.app.inject(request);
    expect(log.text()).not.toContain('abc123secret');
    expect(log.text()).not.toContain('654321');
    // Matching against a one-element array also fixes the count: one request line, no second one
    // for the error. Fields not listed, such as ms, are ignored.
    expect(log.lines().filter((entry) => entry.msg === 'request')).toMatchObject([line]);
  });

  it('writes nothing unless asked, as in tests', async () => {
    const written: unknown[] = [];
    // The replacement returns true, as a stream does when it can take more, because push returns
    // the new length, which is at least 1.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => written.push(chunk) > 0);
    try {
      server = await startWithAccount();
      await server.signIn(DEMO_PHONE, DEMO_PASSWORD);
      await server.app.inject({ method: 'GET', url: '/Api/Nothing/here' });
    } finally {
      // The real write is put back before the assertion, so that the test runner can print again
      // even if a request above throws.
      spy.mockRestore();
    }
    expect(written).toEqual([]);
  });
});
