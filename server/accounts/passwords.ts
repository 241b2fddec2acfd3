import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

/** The rule every new password must follow: 6 to 12 ASCII letters, digits or underscores. */
export const PASSWORD_RULE = /^[A-Za-z0-9_]{6,12}$/;
export const PASSWORD_RULE_MESSAGE = '请输入6-12位数字 字母 下划线';

/**
 * How many hashes run at once. scrypt runs on the same small thread pool as file reads and DNS; a sign-in burst
 * left unbounded takes every thread and stalls the static files. The rest wait their turn here.
 */
export const HASH_CONCURRENCY = 2;

let running = 0;
const waiting: (() => void)[] = [];

/** Hashes computed, and the most seen running at once; for tests. */
export const hashStats = { count: 0, peak: 0 };

async function inPool<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  hashStats.count += 1;
  hashStats.peak = Math.max(hashStats.peak, running);
  try {
    return await work();
  } finally {
    // Hands the slot straight to the next in line, so that running never drops and rises again in between.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inPool(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** A stored form "scrypt$N$r$p$salt$key" with a fresh salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// A hash of no one's password, checked when a number is unknown, so that an unknown number takes as long to
// refuse as a wrong password does.
let dummy: Promise<string> | undefined;

/** Spends the time of one password check and answers false. */
export async function verifyNobody(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await dummy);
  return false;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
