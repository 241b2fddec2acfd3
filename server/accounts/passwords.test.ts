import { describe, expect, it } from 'vitest';
import { HASH_CONCURRENCY, hashPassword, hashStats, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('checks a password against its own hash only', async () => {
    const stored = await hashPassword('abc_123');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('abc_123', stored)).toBe(true);
    expect(await verifyPassword('abc_124', stored)).toBe(false);
    // With no `$` in it, this value fails the format check and is refused before any key is
    // derived.
    expect(await verifyPassword('abc_123', 'plain')).toBe(false);
  });

  it('runs a burst of hashes a few at a time, leaving threads for file reads', async () => {
    // The pool's size, not a race against the clock: a bounded burst can never hold every thread, so a read
    // waits for no hash however busy the machine is.
    const poolThreads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    expect(HASH_CONCURRENCY).toBeLessThan(poolThreads);
    hashStats.peak = 0;
    const before = hashStats.count;
    const hashes = await Promise.all(Array.from({ length: 10 }, (_, i) => hashPassword(`burst_${i}`)));
    expect(new Set(hashes).size).toBe(10);
    expect(hashStats.count - before).toBe(10);
    expect(hashStats.peak).toBe(HASH_CONCURRENCY);
    // Every slot came back: a lone hash afterwards runs by itself.
    hashStats.peak = 0;
    await hashPassword('alone_1');
    expect(hashStats.peak).toBe(1);
  });
});
