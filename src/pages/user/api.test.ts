/*
 * Checks what `userApi` puts on the wire: the path and the ordered fields of the single requests
 * and of the paged lists. Each table row names a builder that picks one member of the api, and
 * `wireOf` or `wireOfList` turns its result into the `Wire` to compare. The file field of the
 * avatar upload has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessRecord } from '../../common/process';
import type { ApiRequest, ListRequest } from '../../common/requests';
import { createTestProcess } from '../../testing/testProcess';
import { WIRE_TOKEN, wireOf, wireOfList, type Wire } from '../../testing/wire';
import { userApi } from './api';

type Api = ReturnType<typeof userApi>;
/**
 * The tuple annotation is needed: without it the literal would widen to `string[]` and not fit a
 * field pair.
 */
const T: [string, string] = ['token', WIRE_TOKEN];

describe('member-centre requests on the wire', () => {
  // Fields are compared as arrays, so their order counts: feedback sends the comment before the
  // token, the sex edit the token first. Paths are compared literally too, with or without the
  // leading slash.
  it.each<[string, (api: Api) => ApiRequest, Wire]>([
    ['profile', (api) => api.getUserInfo(), { path: '/Api/UsersCenter/getUserInfo', fields: [T] }],
    ['sign-out', (api) => api.logout(), { path: 'Api/User/logout', fields: [T] }],
    [
      'sex',
      (api) => api.editUserSex('2'),
      { path: '/Api/UsersCenter/editUserSex', fields: [T, ['sex', '2']] },
    ],
    [
      'avatar text parts',
      (api) => api.editPhoto('blob:pic'),
      { path: 'Api/UsersCenter/editPhoto', fields: [['img_file', 'blob:pic'], T] },
    ],
    ['age', (api) => api.edit.age('30'), { path: 'Api/UsersCenter/editUserAge', fields: [T, ['age', '30']] }],
    [
      'name',
      (api) => api.edit.name('小明'),
      { path: 'Api/UsersCenter/editUserName', fields: [T, ['nick_name', '小明']] },
    ],
    [
      'signature',
      (api) => api.edit.signature('A&B'),
      { path: 'Api/UsersCenter/editUserAutograph', fields: [T, ['autograph', 'A&B']] },
    ],
    [
      'feedback',
      (api) => api.addFeedBack('好'),
      { path: 'Api/UsersCenter/addFeedBack', fields: [['comment', '好'], T] },
    ],
  ])('%s', (_name, build, wire) => {
    // `userApi` reads the token when a request is built, so `build` has to run inside the
    // callback, on the record `wireOf` hands over.
    expect(wireOf((app: ProcessRecord) => build(userApi(app)))).toEqual(wire);
  });

  it('the avatar goes under the file field "picture"', () => {
    // The upload row above covers just the path and the text parts, hence this separate look at
    // `fileField`.
    expect(userApi(createTestProcess().app).editPhoto('blob:pic').fileField).toBe('picture');
  });

  // These builders return the list request itself without calling it; its `params` function gets
  // the page and the kind later. The orders ignore the kind, so their row has no `type`.
  it.each<[string, (api: Api) => ListRequest, Wire]>([
    [
      'watch history, courses',
      (api) => api.browseList,
      { path: 'Api/UsersCenter/getBrowseList', fields: [['p', '2'], T, ['type', '1']] },
    ],
    [
      'watch history, testimonies',
      (api) => api.browseWitness,
      { path: 'Api/UsersCenter/getBrowseWitness', fields: [['p', '2'], T, ['type', '1']] },
    ],
    [
      'favourites',
      (api) => api.collectList,
      { path: 'Api/UsersCenter/getCollectList', fields: [['p', '2'], T, ['type', '1']] },
    ],
    [
      'in-person orders',
      (api) => api.videoLineList,
      { path: 'Api/UsersCenter/get_video_line_list', fields: [['p', '2'], T] },
    ],
  ])('%s, page 2 of kind 1', (_name, build, wire) => {
    expect(wireOfList((app) => build(userApi(app)), 2, 1, {})).toEqual(wire);
  });
});
