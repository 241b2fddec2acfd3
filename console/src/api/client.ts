import { ApiError, NetworkError } from './errors';

/** Where the console's API lives: beside the console itself (same origin, so the cookie and CSRF rules hold). */
export const API_BASE = `${import.meta.env.BASE_URL}api`;

const SAFE_METHODS = new Set(['GET', 'HEAD']);

export type Query = Record<string, string | number | undefined | null>;

export interface Client {
  get<T>(path: string, query?: Query): Promise<T>;
  send<T>(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  /** Sends a file as the request body, with its own type (a picture). */
  upload<T>(path: string, file: Blob): Promise<T>;
  /** The CSRF token of the current session, sent with every state-changing request. */
  setCsrf(token: string): void;
  url(path: string, query?: Query): string;
}

export function queryString(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

async function readBody(reply: Response): Promise<unknown> {
  if (reply.status === 204) return undefined;
  const text = await reply.text();
  if (text === '') return undefined;
  return JSON.parse(text) as unknown;
}

/** The request layer of the console: JSON in and out, refusals as ApiError, lost replies as NetworkError. */
export function createClient(fetchImpl: typeof fetch = (...args) => fetch(...args), base = API_BASE): Client {
  let csrf = '';
  const url = (path: string, query?: Query) => `${base}${path}${queryString(query)}`;

  async function call<T>(method: string, path: string, query?: Query, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const file = body instanceof Blob ? body : undefined;
    if (file) headers['Content-Type'] = file.type || 'application/octet-stream';
    else if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (!SAFE_METHODS.has(method) && csrf) headers['X-CSRF-Token'] = csrf;
    let reply: Response;
    try {
      reply = await fetchImpl(url(path, query), {
        method,
        headers,
        credentials: 'same-origin',
        body: file ?? (body === undefined ? undefined : JSON.stringify(body)),
      });
    } catch {
      throw new NetworkError();
    }
    let parsed: unknown;
    try {
      parsed = await readBody(reply);
    } catch {
      // A proxy's page in place of the server's JSON: the request did not reach the console's server.
      if (reply.ok || reply.status >= 500) throw new NetworkError('服务暂时不可用，请稍后重试');
      throw new ApiError(reply.status, `请求失败（${reply.status}）`);
    }
    if (reply.ok) return parsed as T;
    const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const text = typeof record.error === 'string' && record.error !== '' ? record.error : undefined;
    if (!text && reply.status >= 500) throw new NetworkError('服务暂时不可用，请稍后重试');
    throw new ApiError(reply.status, text ?? `请求失败（${reply.status}）`, record);
  }

  return {
    get: (path, query) => call('GET', path, query),
    send: (method, path, body) => call(method, path, undefined, body ?? (method === 'POST' ? {} : undefined)),
    upload: (path, file) => call('POST', path, undefined, file),
    setCsrf: (token) => {
      csrf = token;
    },
    url,
  };
}
