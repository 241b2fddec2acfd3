import type { Database } from '../db/database';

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

// The balance is kept as a yuan text ("12.50"); these read it as whole cents and write cents back as such a text.
const CENTS = 'CAST(ROUND(balance * 100) AS INTEGER)';
const YUAN_OF = (cents: string) => `printf('%d.%02d', (${cents}) / 100, (${cents}) % 100)`;

/**
 * Reserves the amount from the balance and records the application. The reservation is one statement that takes
 * the amount only while the balance covers it, so that applications racing each other (in one process or many,
 * with whatever driver) can never take more than the balance between them.
 */
export function applyForWithdrawal(db: Database, application: Application): ApplyResult {
  return db.transaction((): ApplyResult => {
    const rest = db
      .prepare(
        `UPDATE members SET balance = ${YUAN_OF(`${CENTS} - @cents`)}
         WHERE id = @id AND ${CENTS} >= @cents RETURNING balance`,
      )
      .pluck()
      .get({ id: application.memberId, cents: application.cents });
    if (typeof rest !== 'string') return { ok: false, msg: '提现金额不能超过奖学金余额' };
    db.prepare(
      `INSERT INTO withdrawals (member_id, type, account, name, content, amount_cents, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(
      application.memberId,
      application.type,
      application.account,
      application.name,
      application.content,
      application.cents,
      application.now,
    );
    return { ok: true, balance: rest };
  })();
}
