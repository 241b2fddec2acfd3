import type { Queries } from '../db/engine';
import { formatYuan } from '../lib/money';

/** The method codes of the form: 1 WeChat, 2 Alipay. */
export type Method = 1 | 2;
export const MIN_WITHDRAWAL_CENTS = 100;

export interface Application {
  memberId: number;
  type: Method;
  account: string;
  name: string;
  content: string;
  cents: number;
  now: number;
}

export type ApplyResult = { ok: true; balance: string } | { ok: false; msg: string };

/**
 * Reserves the amount from the balance and records the application. The reservation is one statement that takes
 * the amount only while the balance covers it, so that applications racing each other (in one process or many,
 * with whatever driver) can never take more than the balance between them.
 */
export function applyForWithdrawal(q: Queries, application: Application): Promise<ApplyResult> {
  return q.transaction(async (t): Promise<ApplyResult> => {
    const rest = await t.value(
      `UPDATE members SET balance_cents = balance_cents - @cents
       WHERE id = @id AND balance_cents >= @cents RETURNING balance_cents`,
      { id: application.memberId, cents: application.cents },
    );
    if (typeof rest !== 'number') return { ok: false, msg: '提现金额不能超过奖学金余额' };
    await t.run(
      `INSERT INTO withdrawals (member_id, type, account, name, content, amount_cents, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      [
        application.memberId,
        application.type,
        application.account,
        application.name,
        application.content,
        application.cents,
        application.now,
      ],
    );
    return { ok: true, balance: formatYuan(rest) };
  });
}
