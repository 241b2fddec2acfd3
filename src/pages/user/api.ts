// The member centre's requests: the profile and its edits, the feedback, the sign-out, and the member's lists.
import type { ParamValue } from '../../common/Network';
import { request, type ListRequest, type Member, type UploadRequest } from '../../common/requests';
import type { MemberProfile } from './memberProfile';

export const USER_INFO_PATH = '/Api/UsersCenter/getUserInfo';
export const LOGOUT_PATH = 'Api/User/logout';
export const EDIT_SEX_PATH = '/Api/UsersCenter/editUserSex';
export const EDIT_PHOTO_PATH = 'Api/UsersCenter/editPhoto';
export const EDIT_AGE_PATH = 'Api/UsersCenter/editUserAge';
export const EDIT_NAME_PATH = 'Api/UsersCenter/editUserName';
export const EDIT_AUTOGRAPH_PATH = 'Api/UsersCenter/editUserAutograph';
export const FEEDBACK_PATH = 'Api/UsersCenter/addFeedBack';
export const BROWSE_LIST_PATH = 'Api/UsersCenter/getBrowseList';
export const BROWSE_WITNESS_PATH = 'Api/UsersCenter/getBrowseWitness';
export const COLLECT_LIST_PATH = 'Api/UsersCenter/getCollectList';
export const VIDEO_LINE_LIST_PATH = 'Api/UsersCenter/get_video_line_list';

export function userApi(app: Member) {
  const token = () => app.userInfo.token;
  /** The watch history and the favourites page by kind: the series, or 3 for testimonies. */
  const byKind = (endpoint: string): ListRequest => ({
    endpoint,
    params: (p: number, kind: ParamValue) => ({ p, token: token(), type: kind }),
  });
  return {
    getUserInfo: () => request<MemberProfile>(USER_INFO_PATH, { token: token() }),
    logout: () => request(LOGOUT_PATH, { token: token() }),
    editUserSex: (sex: string) => request(EDIT_SEX_PATH, { token: token(), sex }),
    /** Sent as an upload: these text parts first, then the picture under `picture`. */
    editPhoto: (img_file: string): UploadRequest => ({
      ...request(EDIT_PHOTO_PATH, { img_file, token: token() }),
      fileField: 'picture',
    }),
    /** The one-field edits, by target. */
    edit: {
      age: (age: string) => request(EDIT_AGE_PATH, { token: token(), age }),
      name: (nick_name: string) => request(EDIT_NAME_PATH, { token: token(), nick_name }),
      signature: (autograph: string) => request(EDIT_AUTOGRAPH_PATH, { token: token(), autograph }),
    },
    addFeedBack: (comment: string) => request(FEEDBACK_PATH, { comment, token: token() }),
    browseList: byKind(BROWSE_LIST_PATH),
    browseWitness: byKind(BROWSE_WITNESS_PATH),
    collectList: byKind(COLLECT_LIST_PATH),
    videoLineList: {
      endpoint: VIDEO_LINE_LIST_PATH,
      params: (p: number) => ({ p, token: token() }),
    } as ListRequest,
  };
}
