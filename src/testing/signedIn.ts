// Test helper: a process whose member is signed in, with both saved records in place.
import type { ProcessRecord } from '../common/process';
import { completeSignIn } from '../pages/shared/signIn/signInRecords';

export const SIGNED_IN_MEMBER = { id: 9, phone: '13800138000', nick_name: '演示', token: 'tok-old' };

export function signIn(app: ProcessRecord): void {
  completeSignIn(app, '13800138000', 'quillo123', SIGNED_IN_MEMBER);
}
