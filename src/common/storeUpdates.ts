// The notices of the later screens, apart from the store so that the first script does not carry them.
import {
  ACTION_CASH_SUCCESS,
  ACTION_COMMENT_SUCCESS,
  ACTION_FOEUM_SUCCESS,
  ACTION_USERINFO_SUCCESS,
  creator,
} from './AppStore';

export const updataUserInfoSuccess = creator(ACTION_USERINFO_SUCCESS);
export const updataForum = creator(ACTION_FOEUM_SUCCESS);
export const updataComment = creator(ACTION_COMMENT_SUCCESS);
export const updataCash = creator(ACTION_CASH_SUCCESS);
