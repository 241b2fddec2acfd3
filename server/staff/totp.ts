import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';
import type { Queries } from '../db/engine';

/** What authenticator apps show above the codes. */
export const TOTP_ISSUER = 'Quillo 控制台';
/** A code is taken from one step before to one step after the current one, for clocks a little apart. */
const TOLERANCE_S = 30;

export function newTotpSecret(): string {
  return generateSecret();
}

/** The address an authenticator app reads (as a QR code or typed in) to make this account's codes. */
export function otpauthUri(account: string, secret: string): string {
  return generateURI({ issuer: TOTP_ISSUER, label: account, secret });
}

/** The six-digit code of the moment `now` (milliseconds). */
export function totpCode(secret: string, now: number): string {
  return generateSync({ secret, epoch: Math.floor(now / 1000) });
}

/**
 * Takes a code for the staff member: right for the moment and of a later time step than any code taken before,
 * recorded by one guarded statement so that two sign-ins racing with the same code cannot both take it.
 */
export async function takeTotpCode(
  q: Queries,
  staff: { id: number; totp_secret: string; totp_step: number },
  code: string,
  now: number,
): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  const result = verifySync({
    secret: staff.totp_secret,
    token: code,
    epoch: Math.floor(now / 1000),
    epochTolerance: TOLERANCE_S,
    afterTimeStep: staff.totp_step,
  });
  if (!result.valid || !('timeStep' in result)) return false;
  const taken = await q.run('UPDATE staff SET totp_step = ? WHERE id = ? AND totp_step < ?', [
    result.timeStep,
    staff.id,
    result.timeStep,
  ]);
  return taken === 1;
}
