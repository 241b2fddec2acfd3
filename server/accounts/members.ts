import { randomInt } from 'node:crypto';
import type { Queries } from '../db/engine';
import { formatYuan } from '../lib/money';
import { absolute } from '../http/urls';

export const PHONE_RULE = /^1\d{10}$/;

/** The member record the client shows on the user tab and keeps in its saved user record. */
export interface MemberProfile {
  id: number;
  phone: string;
  nick_name: string;
  photo_path: string;
  sex: string;
  age: number;
  autograph: string;
  is_vip: number;
  is_agent: number;
  vip_end_time: string;
  balance: string;
  recommend_code: string;
}

/** A row of the members table: the profile and what never leaves the server. */
export interface MemberRow extends Omit<MemberProfile, 'balance'> {
  balance_cents: number;
  password_hash: string;
  inviter_id: number | null;
  failed_logins: number;
  /** When the current run of wrong passwords began. */
  failed_since: number;
  locked_until: number;
  /** When staff stopped the member's sign-ins; 0 while they may sign in. */
  blocked_at: number;
}

export function profileOf(row: MemberRow, base: string): MemberProfile {
  return {
    id: row.id,
    phone: row.phone,
    nick_name: row.nick_name,
    photo_path: absolute(base, row.photo_path),
    sex: row.sex,
    age: row.age,
    autograph: row.autograph,
    is_vip: row.is_vip,
    is_agent: row.is_agent,
    vip_end_time: row.vip_end_time,
    balance: formatYuan(row.balance_cents),
    recommend_code: row.recommend_code,
  };
}

export function memberByPhone(q: Queries, phone: string): Promise<MemberRow | undefined> {
  return q.get<MemberRow>('SELECT * FROM members WHERE phone = ?', [phone]);
}

export function memberById(q: Queries, id: number): Promise<MemberRow | undefined> {
  return q.get<MemberRow>('SELECT * FROM members WHERE id = ?', [id]);
}

/** Codes are stored in capitals (CODE_ALPHABET); one typed in small letters finds its member too. */
export function memberByRecommendCode(q: Queries, code: string): Promise<MemberRow | undefined> {
  return q.get<MemberRow>('SELECT * FROM members WHERE recommend_code = ?', [code.toUpperCase()]);
}

// No 0/O or 1/I, so that a code read aloud or copied by hand survives.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function newRecommendCode(q: Queries): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!(await memberByRecommendCode(q, code))) return code;
  }
}

export interface NewMember {
  phone: string;
  passwordHash: string;
  inviterId: number | null;
  now: number;
}

/** Creates the member, unless the number is already taken (by a registration racing this one): then undefined. */
export async function createMember(q: Queries, member: NewMember): Promise<number | undefined> {
  const id = await q.value(
    `INSERT INTO members (phone, password_hash, nick_name, photo_path, recommend_code, inviter_id, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?) ON CONFLICT(phone) DO NOTHING RETURNING id`,
    [
      member.phone,
      member.passwordHash,
      `学员${member.phone.slice(-4)}`,
      await newRecommendCode(q),
      member.inviterId,
      member.now,
    ],
  );
  if (typeof id !== 'number') return undefined;
  await q.run('UPDATE members SET photo_path = ? WHERE id = ?', [`/media/avatar/${id}.svg`, id]);
  return id;
}

export async function setPasswordHash(q: Queries, id: number, passwordHash: string): Promise<void> {
  await q.run('UPDATE members SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?', [
    passwordHash,
    id,
  ]);
}

/**
 * Replaces the password only while it is still the one the caller checked, in one guarded statement: of changes
 * racing each other, one takes. Answers whether this one did.
 */
export async function replacePasswordHash(
  q: Queries,
  id: number,
  checked: string,
  passwordHash: string,
): Promise<boolean> {
  const changed = await q.run(
    'UPDATE members SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ? AND password_hash = ?',
    [passwordHash, id, checked],
  );
  return changed === 1;
}
