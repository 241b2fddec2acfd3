import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope';

/** Texts for the member, by HTTP status of a failed request. */
function messageFor(statusCode: number): string {
  switch (statusCode) {
    case 413:
      return '请求内容过大';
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
  void reply.code(code).type('application/json; charset=utf-8').send(refuse(msg));
}

/**
 * Failures the router meets before any route or error handler runs (an address with a broken percent escape):
 * the same envelope, instead of the framework's own record, which repeats the address.
 */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  sendFailure(reply, 400);
}
