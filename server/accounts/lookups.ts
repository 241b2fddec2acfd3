import type { AppContext } from '../context';
import { isSpent, spend, type Allowance } from '../db/allowances';

/**
 * Requests that answer differently for a registered number and another (SMS codes, registration, password reset)
 * tell who is a member. Every such request counts against its address before the number is looked up, so that
 * probing a list of numbers stops after a few.
 */
export const LOOKUPS_PER_ADDRESS = { perMinute: 10, perDay: 40 } as const;

/**
 * Code requests for numbers nobody holds, from all addresses together: far below the 2,000 codes a day in all,
 * so that probing or sending to random numbers cannot spend the codes the members need to reset a password.
 */
export const UNKNOWN_NUMBERS = { perMinute: 20, perDay: 500 } as const;

export const LOOKUP_REFUSAL = '操作过于频繁，请稍后再试';

function lookupsOf(address: string): Allowance {
  return { key: `lookup:${address}`, ...LOOKUPS_PER_ADDRESS };
}

/** Counts a request that looks a number up; answers the refusal once the address has spent its allowance. */
export async function countLookup(
  ctx: AppContext,
  address: string,
  refusal = LOOKUP_REFUSAL,
): Promise<string | undefined> {
  return (await spend(ctx.db, lookupsOf(address), ctx.now())) === 'ok' ? undefined : refusal;
}

/** Whether the address has spent its lookups for now; counts nothing. */
export function lookupsSpent(ctx: AppContext, address: string): Promise<boolean> {
  return isSpent(ctx.db, lookupsOf(address), ctx.now());
}

/** Counts a code request for a number nobody holds; answers the refusal once today's budget is spent. */
export async function countUnknownNumber(ctx: AppContext, refusal: string): Promise<string | undefined> {
  const allowance: Allowance = { key: 'unknown-numbers', ...UNKNOWN_NUMBERS };
  return (await spend(ctx.db, allowance, ctx.now())) === 'ok' ? undefined : refusal;
}
