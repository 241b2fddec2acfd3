// The two saved records of a signed-in member and the traces every sign-in leaves behind.
import { loginSuccess } from '../../../common/AppStore';
import type { ProcessRecord } from '../../../common/process';
import { storageType } from '../../../common/storageType';

/** A remembered sign-in lasts 15 days from the last successful sign-in. */
export const SIGN_IN_EXPIRES_MS = 1_296_000_000;

/** The `data` of a successful sign-in reply, as far as the client reads it. */
export interface LoginUser {
  token?: unknown;
  photo_path?: unknown;
  balance?: unknown;
  phone?: unknown;
  nick_name?: unknown;
  id?: unknown;
  sex?: unknown;
  autograph?: unknown;
}

/** The token of a sign-in reply as text; anything that is not a text or a number counts as none. */
export function tokenOf(data: unknown): string {
  const token = (data as LoginUser | null | undefined)?.token;
  if (typeof token === 'string') return token;
  if (typeof token === 'number') return String(token);
  return '';
}

/** The saved user record: a copy of the reply's user, fields in their fixed order. */
export function userRecordOf(data: unknown): Record<string, unknown> {
  const user: LoginUser = data !== null && typeof data === 'object' ? (data as LoginUser) : {};
  return {
    photo_path: user.photo_path,
    balance: user.balance,
    phone: user.phone,
    nick_name: user.nick_name,
    token: tokenOf(user),
    id: user.id,
    sex: user.sex,
    autograph: user.autograph,
  };
}

/**
 * A successful sign-in: saves the saved sign-in and the saved user record (15 days), sets the token and
 * tells the listeners of the sign-in slice.
 */
export function completeSignIn(app: ProcessRecord, phone: string, password: string, data: unknown): void {
  app.storage.save(storageType.TYPE_STORAGE_PHONEANDPASSWORD, { phone, password }, SIGN_IN_EXPIRES_MS);
  app.storage.save(storageType.TYPE_STORAGE_USERBEAN, userRecordOf(data), SIGN_IN_EXPIRES_MS);
  app.userInfo.token = tokenOf(data);
  app.store.dispatch(loginSuccess(data));
}
