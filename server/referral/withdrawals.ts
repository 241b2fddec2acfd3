import type { Database } from '../db/database';
import { formatYuan, parseYuan } from './money';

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
 * Reserves the amount from the balance and records the application, in one transaction that reads the balance
 * afresh: two applications that together exceed the balance cannot both pass.
 */
export function applyForWithdrawal(db: Database, application: Application): ApplyResult {
  return db.transaction((): ApplyResult => {
    const text = db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(application.memberId);
    const balance = typeof text === 'string' ? (parseYuan(text) ?? 0) : 0;
    if (application.cents > balance) return { ok: false, msg: '提现金额不能超过奖学金余额' };
    const rest = formatYuan(balance - application.cents);
    db.prepare('UPDATE members SET balance = ? WHERE id = ?').run(rest, application.memberId);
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
