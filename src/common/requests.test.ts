/*
 * Checks how send and sendQuietly settle against a scripted HTTP port: a reply reaches the caller
 * whatever its status, and a failed transfer ends either in a toast or in silence. Both functions
 * return nothing, so each test waits on settle before it looks at what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, settle } from '../testing/testProcess';
import { request, send, sendQuietly } from './requests';

describe('send', () => {
  it.each([
    ['a success', { status: 1, msg: 'ok' }],
    ['a refusal', { status: 0, msg: '无权访问' }],
  ])('hands %s on as it came, with no toast', async (_name, reply) => {
    const { app, ports } = createTestProcess();
    ports.http.on('Api/X/y', reply);
    const replies: unknown[] = [];
    send(app, request('Api/X/y', { id: 1 }), (r) => replies.push(r));
    await settle();
    expect(replies).toEqual([reply]);
    expect(ports.feedback.toasts).toEqual([]);
  });

  it('a failed transfer runs the caller’s step, then shows "请求失败！" once', async () => {
    const { app, ports } = createTestProcess();
    ports.http.on('Api/X/y', new Error('offline'));
    const seen: string[] = [];
    send(
      app,
      request('Api/X/y'),
      () => seen.push('reply'),
      () => seen.push(`failure after ${ports.feedback.toasts.length} toasts`),
    );
    await settle();
    // Zero toasts at that moment proves that onFailure ran before showRequestFailed; the other
    // order would record 1 here.
    expect(seen).toEqual(['failure after 0 toasts']);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
  });

  it('a best-effort request shows nothing when it fails', async () => {
    const { app, ports } = createTestProcess();
    ports.http.on('Api/User/logout', new Error('offline'));
    sendQuietly(app, request('Api/User/logout', { token: 't' }));
    await settle();
    expect(ports.http.to('Api/User/logout')).toHaveLength(1);
    expect(ports.feedback.toasts).toEqual([]);
  });
});
