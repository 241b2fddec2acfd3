import { randomInt } from 'node:crypto';
import type { Queries } from '../db/engine';
import { hashPassword } from '../accounts/passwords';
import type { Role } from './roles';
import { newTotpSecret, otpauthUri } from './totp';

export interface StaffRow {
  id: number;
  account: string;
  role: Role;
  password_hash: string;
  must_change_password: number;
  totp_secret: string;
  totp_step: number;
  disabled: number;
  failed_logins: number;
  failed_since: number;
  locked_until: number;
  created_at: number;
  last_sign_in_at: number | null;
}

/** An account name: a small letter first, then small letters, digits or underscores, 3 to 32 in all. */
export const ACCOUNT_RULE = /^[a-z][a-z0-9_]{2,31}$/;
export const ACCOUNT_RULE_MESSAGE = '账号须为3-32位小写字母、数字或下划线，以字母开头';

/** The staff list's row, as the console shows it. */
export interface StaffView {
  id: number;
  account: string;
  role: Role;
  disabled: boolean;
  mustChangePassword: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

export function staffView(row: StaffRow): StaffView {
  return {
    id: row.id,
    account: row.account,
    role: row.role,
    disabled: row.disabled === 1,
    mustChangePassword: row.must_change_password === 1,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

export function staffByAccount(q: Queries, account: string): Promise<StaffRow | undefined> {
  return q.get<StaffRow>('SELECT * FROM staff WHERE account = ?', [account]);
}

export function staffById(q: Queries, id: number, lock = false): Promise<StaffRow | undefined> {
  return q.get<StaffRow>(`SELECT * FROM staff WHERE id = ?${lock ? q.forUpdate : ''}`, [id]);
}

export async function listStaff(q: Queries): Promise<StaffView[]> {
  return (await q.all<StaffRow>('SELECT * FROM staff ORDER BY id')).map(staffView);
}

// No 0/O or 1/l/I: a one-time password is read off a screen and typed by hand.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A one-time password of 12 characters, within the password rule. */
export function oneTimePassword(): string {
  let password = '';
  for (let i = 0; i < 12; i += 1) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return password;
}

export interface NewStaff {
  row: StaffRow;
  /** Shown once, never stored. */
  password: string;
  otpauth: string;
}

/** A password and its stored hash, made before a transaction so that no lock is held while the hash runs. */
export interface Credentials {
  password: string;
  hash: string;
}

export async function newCredentials(password = oneTimePassword()): Promise<Credentials> {
  return { password, hash: await hashPassword(password) };
}

/**
 * Adds a staff member with the given password and a fresh second factor; the first sign-in must replace the
 * password unless `mustChange` is false (the development seed). Answers undefined when the account is taken.
 */
export async function addStaff(
  q: Queries,
  account: string,
  role: Role,
  now: number,
  credentials: Credentials,
  mustChange = true,
): Promise<NewStaff | undefined> {
  const secret = newTotpSecret();
  const row = await q.get<StaffRow>(
    `INSERT INTO staff (account, role, password_hash, must_change_password, totp_secret, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(account) DO NOTHING RETURNING *`,
    [account, role, credentials.hash, mustChange ? 1 : 0, secret, now],
  );
  return row && { row, password: credentials.password, otpauth: otpauthUri(account, secret) };
}
