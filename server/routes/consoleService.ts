/*
 * Registers the console endpoints for offline orders, feedback and members. Handlers check their
 * input first and throw BadInput on a wrong shape; the searches then read from ctx.db, while
 * changes run inside `audited` on the `t` it passes in. Rules that depend on stored data, such as
 * an order already redeemed, are left to the called functions, whose result `answerOf` turns into
 * the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { audited } from '../staff/audit';
import { answer, answerOf, consoleScope, refused } from '../staff/consoleApi';
import { BadInput, idParam, paging, text } from '../staff/input';
import { findOrders, redeem } from '../staff/orders';
import { handleFeedback, listFeedback, NOTE_MAX } from '../staff/feedback';
import { LATEST_VIP_END, memberPage, searchMembers, setBlocked, setVipEnd } from '../staff/members';

/** 线下订单, 意见反馈 and 会员. */
export function consoleServiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  consoleScope(app, ctx, (route) => {
    route('GET', '/orders', 'orders.read', async ({ query }) => {
      const { limit, offset } = paging(query);
      return answer(await findOrders(ctx.db, text(query, 'q', '订单号或手机号', 64), limit, offset));
    });

    route('POST', '/orders/:id/redeem', 'orders.redeem', async ({ actor, params }) => {
      const id = idParam(params);
      return answerOf(await audited(ctx.db, actor, (t) => redeem(t, actor, id)));
    });

    route('GET', '/feedback', 'feedback.read', async ({ query }) => {
      const state = text(query, 'state', '状态', 16);
      // Comparing with each literal also narrows the type, so no cast is needed for listFeedback.
      // An absent state is allowed.
      if (state !== undefined && state !== 'open' && state !== 'handled') throw new BadInput('状态格式错误');
      const { limit, offset } = paging(query);
      return answer(await listFeedback(ctx.db, state, limit, offset));
    });

    route('POST', '/feedback/:id', 'feedback.handle', async ({ actor, params, body }) => {
      const id = idParam(params);
      // The note is optional; an absent one is passed on as an empty string.
      const note = text(body, 'note', '备注', NOTE_MAX) ?? '';
      // Only a real boolean is accepted, so the string "false" or a missing field is refused
      // instead of being read as true or false.
      if (typeof body.handled !== 'boolean') throw new BadInput('请选择是否已处理');
      // The constant keeps the narrowed boolean type inside the callback, where TypeScript would
      // forget it for `body.handled`.
      const handled = body.handled;
      return answerOf(await audited(ctx.db, actor, (t) => handleFeedback(t, actor, id, note, handled)));
    });

    route('GET', '/members', 'members.read', async ({ query }) => {
      const { limit, offset } = paging(query);
      return answer(await searchMembers(ctx.db, text(query, 'q', '手机号或昵称', 32), limit, offset));
    });

    route('GET', '/members/:id', 'members.read', async ({ params }) => {
      const page = await memberPage(ctx.db, idParam(params));
      return page ? answer(page) : refused(404, '没有这个会员');
    });

    route('POST', '/members/:id/vip', 'members.write', async ({ actor, params, body }) => {
      const id = idParam(params);
      const until = body.vipUntil;
      // Null skips the number checks and clears the VIP end, but a missing field is undefined and
      // is refused. 1.5e12 + 0.5 fails as a fraction, and Number.MAX_SAFE_INTEGER passes the
      // integer test but exceeds LATEST_VIP_END. A day that is merely past gets through here and
      // is left to setVipEnd.
      if (
        until !== null &&
        (typeof until !== 'number' || !Number.isSafeInteger(until) || until < 0 || until > LATEST_VIP_END)
      )
        throw new BadInput('VIP 到期日格式错误');
      return answerOf(await audited(ctx.db, actor, (t) => setVipEnd(t, actor, id, until)));
    });

    route('POST', '/members/:id/block', 'members.write', async ({ actor, params, body }) => {
      const id = idParam(params);
      if (typeof body.blocked !== 'boolean') throw new BadInput('请说明是否禁止登录');
      const blocked = body.blocked;
      return answerOf(await audited(ctx.db, actor, (t) => setBlocked(t, actor, id, blocked)));
    });
  });
}
