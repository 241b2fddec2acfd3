/** The reply record of every API answer. status 1 is success; anything else is a refusal. */
export interface ApiReply<T = unknown> {
  status: number;
  msg: string;
  info: string;
  data: T;
}

/** A reply's data is what was read, never the promise of it. */
type Settled<T> = T extends PromiseLike<unknown> ? never : T;

export function ok<T>(data: Settled<T>, msg = '操作成功'): ApiReply<T> {
  return { status: 1, msg, info: '', data };
}

/**
 * A refusal. Its data is the empty text, so that a client which looks only at data (an address or a list)
 * finds nothing to show.
 */
export function refuse(msg: string, status = 0): ApiReply<''> {
  return { status, msg, info: '', data: '' };
}

interface Serialised {
  status: number;
  msg: string;
  info: string;
  bytes: Buffer;
}

// Per kept data object, the last envelope sent with it, as bytes.
const serialised = new WeakMap<object, Serialised>();

/**
 * Marks `data` as answered again and again unchanged (a list kept until the database changes): it is frozen, and
 * the envelopes carrying it are serialised once instead of on every request.
 */
export function keepData<T extends object>(data: T): T {
  if (!serialised.has(data)) {
    Object.freeze(data);
    if (Array.isArray(data))
      for (const item of data) if (item && typeof item === 'object') Object.freeze(item);
    serialised.set(data, { status: NaN, msg: '', info: '', bytes: Buffer.alloc(0) });
  }
  return data;
}

/** The JSON bytes of an envelope whose data was kept (see keepData); undefined for any other. */
export function keptJson(envelope: ApiReply): Buffer | undefined {
  const data = envelope.data;
  if (data === null || typeof data !== 'object') return undefined;
  const last = serialised.get(data);
  if (!last) return undefined;
  if (last.status !== envelope.status || last.msg !== envelope.msg || last.info !== envelope.info) {
    last.status = envelope.status;
    last.msg = envelope.msg;
    last.info = envelope.info;
    last.bytes = Buffer.from(JSON.stringify(envelope));
  }
  return last.bytes;
}
