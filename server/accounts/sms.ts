import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/database';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;
/** Codes one number can receive in any 24 hours, so that nobody is flooded with messages. */
export const SMS_DAILY_LIMIT = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

/** What a code proves: "1" a registration, "2" a password reset. */
export type SmsPurpose = '1' | '2';

export type SendResult = { ok: true } | { ok: false; msg: string };
export type CheckResult = { ok: true } | { ok: false; msg: string };

function digest(phone: string, purpose: SmsPurpose, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest();
}

/**
 * Creates a code for the number and hands it to the outbox, which stands in for the SMS gateway. Earlier
 * codes of the same purpose stop counting. One code per number per minute, whatever its purpose.
 */
export function sendCode(db: Database, phone: string, purpose: SmsPurpose, now: number): SendResult {
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone);
  if (typeof last === 'number' && now - last < SMS_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000);
    return { ok: false, msg: `请${wait}秒后再试` };
  }
  const today = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at > ?')
    .pluck()
    .get(phone, now - DAY_MS);
  if (typeof today === 'number' && today >= SMS_DAILY_LIMIT)
    return { ok: false, msg: '今日验证码发送次数已达上限' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ?').run(phone, purpose);
    db.prepare(
      'INSERT INTO sms_codes (phone, type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, purpose, digest(phone, purpose, code).toString('hex'), now, now + SMS_CODE_LIFETIME_MS);
    db.prepare('INSERT INTO sms_outbox (phone, type, code, sent_at) VALUES (?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      now,
    );
  })();
  return { ok: true };
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Checks a code without using it up; each wrong try counts, and the fifth makes the code void. */
export function checkCode(
  db: Database,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): CheckResult {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as CodeRow | undefined;
  if (!row) return { ok: false, msg: '请先获取验证码' };
  if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  if (now >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = digest(phone, purpose, code);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return { ok: false, msg: '验证码错误' };
  }
  return { ok: true };
}

/** Marks the number's live code of this purpose as used, once the action it proved has been done. */
export function consumeCode(db: Database, phone: string, purpose: SmsPurpose): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ?').run(phone, purpose);
}

export interface OutboxMessage {
  phone: string;
  code: string;
  type: string;
}

export function latestOutboxMessage(db: Database, phone: string): OutboxMessage | undefined {
  return db
    .prepare('SELECT phone, code, type FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as OutboxMessage | undefined;
}
