/*
 * Holds the labels and tones of the withdrawal states, the payout type names and the rule for
 * which actions a state opens. The maps keyed by WithdrawalState must cover each state or they
 * don't compile.
 */
import type { Withdrawal, WithdrawalState } from '../../api/types';
import type { Tone } from '../../ui/StateMark';

export const STATE_LABELS: Record<WithdrawalState, string> = {
  pending: '待审核',
  approved: '已批准',
  paid: '已打款',
  refused: '已拒绝',
};

export const STATE_TONES: Record<WithdrawalState, Tone> = {
  pending: 'warning',
  approved: 'processing',
  paid: 'success',
  refused: 'default',
};

export const PAYOUT_TYPES: Record<number, string> = { 1: '微信', 2: '支付宝' };

export type WithdrawalAction = 'approve' | 'pay' | 'refuse';

/** What may be done to a withdrawal in its state by a session with these rights. */
export function actionsFor(
  row: Pick<Withdrawal, 'state'>,
  can: (permission: string) => boolean,
): WithdrawalAction[] {
  // Refusal is open both before and after approval, payment only after it; a paid or refused row
  // opens nothing.
  const open: WithdrawalAction[] =
    row.state === 'pending' ? ['approve', 'refuse'] : row.state === 'approved' ? ['pay', 'refuse'] : [];
  return open.filter((action) => can(`withdrawals.${action}`));
}
