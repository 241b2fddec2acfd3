import { createHash, randomInt } from 'node:crypto';
import type { SmsDelivery } from '../context';
import type { Queries } from '../db/engine';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;
/** Codes one number can receive in any 24 hours, so that nobody is flooded with messages. */
export const SMS_DAILY_LIMIT = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

/** What a code proves: "1" a registration, "2" a password reset. */
export type SmsPurpose = '1' | '2';

/** Codes one address can ask for, per minute and per day, whatever the numbers. */
export const SMS_SOURCE_PER_MINUTE = 5;
export const SMS_SOURCE_PER_DAY = 30;
/** Codes the whole server sends, per minute and per day: a ceiling on what an abuser spread over many addresses costs. */
export const SMS_ALL_PER_MINUTE = 60;
export const SMS_ALL_PER_DAY = 2000;
export const TOO_FREQUENT = '发送过于频繁，请稍后再试';
const MINUTE_MS = 60 * 1000;

export type Reserved = { ok: true; id: number; code: string } | { ok: false; msg: string };
export type CheckResult = { ok: true } | { ok: false; msg: string };

function digest(phone: string, purpose: SmsPurpose, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest();
}

/**
 * Creates a code for the number, within the limits: one code per number per minute whatever its purpose, ten a day
 * per number, and the per-address and server-wide limits above. The limits are checked by the very statement that
 * stores the code, so that racing requests cannot slip past them together. Earlier codes of the same purpose stop
 * counting. The code still has to be delivered (deliverCode); a failed delivery withdraws it.
 *
 * The counts span many rows, which no row lock covers; under PostgreSQL the reservations hold one lock in turn,
 * so that each counts every code stored before it. They are few and quick.
 */
export async function reserveCode(
  q: Queries,
  phone: string,
  purpose: SmsPurpose,
  source: string,
  now: number,
): Promise<Reserved> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const params = {
    phone,
    purpose,
    source,
    now,
    hash: digest(phone, purpose, code).toString('hex'),
    expires: now + SMS_CODE_LIFETIME_MS,
    resendAfter: now - SMS_RESEND_INTERVAL_MS,
    minuteAgo: now - MINUTE_MS,
    dayAgo: now - DAY_MS,
  };
  const id = await q.transaction(async (t) => {
    await t.lock('sms_codes');
    const stored = await t.value(
      `INSERT INTO sms_codes (phone, type, code_hash, sent_at, expires_at, source)
       SELECT CAST(@phone AS TEXT), CAST(@purpose AS TEXT), CAST(@hash AS TEXT), CAST(@now AS BIGINT),
         CAST(@expires AS BIGINT), CAST(@source AS TEXT)
       WHERE NOT EXISTS (SELECT 1 FROM sms_codes WHERE phone = @phone AND sent_at > @resendAfter)
         AND (SELECT COUNT(*) FROM sms_codes WHERE phone = @phone AND sent_at > @dayAgo) < ${SMS_DAILY_LIMIT}
         AND (SELECT COUNT(*) FROM sms_codes WHERE source = @source AND sent_at > @minuteAgo) < ${SMS_SOURCE_PER_MINUTE}
         AND (SELECT COUNT(*) FROM sms_codes WHERE source = @source AND sent_at > @dayAgo) < ${SMS_SOURCE_PER_DAY}
         AND (SELECT COUNT(*) FROM sms_codes WHERE sent_at > @minuteAgo) < ${SMS_ALL_PER_MINUTE}
         AND (SELECT COUNT(*) FROM sms_codes WHERE sent_at > @dayAgo) < ${SMS_ALL_PER_DAY}
       RETURNING id`,
      params,
    );
    if (typeof stored !== 'number') return undefined;
    await t.run('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ? AND id < ? AND used = 0', [
      phone,
      purpose,
      stored,
    ]);
    return stored;
  });
  if (id === undefined) return { ok: false, msg: await whyNoCode(q, phone, now) };
  return { ok: true, id, code };
}

/** The reason reserveCode refused, told as precisely as the number's own limits allow. */
async function whyNoCode(q: Queries, phone: string, now: number): Promise<string> {
  const last = await q.value('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?', [phone]);
  if (typeof last === 'number' && now - last < SMS_RESEND_INTERVAL_MS) {
    return `请${Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000)}秒后再试`;
  }
  const today = await q.value('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at > ?', [
    phone,
    now - DAY_MS,
  ]);
  if (typeof today === 'number' && today >= SMS_DAILY_LIMIT) return '今日验证码发送次数已达上限';
  return TOO_FREQUENT;
}

/** Withdraws a code whose message could not be sent: it proves nothing and holds no limit back. */
export async function withdrawCode(q: Queries, id: number): Promise<void> {
  await q.run('DELETE FROM sms_codes WHERE id = ?', [id]);
}

export const SMS_WEBHOOK_TIMEOUT_MS = 10_000;

/** Hands a code to the outbox and/or the configured sender; resolves false when the sender did not take it. */
export async function deliverCode(
  q: Queries,
  delivery: SmsDelivery,
  message: { phone: string; purpose: SmsPurpose; code: string; now: number },
): Promise<boolean> {
  if (delivery.outbox) {
    await q.run('INSERT INTO sms_outbox (phone, type, code, sent_at) VALUES (?, ?, ?, ?)', [
      message.phone,
      message.purpose,
      message.code,
      message.now,
    ]);
  }
  if (!delivery.webhook) return delivery.outbox;
  try {
    const reply = await fetch(delivery.webhook, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: message.phone, code: message.code }),
      signal: AbortSignal.timeout(SMS_WEBHOOK_TIMEOUT_MS),
      redirect: 'error',
    });
    await reply.body?.cancel();
    return reply.ok;
  } catch {
    // Neither the error nor the code is logged: the code is a secret.
    return false;
  }
}

interface CodeRow {
  expires_at: number;
  attempts: number;
}

/**
 * Checks a code and, when it is right, uses it up, in one statement: of requests racing with the same code,
 * exactly one gets it, and racing wrong tries are each counted, the fifth making the code void. Only the digests
 * are compared, so the comparison's timing tells nothing about the code.
 */
export async function claimCode(
  q: Queries,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): Promise<CheckResult> {
  const used = await q.value(
    `UPDATE sms_codes SET
         attempts = attempts + (CASE WHEN code_hash = @hash THEN 0 ELSE 1 END),
         used = (CASE WHEN code_hash = @hash THEN 1 ELSE 0 END)
       WHERE id = (SELECT id FROM sms_codes WHERE phone = @phone AND type = @purpose AND used = 0
                   ORDER BY id DESC LIMIT 1)
         AND used = 0 AND attempts < ${SMS_MAX_ATTEMPTS} AND expires_at > @now
       RETURNING used`,
    { phone, purpose, now, hash: digest(phone, purpose, code).toString('hex') },
  );
  if (used === 1) return { ok: true };
  if (used === 0) return { ok: false, msg: '验证码错误' };
  const row = await q.get<CodeRow>(
    'SELECT expires_at, attempts FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    [phone, purpose],
  );
  if (!row) return { ok: false, msg: '请先获取验证码' };
  if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  return { ok: false, msg: '验证码已过期，请重新获取' };
}

export interface OutboxMessage {
  phone: string;
  code: string;
  type: string;
}

export function latestOutboxMessage(q: Queries, phone: string): Promise<OutboxMessage | undefined> {
  return q.get<OutboxMessage>(
    'SELECT phone, code, type FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1',
    [phone],
  );
}
