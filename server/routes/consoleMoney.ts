/*
 * Registers the withdrawal endpoints of the staff console, each under its own permission. A
 * handler first turns the raw query, path or body into checked values, then calls the withdrawals
 * module. The list and the export read straight from ctx.db, while approve, pay and refuse run
 * inside `audited` and work on the `t` it hands them, so a new step that changes a withdrawal
 * should follow the same path.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { audited } from '../staff/audit';
import { answer, answerOf, consoleScope } from '../staff/consoleApi';
import { BadInput, idParam, paging, requiredText, text, whole } from '../staff/input';
import {
  approve,
  exportApproved,
  listWithdrawals,
  pay,
  REASON_MAX,
  REFERENCE_MAX,
  refuse,
  STATES,
  type WithdrawalState,
} from '../staff/withdrawals';
import { dayOf } from '../staff/chinaDays';

/** 提现审核: the list, the three steps and the export for the bank. */
export function consoleMoneyRoutes(app: FastifyInstance, ctx: AppContext): void {
  consoleScope(app, ctx, (route) => {
    route('GET', '/withdrawals', 'withdrawals.read', async ({ query }) => {
      const state = text(query, 'state', '状态', 16);
      // The cast to WithdrawalState in the filter below rests on this test; without it an unknown
      // state would reach the query. An absent state passes and stays undefined.
      if (state !== undefined && !(STATES as readonly string[]).includes(state))
        throw new BadInput('状态格式错误');
      const { limit, offset } = paging(query);
      const filter = {
        state: state as WithdrawalState | undefined,
        member: text(query, 'member', '会员手机号', 20),
        from: whole(query, 'from', '开始时间'),
        to: whole(query, 'to', '结束时间'),
      };
      return answer(await listWithdrawals(ctx.db, filter, limit, offset));
    });

    // Builds its reply by hand instead of through `answer`, because it needs the CSV type and a
    // download name. The day in that name comes from `actor.now`, not from a separate clock
    // reading.
    route('GET', '/withdrawals/export.csv', 'withdrawals.export', async ({ actor }) => ({
      status: 200,
      type: 'text/csv; charset=utf-8',
      headers: { 'Content-Disposition': `attachment; filename="withdrawals-${dayOf(actor.now)}.csv"` },
      body: await exportApproved(ctx.db),
    }));

    route('POST', '/withdrawals/:id/approve', 'withdrawals.approve', async ({ actor, params }) => {
      const id = idParam(params);
      const result = await audited(ctx.db, actor, (t) => approve(t, actor, id));
      return answerOf(result);
    });

    route('POST', '/withdrawals/:id/pay', 'withdrawals.pay', async ({ actor, params, body }) => {
      const id = idParam(params);
      // Read before `audited` starts, so a missing or overlong reference ends the request without
      // entering the audited step.
      const reference = requiredText(body, 'reference', '打款流水号', REFERENCE_MAX);
      const result = await audited(ctx.db, actor, (t) => pay(t, actor, id, reference));
      return answerOf(result);
    });

    route('POST', '/withdrawals/:id/refuse', 'withdrawals.refuse', async ({ actor, params, body }) => {
      const id = idParam(params);
      const reason = requiredText(body, 'reason', '拒绝原因', REASON_MAX);
      const result = await audited(ctx.db, actor, (t) => refuse(t, actor, id, reason));
      return answerOf(result);
    });
  });
}
