import type { Queries } from '../db/engine';
import type { Role } from './roles';
import { addStaff, newCredentials, staffByAccount } from './staffRows';
import { totpCode } from './totp';

/** The development seed's staff: one per role, two of finance for the two-person payout. */
export const DEV_STAFF: readonly (readonly [string, Role])[] = [
  ['admin', 'admin'],
  ['finance1', 'finance'],
  ['finance2', 'finance'],
  ['service', 'service'],
  ['editor', 'editor'],
  ['moderator', 'moderator'],
];

/** Development mode only: adds the missing demo staff with the demo password and no forced change. */
export async function seedDevStaff(q: Queries, password: string, now: number): Promise<void> {
  for (const [account, role] of DEV_STAFF) {
    if (!(await staffByAccount(q, account)))
      await addStaff(q, account, role, now, await newCredentials(password), false);
  }
}

const STEP_MS = 30_000;

/**
 * The account's code for /__dev/totp: the current one, or, once that has been taken, the next step's, which a
 * sign-in also accepts; so that a newcomer or a journey can sign the same account in twice within half a minute.
 */
export async function devTotpCode(q: Queries, account: string, now: number): Promise<string | undefined> {
  const staff = await staffByAccount(q, account);
  if (!staff) return undefined;
  const step = Math.max(Math.floor(now / STEP_MS), staff.totp_step + 1);
  return totpCode(staff.totp_secret, step * STEP_MS);
}
