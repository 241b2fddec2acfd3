// The SMS code request of the registration ("1") and the password reset ("2").
import { isSuccess } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';
import { showMsg } from '../../common/replyMsg';
import { send } from '../../common/requests';
import { accountApi } from './api';

export const SMS_SECONDS = 60;
export const SMS_TITLE = '获取验证码';

export type SmsPurpose = '1' | '2';

/** The button can be pressed once the number holds more than 10 characters. */
export function smsEnabled(phone: string): boolean {
  return phone.length > 10;
}

/** Asks for a code; only an accepted request starts the button's count. */
export function sendSmsCode(
  app: ProcessRecord,
  phone: string,
  type: SmsPurpose,
  start: (go: boolean) => void,
): void {
  send(
    app,
    accountApi(app).sendSmsCode(phone, type),
    (reply) => {
      showMsg(app, reply);
      start(isSuccess(reply));
    },
    () => start(false),
  );
}
