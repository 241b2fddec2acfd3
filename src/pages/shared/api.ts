// The requests several areas send: the hotline and the sign-in (the sign-in screen and the automatic sign-in).
import { request } from '../../common/requests';
import type { LoginUser } from './signIn/signInRecords';

export const KEFU_PATH = '/Api/Index/kefu';
export const DO_LOGIN_PATH = '/Api/User/doLogin';

export const sharedApi = {
  /** The customer-service number, as a text (or a number). */
  kefu: () => request<string | number>(KEFU_PATH),
  doLogin: (phone: string, password: string) => request<LoginUser>(DO_LOGIN_PATH, { phone, password }),
};
