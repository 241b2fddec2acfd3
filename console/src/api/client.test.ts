/*
 * Checks the request layer against a fake server: which headers and body each method sends, and
 * which error class and text each kind of failed reply becomes. Callers tell failures apart by
 * that class, so the class is checked along with the message.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, on } from '../testing/render';
import { ApiError, NetworkError } from './errors';

describe('the request layer', () => {
  it('sends the session CSRF token with every change and never with a read', async () => {
    const { client, sent } = fakeServer(
      on('GET', '/withdrawals', { status: 200, body: { rows: [], total: 0 } }),
      on('POST', '/withdrawals/3/approve', { status: 200, body: {} }),
      on('DELETE', '/session', { status: 204 }),
    );
    // The client starts without a token and would send no header at all before this call.
    client.setCsrf('tok-9');
    await client.get('/withdrawals', { state: 'pending', member: '', page: 1 });
    await client.send('POST', '/withdrawals/3/approve');
    await client.send('DELETE', '/session');
    expect(sent.map((s) => [s.method, s.path, s.headers['X-CSRF-Token']])).toEqual([
      ['GET', '/withdrawals?state=pending&page=1', undefined],
      ['POST', '/withdrawals/3/approve', 'tok-9'],
      ['DELETE', '/session', 'tok-9'],
    ]);
    // A POST without a body still goes out as `{}` with a JSON type; a DELETE without one sends no
    // body.
    expect(sent[1]?.body).toEqual({});
    expect(sent[1]?.headers['Content-Type']).toBe('application/json');
  });

  it.each([
    [
      'a refusal, with its text',
      { status: 409, body: { error: '打款须由审批人以外的财务确认' } },
      ApiError,
      '打款须由审批人以外的财务确认',
    ],
    ['a refusal without a text', { status: 422, body: {} }, ApiError, '请求失败（422）'],
    ['a lost request', 'lost' as const, NetworkError, '网络连接失败，请检查网络后重试'],
    [
      'a server error without the server',
      { status: 502, body: undefined },
      NetworkError,
      '服务暂时不可用，请稍后重试',
    ],
  ])('turns %s into its error', async (_case, answer, kind, text) => {
    const { client } = fakeServer(on('POST', '/x', answer));
    // Turns the rejection into a value; a request that wrongly succeeded would then fail the
    // `instanceof` check.
    const failure = await client.send('POST', '/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(text);
  });

  it('keeps the status and body of a refusal', async () => {
    const { client } = fakeServer(
      on('GET', '/overview', { status: 403, body: { error: '请先设置新密码', mustChangePassword: true } }),
    );
    // `mustChangePassword` in errors.ts reads both of these, so the body has to survive beside the
    // text.
    const failure = (await client.get('/overview').catch((error: unknown) => error)) as ApiError;
    expect([failure.status, failure.body.mustChangePassword]).toEqual([403, true]);
  });
});
