/*
 * Pins what each video request looks like once it is sent: the exact path and the fields in order,
 * with their values as text. Single requests are built through `videoApi` on a process record,
 * lists through the `videoPages` entries with a page, a kind and a state. A changed path, a
 * renamed field or a lost token therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessRecord } from '../../common/process';
import type { ApiRequest, ListRequest } from '../../common/requests';
import { WIRE_TOKEN, wireOf, wireOfList, type Wire } from '../../testing/wire';
import { videoApi, videoPages } from './api';

type Api = ReturnType<typeof videoApi>;
const T: [string, string] = ['token', WIRE_TOKEN];
/**
 * One state serves all the lists: the video tab reads `search`, the search page reads `text`, and
 * the rest ignore both.
 */
const STATE = { search: '兵法', text: '超市' };

describe('video requests on the wire', () => {
  // Numeric ids are expected as text, and some paths start with a slash while others do not. The
  // in-person course is the one request in this table that carries no token.
  it.each<[string, (api: Api) => ApiRequest, Wire]>([
    ['course', (api) => api.detail(7), { path: 'Api/Video/detail_ios', fields: [['id', '7'], T] }],
    [
      'add favourite',
      (api) => api.addCollect(7),
      { path: 'Api/VideoUser/add_collect', fields: [['id', '7'], T] },
    ],
    [
      'remove favourite',
      (api) => api.cancelCollect(7),
      { path: 'Api/VideoUser/cancel_collect', fields: [['id', '7'], T] },
    ],
    [
      'testimony',
      (api) => api.witnessDetail('4'),
      { path: '/Api/Video/detail_video_witness', fields: [['id', '4'], T] },
    ],
    [
      'in-person course',
      (api) => api.lineDetail(5),
      { path: '/Api/Video/video_line_detail', fields: [['id', '5']] },
    ],
    ['order', (api) => api.buyLine(5), { path: 'Api/VideoUser/buy_video_line', fields: [['id', '5'], T] }],
  ])('%s', (_name, build, wire) => {
    // The builder receives the process record because `videoApi` takes the token from it.
    expect(wireOf((app: ProcessRecord) => build(videoApi(app)))).toEqual(wire);
  });

  // Fields are compared as ordered pairs, so `key_word` has to come before `p` in the search. For
  // testimonies the undefined `type` is expected as the text 'undefined'.
  it.each<[string, ListRequest<typeof STATE>, Wire]>([
    [
      'video tab',
      videoPages.videoList,
      {
        path: 'Api/Video/getVideoList',
        fields: [
          ['p', '2'],
          ['type', '1'],
          ['search', '兵法'],
        ],
      },
    ],
    [
      'tactics series',
      videoPages.tacticsList,
      {
        path: 'Api/Video/getVideoClassifyList1',
        fields: [
          ['p', '2'],
          ['type', '1'],
        ],
      },
    ],
    [
      'market series',
      videoPages.marketList,
      {
        path: 'Api/Video/getVideoClassifyList2',
        fields: [
          ['p', '2'],
          ['type', '1'],
        ],
      },
    ],
    [
      'testimonies (no kind of their own)',
      videoPages.witnessList,
      {
        path: '/Api/Video/getVideoWitnessList',
        fields: [
          ['p', '2'],
          ['type', 'undefined'],
        ],
      },
    ],
    [
      'in-person courses',
      videoPages.lineList,
      {
        path: '/Api/Video/getVideoLineList',
        fields: [
          ['p', '2'],
          ['type', '1'],
        ],
      },
    ],
    [
      'search',
      videoPages.searchVideo,
      {
        path: 'Api/Index/search_video',
        fields: [
          ['key_word', '超市'],
          ['p', '2'],
        ],
      },
    ],
  ])('%s, page 2 of kind 1', (_name, list, wire) => {
    // Page and kind are the same for each row, so kind 1 must show up as `type` only where the
    // list passes it on.
    expect(wireOfList(() => list, 2, 1, STATE)).toEqual(wire);
  });
});
