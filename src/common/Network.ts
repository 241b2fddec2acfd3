import type { Config } from './config';
import type { ClockPort, HttpPort, LogPort, MultipartPart, UploadWatch } from './ports';

export type ParamValue = string | number | null | undefined;
/** A flat parameter record; fields go on the wire in the order they were written. */
export type Params = Readonly<Record<string, ParamValue>>;

/** The envelope of every reply. `status` 1 (or "1") is success. */
export interface ApiReply<D = unknown> {
  status: number | string;
  msg?: string;
  info?: string;
  data?: D;
}

export const ErrorMessage = '请求失败！';
export const TimeOut = 15000;

export function isSuccess(reply: { status?: unknown } | null | undefined): boolean {
  // Loose comparison with 1: the number 1 and the text "1" both count.
  return reply != null && (reply.status === 1 || reply.status === '1');
}

/** A number in its shortest decimal form, a text unchanged, anything absent as "undefined". */
export function wireText(value: ParamValue): string {
  if (value === undefined || value === null) return 'undefined';
  return typeof value === 'number' ? String(value) : value;
}

export function encodeForm(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(wireText(value))}`)
    .join('&');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function formEncode(text: string): string {
  // application/x-www-form-urlencoded: blanks become "+", everything outside the safe set is escaped. A lone
  // surrogate (an emoji cut in half by a length cap) goes as U+FFFD, as a browser form would send it, instead of
  // making encodeURIComponent throw before the request exists.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The log names the parameters and never holds a value: passwords and tokens travel as parameters. */
function describeParams(params: Params): string {
  return Object.keys(params).join(',');
}

function parseReply(text: string): ApiReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the start of the body, which must not reach the log.
    throw new Error('reply is not JSON');
  }
  // Every caller reads fields of the envelope, so JSON that is not an object is as bad as no JSON.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('reply is not an envelope');
  return value as ApiReply;
}

export class Network {
  readonly ErrorMessage = ErrorMessage;
  readonly TimeOut = TimeOut;
  /** Requests sent ahead of the screen that will ask for them, by address and body; each is handed over once. */
  private readonly early = new Map<string, Promise<ApiReply>>();

  constructor(
    private readonly config: Config,
    private readonly http: HttpPort,
    private readonly clock: ClockPort,
    private readonly log: LogPort,
  ) {}

  /**
   * Sends a form request now for a screen that will ask for it soon (the home tab's first requests while the
   * splash shows): that screen's identical request then takes this one's outcome instead of sending another.
   */
  startEarly(path: string, params: Params): void {
    const key = `${this.config.baseUrl + path}\n${encodeForm(params)}`;
    if (this.early.has(key)) return;
    const sent = this.send(path, params);
    // A failure before the screen asks is its to handle then, not an unhandled one now.
    sent.catch(() => undefined);
    this.early.set(key, sent);
  }

  fetchRequest<D = unknown>(path: string, _method: 'POST', params: Params): Promise<ApiReply<D>> {
    const key = `${this.config.baseUrl + path}\n${encodeForm(params)}`;
    const sent = this.early.get(key);
    if (sent) {
      this.early.delete(key);
      return sent as Promise<ApiReply<D>>;
    }
    return this.send(path, params) as Promise<ApiReply<D>>;
  }

  private send(path: string, params: Params): Promise<ApiReply> {
    const url = this.config.baseUrl + path;
    this.log.log(`request ${url} [${describeParams(params)}]`);
    const transfer = this.http.postForm(url, encodeForm(params)).then(parseReply);
    let timer: unknown;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = this.clock.setTimeout(() => reject(new Error('request timeout')), TimeOut);
    });
    // Whichever side wins, the timer goes: a settled request leaves nothing pending behind it.
    const raced = Promise.race([transfer, timeout]).finally(() => this.clock.clearTimeout(timer));
    return this.logged(url, raced);
  }

  /** A multipart request of the given parts; the fields' names alone go to the log. */
  upload<D = unknown>(
    path: string,
    params: Params,
    parts: MultipartPart[],
    watch?: UploadWatch,
  ): Promise<ApiReply<D>> {
    const url = this.config.baseUrl + path;
    this.log.log(`upload ${url} [${describeParams(params)}]`);
    // Uploads have no timer: they wait as long as the transport does.
    return this.logged(url, this.http.postMultipart(url, parts, watch).then(parseReply)) as Promise<
      ApiReply<D>
    >;
  }

  private logged(url: string, pending: Promise<ApiReply>): Promise<ApiReply> {
    return pending.then(
      (reply) => {
        this.log.log(`reply ${url} status=${String(reply.status)} msg=${String(reply.msg)}`);
        return reply;
      },
      (error: unknown) => {
        this.log.log(`failed ${url} ${error instanceof Error ? error.message : 'error'}`);
        throw error;
      },
    );
  }
}
