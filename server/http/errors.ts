import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope';
import { NO_STORE, NOSNIFF } from './static';

/** Texts for the member, by HTTP status of a failed request. */
function messageFor(statusCode: number): string {
  switch (statusCode) {
    case 408:
      return '请求超时';
    case 413:
      return '请求内容过大';
    case 431:
      return '请求头过大';
    case 415:
      return '不支持的请求格式';
    case 404:
      return '接口不存在';
    default:
      return statusCode >= 400 && statusCode < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试';
  }
}

/**
 * Every failure answers the envelope: bad bodies, limits and our own faults alike. Nothing of the request or
 * of the error (no stack, no body) goes into the reply or a log.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const code = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const own = (error as { replyMessage?: unknown }).replyMessage;
    sendFailure(reply, code, code < 500 && typeof own === 'string' ? own : undefined);
  });
}

function sendFailure(reply: FastifyReply, code: number, msg = messageFor(code)): void {
  // A body that stopped arriving cannot be followed by another request on its connection.
  if (code === 408 && !reply.request.raw.complete) reply.header('connection', 'close');
  void reply
    .code(code)
    .type('application/json; charset=utf-8')
    .header(...NOSNIFF)
    .header(...NO_STORE)
    .send(refuse(msg));
}

/**
 * Failures the router meets before any route or error handler runs (an address with a broken percent escape):
 * the same envelope, instead of the framework's own record, which repeats the address.
 */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  sendFailure(reply, 400);
}

/**
 * Requests the HTTP parser itself rejects (an unknown method, a repeated Content-Length, broken chunking, a NUL
 * in a header, headers over the size limit): the same envelope, written straight to the connection, which is
 * then closed, as nothing after such a request can be read reliably.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) {
    socket.destroy();
    return;
  }
  const code =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(refuse(messageFor(code)));
  socket.end(
    `HTTP/1.1 ${code} ${STATUS_CODES[code] ?? 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Cache-Control: no-store\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/**
 * Once listening, the server emits 'error' only for a connection it could not accept (too many open files under
 * a flood, say): that connection's loss, while an 'error' nobody listens to would end the process. Errors while
 * starting to listen still fail the start, as they reach the framework's own listener too.
 */
export function survivesAcceptErrors(app: FastifyInstance): void {
  app.server.on('error', () => undefined);
}
