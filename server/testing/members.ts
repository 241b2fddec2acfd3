import type { TestServer } from './harness';

let lastMember = 0;

/**
 * Registers a new member (with a number of its own unless one is given) and signs in; answers the token. Each
 * registration comes from an address of its own, so that a file's many members stay clear of the per-source
 * SMS limits.
 */
export async function newMember(
  s: TestServer,
  phone = String(13900000000 + (lastMember += 1)),
  password = 'secret123',
): Promise<string> {
  const remoteAddress = `10.77.${Math.floor(lastMember / 250)}.${(lastMember % 250) + 1}`;
  const post = async (url: string, fields: Record<string, string>) =>
    (
      await s.app.inject({
        method: 'POST',
        url,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json<{ status: number; msg: string }>();
  const sent = await post('/Api/User/sendSmsCode', { phone, type: '1' });
  if (sent.status !== 1) throw new Error(`code not sent: ${sent.msg}`);
  const code = await s.sms(phone);
  const registered = await post('/Api/User/register', { phone, code, password, repassword: password });
  if (registered.status !== 1) throw new Error(`registration refused: ${registered.msg}`);
  return s.signIn(phone, password);
}

/** A token of the right form that belongs to nobody. */
export const UNKNOWN_TOKEN = 'f'.repeat(64);
