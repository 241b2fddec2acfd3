// The account forms' requests; the sign-in itself is shared with the automatic sign-in (pages/shared/api).
import { request, type Member } from '../../common/requests';

export const SMS_PATH = '/Api/User/sendSmsCode';
export const REGISTER_PATH = '/Api/User/register';
export const SET_NEW_PASSWORD_PATH = '/Api/User/setNewPassword';
export const UPDATE_PASSWORD_PATH = 'Api/UsersCenter/update_password';

export function accountApi(app: Member) {
  const token = () => app.userInfo.token;
  return {
    /** `type` "1" for the registration, "2" for the password reset. */
    sendSmsCode: (phone: string, type: string) => request(SMS_PATH, { phone, type }),
    register: (phone: string, password: string, code: string, recommend_code: string) =>
      request(REGISTER_PATH, { phone, password, code, recommend_code }),
    /** The reset by SMS code; a visitor's empty token goes too. */
    setNewPassword: (code: string, password: string, repassword: string, phone: string) =>
      request(SET_NEW_PASSWORD_PATH, { token: token(), code, password, repassword, phone }),
    updatePassword: (old_password: string, new_password: string, re_password: string) =>
      request(UPDATE_PASSWORD_PATH, { token: token(), old_password, new_password, re_password }),
  };
}
