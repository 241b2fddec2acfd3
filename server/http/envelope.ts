/** The reply record of every API answer. status 1 is success; anything else is a refusal. */
export interface ApiReply<T = unknown> {
  status: number;
  msg: string;
  info: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): ApiReply<T> {
  return { status: 1, msg, info: '', data };
}

/**
 * A refusal. Its data is the empty text, so that a client which looks only at data (an address or a list)
 * finds nothing to show.
 */
export function refuse(msg: string, status = 0): ApiReply<''> {
  return { status, msg, info: '', data: '' };
}
