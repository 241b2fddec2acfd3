/*
 * Signs staff in and out of the console, answers the current session and changes a staff member's
 * own password. A sign-in passes the origin and type check, then checkSignIn, and only then
 * openSession, whose token goes out as a cookie. The other console routes are registered through
 * route with 'session' and are handed the session. In development mode a further route outside the
 * console answers sign-in codes.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { asFields } from '../http/fields';
import {
  answer,
  BAD_ORIGIN,
  consoleScope,
  refused,
  sameOrigin,
  send,
  sessionCookie,
} from '../staff/consoleApi';
import { devTotpCode } from '../staff/devStaff';
import { bodyOf, requiredText } from '../staff/input';
import { endSession, openSession } from '../staff/sessions';
import { changeOwnPassword, checkSignIn, sessionReply } from '../staff/signIn';

/** The console's sign-in, its session and the staff member's own password. */
export function consoleSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  consoleScope(app, ctx, (route, scope) => {
    // No session yet, so no CSRF token: a sign-in must come from this server's pages, as JSON, which a form on
    // another site cannot send.
    scope.post('/session', async (request, reply) => {
      const type = request.headers['content-type'] ?? '';
      if (!sameOrigin(request) || !/^application\/json\b/i.test(type))
        return send(reply, refused(403, BAD_ORIGIN));
      const body = bodyOf(request.body);
      // A value that is not a string becomes empty and is caught by the check below. The password
      // is cut but not trimmed, since spaces may belong to it.
      const fields = {
        account: typeof body.account === 'string' ? body.account.trim().slice(0, 64) : '',
        password: typeof body.password === 'string' ? body.password.slice(0, 128) : '',
        code: typeof body.code === 'string' ? body.code.trim() : '',
      };
      if (fields.account === '' || fields.password === '' || fields.code === '')
        return send(reply, refused(422, '请填写账号、密码和动态验证码'));
      const checked = await checkSignIn(
        ctx,
        ctx.address(request),
        fields.account,
        fields.password,
        fields.code,
      );
      if ('refused' in checked) return send(reply, refused(checked.refused.status, checked.refused.error));
      const session = await openSession(ctx.db, checked.staff, ctx.now());
      reply.header('Set-Cookie', sessionCookie(request, session.token));
      return send(reply, answer(sessionReply(session)));
    });

    route('GET', '/session', 'session', async ({ session }) => answer(sessionReply(session)));

    route('DELETE', '/session', 'session', async ({ session, request }) => {
      await endSession(ctx.db, session.token);
      // An empty token makes the cookie one that expires at once, with Max-Age=0.
      return { status: 204, headers: { 'Set-Cookie': sessionCookie(request, '') } };
    });

    route('POST', '/session/password', 'session', async ({ session, actor, body }) => {
      const current = requiredText(body, 'current', '当前密码', 128);
      const next = requiredText(body, 'next', '新密码', 128);
      const problem = await changeOwnPassword(ctx, session, actor, current, next);
      if (problem) return refused(problem.status, problem.error);
      // The session in hand was loaded before the change, so the flag is set to 0 on a copy for
      // the reply.
      return answer(sessionReply({ ...session, staff: { ...session.staff, must_change_password: 0 } }));
    });
  });

  if (ctx.dev) {
    app.get('/__dev/totp', async (request, reply) => {
      const account = asFields(request.query).account;
      // An absent account gives undefined and so the same 404 as an unknown one.
      const code = typeof account === 'string' ? await devTotpCode(ctx.db, account, ctx.now()) : undefined;
      reply.type('text/plain; charset=utf-8');
      return code === undefined ? reply.code(404).send('没有这个员工账号') : reply.send(code);
    });
  }
}
