// The reply-message toast lives in common, where every area can reach it.
export { showMsg } from '../../common/replyMsg';
