import { ErrorMessage, type ApiReply, type ParamValue, type Params } from './Network';
import type { ProcessRecord } from './process';

/**
 * One request as its area's request module declares it: the path exactly as the server's callers write it (with
 * or without the leading slash) and the fields in wire order. `D` is the shape of the reply's `data`.
 */
export interface ApiRequest<D = unknown> {
  readonly path: string;
  readonly fields: Params;
  /** Never set: it only carries the reply's type to `send`. */
  readonly reply?: D;
}

/** A paged list's request, in the form the paging engine takes it: page p of kind k, from the screen's state. */
export interface ListRequest<S = unknown> {
  readonly endpoint: string;
  readonly params: (p: number, kind: ParamValue, state: S) => Params;
}

/** An upload: its text fields as above, and the name of its picture part (the base name of several). */
export interface UploadRequest<D = unknown> extends ApiRequest<D> {
  readonly fileField: string;
}

export function request<D = unknown>(path: string, fields: Params = {}): ApiRequest<D> {
  return { path, fields };
}

/** Where the member's token comes from: read at each request, since a sign-in or sign-out changes it. */
export interface Member {
  readonly userInfo: { readonly token: string };
}

/** The failed transfer as every caller shows it. */
export function showRequestFailed(app: Pick<ProcessRecord, 'ToastUtil'>): void {
  app.ToastUtil.toastShort(ErrorMessage);
}

/**
 * Sends a form request and hands its reply on, whatever its status. A failed transfer (no connection, no JSON,
 * time-out) runs `onFailure` and then shows "请求失败！": a loading overlay that `onFailure` hides must not take
 * the toast with it.
 */
/** The one place a form request goes out: every request is a POST of its fields in wire order. */
export function post<D>(app: Pick<ProcessRecord, 'network'>, req: ApiRequest<D>): Promise<ApiReply<D>> {
  return app.network.fetchRequest<D>(req.path, 'POST', req.fields);
}

export function send<D>(
  app: ProcessRecord,
  req: ApiRequest<D>,
  onReply: (reply: ApiReply<D>) => void,
  onFailure?: () => void,
): void {
  post(app, req).then(onReply, () => {
    onFailure?.();
    showRequestFailed(app);
  });
}

/** Sends a request whose outcome changes nothing (a best-effort notice to the server). */
export function sendQuietly(app: ProcessRecord, req: ApiRequest): void {
  post(app, req).catch(() => undefined);
}
