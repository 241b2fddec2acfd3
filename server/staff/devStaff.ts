import type { Queries } from '../db/engine';
import type { Role } from './roles';
import { addStaff, staffByAccount } from './staffRows';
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
      await addStaff(q, account, role, now, { password, mustChange: false });
  }
}

/** The account's current code, for /__dev/totp. */
export async function devTotpCode(q: Queries, account: string, now: number): Promise<string | undefined> {
  const staff = await staffByAccount(q, account);
  return staff && totpCode(staff.totp_secret, now);
}
