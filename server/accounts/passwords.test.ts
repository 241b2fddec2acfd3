/*
 * Checks that a stored hash verifies its own password only, and that a burst of hashing keeps to
 * its limit while a file read gets through.
 */
import fs from 'node:fs/promises';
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
    // The peak is shared by the whole module and otherwise only rises, so it is cleared to measure
    // this burst alone.
    hashStats.peak = 0;
    const order: string[] = [];
    const burst = Array.from({ length: 10 }, (_, i) =>
      hashPassword(`burst_${i}`).then(() => order.push('hash')),
    );
    const read = fs.readFile(new URL(import.meta.url)).then(() => order.push('read'));
    await Promise.all([...burst, read]);
    expect(hashStats.peak).toBe(HASH_CONCURRENCY);
    // The read started after all ten and still did not wait for any of them.
    expect(order[0]).toBe('read');
  });
});
