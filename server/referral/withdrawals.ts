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

// The reservation takes the amount only while the balance covers it, and answers the rest.
const RESERVE = `UPDATE members SET balance_cents = balance_cents - @cents
  WHERE id = @member AND balance_cents >= @cents RETURNING balance_cents`;
const RECORD = `INSERT INTO withdrawals (member_id, type, account, name, content, amount_cents, state, created_at)
  SELECT CAST(@member AS BIGINT), CAST(@type AS BIGINT), CAST(@account AS TEXT), CAST(@name AS TEXT),
    CAST(@content AS TEXT), CAST(@cents AS BIGINT), 'pending', CAST(@now AS BIGINT)`;

/**
 * Reserves the amount from the balance and records the application, both or neither. The reservation is one
 * statement that takes the amount only while the balance covers it, so that applications racing each other (in
 * one process or many, with whatever driver) can never take more than the balance between them. On PostgreSQL
 * the two go as one statement, so that the member's row is held for no round trip to the server.
 */
export async function applyForWithdrawal(q: Queries, application: Application): Promise<ApplyResult> {
  const values = {
    member: application.memberId,
    type: application.type,
    account: application.account,
    name: application.name,
    content: application.content,
    cents: application.cents,
    now: application.now,
  };
  const rest =
    q.engine === 'postgres'
      ? await q.value(
          `WITH reserved AS (${RESERVE}), recorded AS (${RECORD} FROM reserved) SELECT balance_cents FROM reserved`,
          values,
        )
      : await q.transaction(async (t) => {
          const left = await t.value(RESERVE, values);
          if (typeof left === 'number') await t.run(RECORD, values);
          return left;
        });
  if (typeof rest !== 'number') return { ok: false, msg: '提现金额不能超过奖学金余额' };
  return { ok: true, balance: formatYuan(rest) };
}
