import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Where request logs go: standard output, or a stream of the caller's (tests read theirs). */
export type LogDestination = true | { write(line: string): void };

/** Longest path written for a request that matched no route: anything longer is cut. */
const MAX_PATH = 200;

/**
 * What a log line says about a request: the route's pattern (`/media/uploads/:name`), or for a request that
 * matched none its path; never the query string, which can carry a number, a token or a code.
 */
function routeOf(request: { url: string; routeOptions?: { url?: string } }): string {
  // A framework line can hand over a bare request, without route options.
  const pattern = request.routeOptions?.url;
  if (pattern) return pattern;
  const url = request.url;
  const query = url.indexOf('?');
  return (query === -1 ? url : url.slice(0, query)).slice(0, MAX_PATH);
}

/**
 * One line per request, when its reply is done: method, route, status and milliseconds. The framework's own
 * lines name the full address (query string included), so they are replaced, and the incoming line dropped.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      route: routeOf(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }

  // The not-found reply has its completion line like any other.
  override routeNotFound(): void {}

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ method: request.method, route: routeOf(request) }, 'reply already sent');
  }
}

/**
 * Whatever else logs a request, a reply or an error gets only these fields. An error's message can quote what
 * was sent (a parser repeats the text it choked on), so an error is its type, code and stack frames only.
 */
const serializers = {
  req: (request: FastifyRequest) => ({ method: request.method, route: routeOf(request) }),
  res: (reply: Pick<FastifyReply, 'statusCode'>) => ({ status: reply.statusCode }),
  err: (error: Error & { code?: unknown }) => ({
    type: error.name,
    code: typeof error.code === 'string' ? error.code : undefined,
    message: '(withheld)',
    stack: error.stack?.split('\n').slice(1).join('\n') ?? '',
  }),
};

/** The framework's logger options: none without a destination, else request lines on it at level info. */
export function loggerOptions(destination: LogDestination | undefined) {
  if (!destination) return { logger: false } as const;
  return {
    logger: { level: 'info', serializers, ...(destination === true ? {} : { stream: destination }) },
    logController: new RequestLog(),
  };
}
