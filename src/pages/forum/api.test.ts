/*
 * Pins the path and the fields that each forum request puts on the wire. Single requests and paged
 * lists have a table each, where a row builds one request and states the expected result. Fields
 * are compared as an ordered list of name and value pairs, so a reordered field fails as surely as
 * a changed one. Numbers passed in are expected back as strings, 11 as '11'.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessRecord } from '../../common/process';
import type { ApiRequest, ListRequest } from '../../common/requests';
import { createTestProcess } from '../../testing/testProcess';
import { WIRE_TOKEN, wireOf, wireOfList, type Wire } from '../../testing/wire';
import { forumApi, forumListPages, MY_COMMENTS_PATH, MY_FORUM_PATH, MY_PRAISE_PATH } from './api';

type Api = ReturnType<typeof forumApi>;
/**
 * The token has no fixed place: a post's detail sends it after the id, a thread's detail before
 * it, so each row puts T where that request has it.
 */
const T: [string, string] = ['token', WIRE_TOKEN];
/**
 * Paths are written out here instead of being taken from the constants in ./api, so a changed
 * constant shows up as a failure. The like rows come in pairs: false goes to ADD, true to CANCEL,
 * with identical fields.
 */
const ADD = 'Api/ForumUser/addCount';
const CANCEL = 'Api/ForumUser/cancelCount';

describe('forum requests on the wire', () => {
  it.each<[string, (api: Api) => ApiRequest, Wire]>([
    ['reminder', (api) => api.remind(), { path: 'Api/UsersCenter/remind', fields: [T] }],
    ['reminder closed', (api) => api.remindLog(), { path: 'Api/UsersCenter/remind_log', fields: [T] }],
    ['post', (api) => api.forumDetail(11), { path: 'Api/Forum/forumDetail', fields: [['id', '11'], T] }],
    [
      'thread',
      (api) => api.commentDetail(21, 11),
      { path: 'Api/Forum/get_comment_detail', fields: [T, ['id', '21'], ['fid', '11']] },
    ],
    ['post like', (api) => api.postCount(false, 11), { path: ADD, fields: [['type', '1'], ['id', '11'], T] }],
    [
      'post like withdrawn',
      (api) => api.postCount(true, 11),
      { path: CANCEL, fields: [['type', '1'], ['id', '11'], T] },
    ],
    [
      'comment like',
      (api) => api.commentCount(false, 21),
      { path: ADD, fields: [['type', '2'], ['id', '21'], T] },
    ],
    [
      'comment like withdrawn',
      (api) => api.commentCount(true, 21),
      { path: CANCEL, fields: [['type', '2'], ['id', '21'], T] },
    ],
    [
      'thread like',
      (api) => api.threadCount(false, 31, 11),
      { path: ADD, fields: [['type', '2'], ['id', '31'], T, ['article_id', '11']] },
    ],
    [
      'thread like withdrawn',
      (api) => api.threadCount(true, 31, 11),
      { path: CANCEL, fields: [['type', '2'], ['id', '31'], T, ['article_id', '11']] },
    ],
    [
      'comment on the post',
      (api) => api.postComment(11, 'A&B'),
      { path: 'Api/ForumUser/add_comment', fields: [T, ['id', '11'], ['content', 'A&B']] },
    ],
    [
      'reply in a thread',
      (api) => api.threadComment(21, 11, '同意'),
      { path: 'Api/ForumUser/add_comment', fields: [T, ['pid', '21'], ['id', '11'], ['content', '同意']] },
    ],
    [
      'publishing, text parts',
      (api) => api.addForum('标题', '正文', '2'),
      {
        path: '/Api/ForumUser/addForum',
        fields: [T, ['name', '标题'], ['content', '正文'], ['article_category_id', '2']],
      },
    ],
  ])('%s', (_name, build, wire) => {
    // The api is built inside the callback because forumApi reads the token from the process it is
    // given.
    expect(wireOf((app: ProcessRecord) => build(forumApi(app)))).toEqual(wire);
  });

  // The rows above compare path and text fields only, so the upload's file field is checked
  // separately.
  it('the pictures of a post go under the base name "img_file"', () => {
    expect(forumApi(createTestProcess().app).addForum('t', 'c', '1').fileField).toBe('img_file');
  });

  // The forum list is a plain constant and ignores the api, which is why its row has no token. The
  // post id of the comment list is passed as a function, called when a page's fields are built.
  it.each<[string, (api: Api) => ListRequest, Wire]>([
    [
      'forum list',
      () => forumListPages,
      {
        path: '/Api/Forum/getForumList',
        fields: [
          ['p', '2'],
          ['type', '1'],
        ],
      },
    ],
    [
      'all comments',
      (api) => api.commentPages(() => 11),
      { path: 'Api/Forum/get_comment_more', fields: [['p', '2'], ['id', '11'], T] },
    ],
    [
      'my posts',
      (api) => api.myPages(MY_FORUM_PATH),
      { path: 'Api/UsersCenter/getMyForum', fields: [['p', '2'], T] },
    ],
    [
      'posts I commented on',
      (api) => api.myPages(MY_COMMENTS_PATH),
      { path: 'Api/UsersCenter/getForumComment', fields: [['p', '2'], T] },
    ],
    [
      'posts I liked',
      (api) => api.myPages(MY_PRAISE_PATH),
      { path: 'Api/UsersCenter/getForumPraise', fields: [['p', '2'], T] },
    ],
  ])('%s, page 2 of kind 1', (_name, build, wire) => {
    // Each list is asked for page 2 and kind 1, but only the forum list turns the kind into a type
    // field; the others use the page alone.
    expect(wireOfList((app) => build(forumApi(app)), 2, 1, {})).toEqual(wire);
  });
});
