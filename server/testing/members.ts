import type { TestServer } from './harness';

let lastPhone = 13900000000;

/** Registers a new member (with a number of its own unless one is given) and signs in; answers the token. */
export async function newMember(
  s: TestServer,
  phone = String((lastPhone += 1)),
  password = 'secret123',
): Promise<string> {
  const sent = await s.post('/Api/User/sendSmsCode', { phone, type: '1' });
  if (sent.status !== 1) throw new Error(`code not sent: ${sent.msg}`);
  const code = await s.sms(phone);
  const registered = await s.post('/Api/User/register', { phone, code, password, repassword: password });
  if (registered.status !== 1) throw new Error(`registration refused: ${registered.msg}`);
  return s.signIn(phone, password);
}

/** A token of the right form that belongs to nobody. */
export const UNKNOWN_TOKEN = 'f'.repeat(64);
