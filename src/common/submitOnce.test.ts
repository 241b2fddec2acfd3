/*
 * Exercises the submit step against a test process whose HTTP port holds requests until the test
 * releases them. That gap lets a test look at the lock, the overlay and the watchers while a
 * request is out, then settle and look again. Fake timers are on throughout, and each test builds
 * its own process and owner, so no lock carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, settle } from '../testing/testProcess';
import { isSubmitting, submitOnce, watchSubmitting } from './submitOnce';

function setup() {
  const { app, ports } = createTestProcess();
  const owner = {};
  const replies: unknown[] = [];
  const submit = (control?: string) =>
    submitOnce(
      app,
      owner,
      { overlay: '提交中...', path: 'Api/X/save', fields: { a: 1 }, onReply: (r) => replies.push(r.msg) },
      control,
    );
  return { app, ports, owner, replies, submit };
}

describe('submitOnce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one request per control while it is out, under the overlay, and frees the control after the reply', async () => {
    const { ports, owner, replies, submit } = setup();
    expect(submit()).toBe(true);
    expect(submit()).toBe(false);
    // The lock is per control name: "other" goes out although the default control is still
    // waiting, which makes two requests.
    expect(submit('other')).toBe(true);
    expect(ports.http.to('Api/X/save')).toHaveLength(2);
    expect(ports.feedback.loading).toEqual({ text: '提交中...', mask: true });
    expect(isSubmitting(owner)).toBe(true);
    ports.http.release('Api/X/save', { status: 0, msg: '不行' });
    await settle();
    // Status 0 is handed on like any other reply. Only the first request was answered, so there is
    // one entry, and the default control is free while "other" stays out.
    expect(replies).toEqual(['不行']);
    expect(isSubmitting(owner)).toBe(false);
    expect(submit()).toBe(true);
    expect(ports.http.to('Api/X/save')).toHaveLength(3);
  });

  it('after a failed transfer hides the overlay, shows "请求失败！" and allows a retry', async () => {
    const { ports, replies, submit } = setup();
    submit();
    ports.http.release('Api/X/save', new Error('offline'));
    await settle();
    expect(ports.feedback.loading).toBeNull();
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(replies).toEqual([]);
    // The rejection path also releases the lock; otherwise the control would stay dead after one
    // failure.
    expect(submit()).toBe(true);
  });

  it('keeps the locks of different owners apart', () => {
    const { app, ports, submit } = setup();
    submit();
    // Same control name and path, but a new owner object, so the first lock does not apply.
    submitOnce(app, {}, { overlay: '', path: 'Api/X/save', onReply: () => undefined });
    expect(ports.http.to('Api/X/save')).toHaveLength(2);
  });

  it.each([
    ['with the text a screen names', '提交中...', { text: '提交中...', mask: true }],
    ['without a text', undefined, null],
  ])(
    '%s: the overlay while out, and the control told busy at send and free at the reply',
    async (_n, overlay, shown) => {
      const { app, ports } = createTestProcess();
      const owner = {};
      const busy: boolean[] = [];
      const stop = watchSubmitting(owner, () => busy.push(isSubmitting(owner, 'like')));
      submitOnce(app, owner, { overlay, path: 'Api/X/save', onReply: () => undefined }, 'like');
      expect(ports.feedback.loading).toEqual(shown);
      ports.http.release('Api/X/save', { status: 1, msg: 'ok' });
      await settle();
      // The listener runs after the lock has changed, so it reads true at the send and false at
      // the reply.
      expect(busy).toEqual([true, false]);
      expect(ports.feedback.loading).toBeNull();
      stop();
      submitOnce(app, owner, { path: 'Api/X/save', onReply: () => undefined }, 'like');
      // Still two entries: the second send came after `stop()`.
      expect(busy).toEqual([true, false]);
    },
  );
});
