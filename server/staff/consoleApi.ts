import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Actor, Refusal } from './audit';
import { BadInput, bodyOf, type Body } from './input';
import { may, type Permission } from './roles';
import { liveSession, LIFETIME_MS, type OpenSession } from './sessions';

export const SESSION_COOKIE = 'quillo_staff';
export const BAD_ORIGIN = '请求来源无效，请刷新页面后重试';
export const NOT_SIGNED_IN = '请先登录';
export const SESSION_OVER = '登录已过期，请重新登录';
export const MUST_CHANGE = '请先设置新密码';

/** What a console handler answers: a status and a JSON body, or a text of another type (the CSV export). */
export interface Answer {
  status: number;
  body?: unknown;
  type?: string;
  headers?: Record<string, string>;
}

export const answer = (body: unknown, status = 200): Answer => ({ status, body });
export const refused = (status: number, error: string): Answer => ({ status, body: { error } });

/** The answer of an audited change: its result, or its refusal. */
export function answerOf<T>(result: { done: T } | { refused: Refusal }, status = 200): Answer {
  return 'done' in result
    ? answer(result.done, status)
    : refused(result.refused.status, result.refused.error);
}

export interface ConsoleCall {
  session: OpenSession;
  actor: Actor;
  body: Body;
  query: Body;
  params: unknown;
  request: FastifyRequest;
}

export type ConsoleHandler = (call: ConsoleCall) => Promise<Answer>;

/** Who may call a route: a permission, or any signed-in staff member (`session`, open even before a new password is set). */
export type Guard = Permission | 'session';

export interface ConsoleRoute {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  guard: Guard;
}

const routeTables = new WeakMap<FastifyInstance, ConsoleRoute[]>();

/** Every console route registered on the server, with its guard: what the permission test walks. */
export function consoleRoutesOf(app: FastifyInstance): readonly ConsoleRoute[] {
  return routeTables.get(app) ?? [];
}

function cookieValue(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return '';
}

export function sessionToken(request: FastifyRequest): string {
  return cookieValue(request, SESSION_COOKIE);
}

function secure(request: FastifyRequest): boolean {
  return request.protocol === 'https' || request.headers['x-forwarded-proto'] === 'https';
}

/** The Set-Cookie value of a session; an empty token clears it. */
export function sessionCookie(request: FastifyRequest, token: string): string {
  const flags = [
    'Path=/console',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${token === '' ? 0 : LIFETIME_MS / 1000}`,
  ];
  if (secure(request)) flags.push('Secure');
  return [`${SESSION_COOKIE}=${token}`, ...flags].join('; ');
}

/**
 * Whether a state-changing request plainly comes from the console's own pages: a browser's Origin, when sent,
 * names this server, and the fetch metadata does not say cross-site.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] === 'cross-site') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function send(reply: FastifyReply, result: Answer): FastifyReply {
  reply.code(result.status);
  for (const [name, value] of Object.entries(result.headers ?? {})) reply.header(name, value);
  if (result.body === undefined) return reply.send();
  if (result.type) return reply.type(result.type).send(result.body);
  return reply.type('application/json; charset=utf-8').send(result.body);
}

/**
 * Registers the console's routes on `scope` (mounted at /console/api). Every one runs its handler only after the
 * session (401), the CSRF token and origin of a state-changing request (403), a pending password change (403) and
 * the role's permission (403) have been checked, in that order.
 */
export function consoleRouter(root: FastifyInstance, scope: FastifyInstance, ctx: AppContext): RouteFn {
  const table: ConsoleRoute[] = routeTables.get(root) ?? [];
  routeTables.set(root, table);
  return (method, path, guard, handler, options = {}): void => {
    table.push({ method, path, guard });
    scope.route({
      method,
      url: path,
      ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
      handler: async (request, reply) => {
        const token = sessionToken(request);
        const session = await liveSession(ctx.db, token, ctx.now());
        if (!session) {
          reply.header('Set-Cookie', sessionCookie(request, ''));
          return send(reply, refused(401, token === '' ? NOT_SIGNED_IN : SESSION_OVER));
        }
        if (method !== 'GET') {
          const csrf = request.headers['x-csrf-token'];
          if (typeof csrf !== 'string' || !sameText(csrf, session.csrf) || !sameOrigin(request))
            return send(reply, refused(403, BAD_ORIGIN));
        }
        const { staff } = session;
        if (staff.must_change_password === 1 && guard !== 'session')
          return send(reply, { status: 403, body: { error: MUST_CHANGE, mustChangePassword: true } });
        if (guard !== 'session' && !may(staff.role, guard))
          return send(reply, refused(403, '您的角色无权进行此操作'));
        const actor: Actor = {
          id: staff.id,
          account: staff.account,
          role: staff.role,
          address: ctx.address(request),
          now: ctx.now(),
        };
        try {
          const result = await handler({
            session,
            actor,
            body: method === 'GET' ? {} : bodyOf(request.body),
            query: bodyOf(request.query),
            params: request.params,
            request,
          });
          return send(reply, result);
        } catch (error) {
          if (error instanceof BadInput) return send(reply, refused(422, error.replyMessage));
          throw error;
        }
      },
    });
  };
}

export type RouteFn = (
  method: ConsoleRoute['method'],
  path: string,
  guard: Guard,
  handler: ConsoleHandler,
  /** A larger body than the server's usual bound, for the one route that takes a long list. */
  options?: { bodyLimit?: number },
) => void;

/**
 * Mounts a group of console routes at /console/api, with the console's own failure replies; `register` is given
 * the one way to declare a route (consoleRouter) and the scope, for the sign-in route that has no session yet.
 */
export function consoleScope(
  app: FastifyInstance,
  ctx: AppContext,
  register: (route: RouteFn, scope: FastifyInstance) => void,
): void {
  void app.register(
    async (scope) => {
      consoleErrors(scope, ctx);
      register(consoleRouter(app, scope, ctx), scope);
    },
    { prefix: '/console/api' },
  );
}

/** The console scope's failures as plain JSON: bad bodies are the caller's, anything else the server's or the database's. */
function consoleErrors(scope: FastifyInstance, ctx: AppContext): void {
  scope.setErrorHandler(async (error: { statusCode?: unknown }, _request, reply) => {
    const code = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (code === 413) return send(reply, refused(413, '请求内容过大'));
    if (code === 415) return send(reply, refused(415, '请以 JSON 格式发送'));
    if (code < 500) return send(reply, refused(code, '请求格式错误'));
    const alive = await ctx.db.ping().catch(() => false);
    return send(
      reply,
      alive ? refused(500, '服务器出错，请稍后再试') : refused(503, '数据库暂时不可用，请稍后再试'),
    );
  });
}
