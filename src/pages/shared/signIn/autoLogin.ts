// The automatic sign-in: the home tab replays the remembered sign-in each time it mounts.
import { textOf } from '../../../common/loose';
import { isSuccess } from '../../../common/Network';
import { StringUtil } from '../../../common/StringUtil';
import type { ProcessRecord } from '../../../common/process';
import type { StoredRecord } from '../../../common/storage';
import { storageType } from '../../../common/storageType';
import { send } from '../../../common/requests';
import { sharedApi } from '../api';
import { completeSignIn } from './signInRecords';

/**
 * Loads the saved sign-in and replays it. Nothing saved (or expired, or emptied by a sign-out) and a refusal
 * pass silently; only a failed transfer is shown, as the usual "请求失败！". `app.autoSignIn` settles when it is
 * over, whichever way.
 */
export function autoLogin(app: ProcessRecord): Promise<void> {
  const settled = app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD).then(
    (saved) => replay(app, saved),
    () => undefined,
  );
  app.autoSignIn = settled;
  return settled;
}

function replay(app: ProcessRecord, saved: StoredRecord): Promise<void> {
  if (StringUtil.isEmpty(saved.phone) || StringUtil.isEmpty(saved.password)) return Promise.resolve();
  const phone = textOf(saved.phone);
  const password = textOf(saved.password);
  return new Promise((settle) => {
    send(
      app,
      sharedApi.doLogin(phone, password),
      (reply) => {
        try {
          if (isSuccess(reply)) completeSignIn(app, phone, password, reply.data);
        } finally {
          settle();
        }
      },
      settle,
    );
  });
}
