/** A reply the server sent with a refusal: its status and its `error` text, shown as it stands. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: Record<string, unknown>;

  constructor(status: number, message: string, body: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/** A request whose reply never arrived (or arrived as something other than the server's JSON): worth a retry. */
export class NetworkError extends Error {
  constructor(message = '网络连接失败，请检查网络后重试') {
    super(message);
    this.name = 'NetworkError';
  }
}

export const isSignedOut = (error: unknown): boolean => error instanceof ApiError && error.status === 401;

export const mustChangePassword = (error: unknown): boolean =>
  error instanceof ApiError && error.status === 403 && error.body.mustChangePassword === true;

/** The text to show for a failed request. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError || error instanceof NetworkError) return error.message;
  return '操作失败，请稍后重试';
}
