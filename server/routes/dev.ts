import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { textField, asFields } from '../http/fields';
import { latestOutboxMessage } from '../accounts/sms';
import { wipe } from '../db/database';

/**
 * Routes for development and tests only; they are not registered unless the development switch is on.
 * `reseed` fills the wiped database with the demo content again, as the server did at its start.
 */
export function devRoutes(app: FastifyInstance, ctx: AppContext, reseed: () => Promise<void>): void {
  // Only with a header that a form on another site cannot send, and that the CORS rules let no other site's
  // script send either: a page open in the same browser must not wipe the database.
  app.post('/__dev/reset', async (request, reply) => {
    if (request.headers['x-quillo-dev'] !== '1') {
      return reply.code(403).send(refuse('需要请求头 X-Quillo-Dev: 1'));
    }
    await wipe(ctx.db);
    await reseed();
    return ok('', '数据库已重置');
  });

  // The outbox stands in for the SMS gateway: the latest code sent to a number.
  app.get('/__dev/sms', async (request) => {
    const phone = textField(asFields(request.query), 'phone');
    const message = phone === undefined ? undefined : await latestOutboxMessage(ctx.db, phone);
    return message ? ok(message, '') : refuse('没有发给这个号码的短信');
  });
}
