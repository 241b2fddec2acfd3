// The forum's requests: the lists, the reminder, a post and a thread, likes, comments and publishing.
import type { ParamValue } from '../../common/Network';
import { request, type ListRequest, type Member, type UploadRequest } from '../../common/requests';
import type { CommentDetail } from './Comment';
import type { ForumPostDetail } from './ForumsDetails';

export const FORUM_LIST_PATH = '/Api/Forum/getForumList';
export const REMIND_PATH = 'Api/UsersCenter/remind';
export const REMIND_LOG_PATH = 'Api/UsersCenter/remind_log';
export const MY_FORUM_PATH = 'Api/UsersCenter/getMyForum';
export const MY_COMMENTS_PATH = 'Api/UsersCenter/getForumComment';
export const MY_PRAISE_PATH = 'Api/UsersCenter/getForumPraise';
export const FORUM_DETAIL_PATH = 'Api/Forum/forumDetail';
export const COMMENT_MORE_PATH = 'Api/Forum/get_comment_more';
export const COMMENT_DETAIL_PATH = 'Api/Forum/get_comment_detail';
export const ADD_COUNT_PATH = 'Api/ForumUser/addCount';
export const CANCEL_COUNT_PATH = 'Api/ForumUser/cancelCount';
export const ADD_COMMENT_PATH = 'Api/ForumUser/add_comment';
export const ADD_FORUM_PATH = '/Api/ForumUser/addForum';

/** The forum's posts of one category (1 or 2); visitors read them too, so no token goes. */
export const forumListPages: ListRequest = {
  endpoint: FORUM_LIST_PATH,
  params: (p: number, kind: ParamValue) => ({ p, type: kind }),
};

export function forumApi(app: Member) {
  const token = () => app.userInfo.token;
  /** A like goes to addCount, its withdrawal to cancelCount, with the same fields. */
  const count = (withdraw: boolean, fields: Record<string, ParamValue>) =>
    request(withdraw ? CANCEL_COUNT_PATH : ADD_COUNT_PATH, fields);
  return {
    remind: () => request(REMIND_PATH, { token: token() }),
    remindLog: () => request(REMIND_LOG_PATH, { token: token() }),
    /** One of the member's own lists ("我的发布", "我的评论", "我的点赞"), by its path. */
    myPages: (endpoint: string): ListRequest => ({
      endpoint,
      params: (p: number) => ({ p, token: token() }),
    }),
    forumDetail: (id: ParamValue) => request<ForumPostDetail>(FORUM_DETAIL_PATH, { id, token: token() }),
    /** All comments of a post, page by page. */
    commentPages: (postId: () => ParamValue): ListRequest => ({
      endpoint: COMMENT_MORE_PATH,
      params: (p: number) => ({ p, id: postId(), token: token() }),
    }),
    commentDetail: (id: ParamValue, fid: ParamValue) =>
      request<CommentDetail>(COMMENT_DETAIL_PATH, { token: token(), id, fid }),
    /** The post's own like (type 1). */
    postCount: (withdraw: boolean, id: ParamValue) => count(withdraw, { type: 1, id, token: token() }),
    /** A comment's like from the post's page (type 2). */
    commentCount: (withdraw: boolean, id: ParamValue) => count(withdraw, { type: 2, id, token: token() }),
    /** A like in a thread, of its comment or a reply: type 2 with the post's id after the token. */
    threadCount: (withdraw: boolean, id: ParamValue, article_id: ParamValue) =>
      count(withdraw, { type: 2, id, token: token(), article_id }),
    /** A comment on the post with this id. */
    postComment: (id: ParamValue, content: string) =>
      request(ADD_COMMENT_PATH, { token: token(), id, content }),
    /** A reply in the thread of comment `pid`, on the post `id`. */
    threadComment: (pid: ParamValue, id: ParamValue, content: string) =>
      request(ADD_COMMENT_PATH, { token: token(), pid, id, content }),
    /** Sent as an upload: the pictures first (img_file[0], img_file[1], …), then these text parts. */
    addForum: (name: string, content: string, article_category_id: ParamValue): UploadRequest => ({
      ...request(ADD_FORUM_PATH, { token: token(), name, content, article_category_id }),
      fileField: 'img_file',
    }),
  };
}
