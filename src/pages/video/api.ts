// The video area's requests: the course, testimony and in-person course pages, favourites and orders, and the
// course lists.
import type { Id } from '../../common/navigation';
import type { ParamValue } from '../../common/Network';
import { request, type ListRequest, type Member } from '../../common/requests';
import type { TestimonyRecord } from './CustomerDetails';
import type { CourseRecord } from './OfflineDetails';
import type { VideoDetail } from './VideoDetails';

/**
 * The leading slash differs from path to path, and the request tests compare these strings
 * exactly, so evening them out would break those tests.
 */
export const DETAIL_PATH = 'Api/Video/detail_ios';
export const ADD_COLLECT_PATH = 'Api/VideoUser/add_collect';
export const CANCEL_COLLECT_PATH = 'Api/VideoUser/cancel_collect';
export const WITNESS_DETAIL_PATH = '/Api/Video/detail_video_witness';
export const LINE_DETAIL_PATH = '/Api/Video/video_line_detail';
export const BUY_LINE_PATH = 'Api/VideoUser/buy_video_line';
/**
 * The video tab's tests also use this constant to pick out the list requests.
 */
export const VIDEO_LIST_ENDPOINT = 'Api/Video/getVideoList';
export const TACTICS_LIST_PATH = 'Api/Video/getVideoClassifyList1';
export const MARKET_LIST_PATH = 'Api/Video/getVideoClassifyList2';
export const WITNESS_LIST_PATH = '/Api/Video/getVideoWitnessList';
export const LINE_LIST_PATH = '/Api/Video/getVideoLineList';
export const SEARCH_ENDPOINT = 'Api/Index/search_video';

/** The video lists carry no token: page p of kind k (0 free, 1 VIP; 1 and 2 for the in-person courses). */
const byKind = (endpoint: string): ListRequest => ({
  endpoint,
  // Page 2 of kind 1 becomes `{ p: 2, type: 1 }`; the order of the keys is the order of the fields
  // sent.
  params: (p: number, kind: ParamValue) => ({ p, type: kind }),
});

export const videoPages = {
  videoList: {
    endpoint: VIDEO_LIST_ENDPOINT,
    // The keyword is taken from the state passed in for each load, so a load-more after an edit
    // already carries the new text, submitted or not.
    params: (p: number, kind: ParamValue, state: { search: string }) => ({
      p,
      type: kind,
      search: state.search,
    }),
  } satisfies ListRequest<{ search: string }>,
  tacticsList: byKind(TACTICS_LIST_PATH),
  marketList: byKind(MARKET_LIST_PATH),
  /** The testimonies have no kind: `type` goes out absent. */
  witnessList: {
    endpoint: WITNESS_LIST_PATH,
    // The key is present with an undefined value, which is not the same as leaving it out: the
    // request tests expect a `type` field on the wire.
    params: (p: number) => ({ p, type: undefined }),
  } as ListRequest,
  lineList: byKind(LINE_LIST_PATH),
  searchVideo: {
    endpoint: SEARCH_ENDPOINT,
    // The kind is accepted to fit the common signature and then ignored. The keyword comes from
    // `text` here, not from `search`, so the host's state needs that field.
    params: (p: number, _kind: ParamValue, state: { text: string }) => ({ key_word: state.text, p }),
  } satisfies ListRequest<{ text: string }>,
};

export function videoApi(app: Member) {
  // A function, so the token is looked up for each request; an api object created before a sign-in
  // does not keep the earlier token.
  const token = () => app.userInfo.token;
  return {
    /** A course; a visitor's empty token goes too. */
    detail: (id: Id | undefined) => request<VideoDetail>(DETAIL_PATH, { id, token: token() }),
    // Adding and removing are separate endpoints with the same fields, so the caller has to choose
    // by the course's current state.
    addCollect: (id: ParamValue) => request(ADD_COLLECT_PATH, { id, token: token() }),
    cancelCollect: (id: ParamValue) => request(CANCEL_COLLECT_PATH, { id, token: token() }),
    witnessDetail: (id: Id | undefined) =>
      request<TestimonyRecord>(WITNESS_DETAIL_PATH, { id, token: token() }),
    // Needs no token, unlike the order for the same course just below.
    lineDetail: (id: Id | undefined) => request<CourseRecord>(LINE_DETAIL_PATH, { id }),
    buyLine: (id: ParamValue) => request(BUY_LINE_PATH, { id, token: token() }),
  };
}
