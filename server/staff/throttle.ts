import type { AppContext } from '../context';
import {
  beginGuardedAttempt,
  minutes,
  type Attempt,
  type GuessingLimits,
  type Snapshot,
} from '../accounts/throttle';

/**
 * The members' guessing limits, for staff sign-ins: per address and account, per address, and per account
 * (holding back only the addresses that have failed for it, so that nobody locks a staff member out from
 * outside). The keys and the table of checks are the console's own, so that the two sign-ins do not mix.
 */
function staffRefusal(row: Snapshot, _hasAccount: boolean, now: number): string {
  const blocked = Math.max(
    row.pair_blocked,
    row.source_blocked,
    row.pair_failures > 0 ? row.account_locked : 0,
  );
  if (blocked > now) return `尝试次数过多，请${minutes(blocked - now)}分钟后再试`;
  return '登录请求过于频繁，请稍后再试';
}

const STAFF_LIMITS: GuessingLimits = {
  keyPrefix: 'staff-password',
  checks: 'staff_password_checks',
  checkAccount: 'staff_id',
  accounts: 'staff',
  refusal: staffRefusal,
};

/** Starts a staff password check by `source` for `account` (its row's id when there is one). */
export function beginStaffAttempt(
  ctx: AppContext,
  source: string,
  account: string,
  staffId: number | undefined,
): Promise<Attempt> {
  return beginGuardedAttempt(STAFF_LIMITS, ctx, source, account, staffId);
}
