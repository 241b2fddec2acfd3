// Apart from the sign-in records: the start signs in, only later screens sign out.
import type { ProcessRecord } from '../../../common/process';
import { storageType } from '../../../common/storageType';

/** Signs the member out on this device: no token, and both saved records emptied (default expiry). */
export function forgetSignIn(app: ProcessRecord): void {
  app.userInfo.token = '';
  app.storage.save(storageType.TYPE_STORAGE_PHONEANDPASSWORD, {});
  app.storage.save(storageType.TYPE_STORAGE_USERBEAN, {});
}
