/** The sign-in state, in memory only. An empty token means nobody is signed in. */
export interface UserInfo {
  token: string;
  phone_number: string;
  user_id: string;
  nick_name: string;
  head_portrait: string;
  login_name: string;
}

export function createUserInfo(): UserInfo {
  return { token: '', phone_number: '', user_id: '', nick_name: '', head_portrait: '', login_name: '' };
}

export function isSignedIn(userInfo: UserInfo): boolean {
  return userInfo.token !== '';
}
