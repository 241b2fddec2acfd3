import { describe, expect, it } from 'vitest';
import { committed } from './secrets';

/** A write request and its transaction, whose events the test fires in the order IndexedDB would. */
function fakeWrite() {
  const tx = { error: null as DOMException | null } as {
    error: DOMException | null;
    oncomplete?: () => void;
    onerror?: () => void;
    onabort?: () => void;
  };
  const req = { transaction: tx, result: undefined } as unknown as IDBRequest & { onsuccess?: () => void };
  return { req, tx };
}

describe('a secure store write', () => {
  it.each([
    ['answers only once its transaction has committed', 'oncomplete', 'kept'],
    ['fails when its transaction is aborted after the request succeeded', 'onabort', 'failed'],
    ['fails when its transaction fails', 'onerror', 'failed'],
  ] as const)('%s', async (_, end, outcome) => {
    const { req, tx } = fakeWrite();
    let answer = 'pending';
    void committed(req).then(
      () => (answer = 'kept'),
      () => (answer = 'failed'),
    );
    // The request's own success is not the commit: nothing is answered yet.
    req.onsuccess?.();
    await Promise.resolve();
    expect(answer).toBe('pending');
    tx[end]?.();
    await Promise.resolve();
    expect(answer).toBe(outcome);
  });
});
