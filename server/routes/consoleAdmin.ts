/*
 * Answers the console's overview, audit log and staff accounts, each route naming the permission
 * it needs. Input is checked first, with BadInput thrown for a bad value; changes then run inside
 * audited, which ties them to an audit row, and answerOf turns the result into a reply.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { audited, listAudit } from '../staff/audit';
import { answer, answerOf, consoleScope } from '../staff/consoleApi';
import { BadInput, idParam, paging, requiredText, text, whole } from '../staff/input';
import { addStaffAudited, resetPassword, resetTotp, updateStaff } from '../staff/manage';
import { overview } from '../staff/overview';
import { isRole } from '../staff/roles';
import { ACCOUNT_RULE, ACCOUNT_RULE_MESSAGE, listStaff, newCredentials } from '../staff/staffRows';

/** 概览, 操作日志 and the staff accounts. */
export function consoleAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  consoleScope(app, ctx, (route) => {
    route('GET', '/overview', 'overview.read', async ({ actor }) =>
      answer(await overview(ctx.db, actor.now)),
    );

    route('GET', '/audit', 'audit.read', async ({ query }) => {
      const { limit, offset } = paging(query);
      const filter = {
        staff: text(query, 'staff', '员工', 64),
        action: text(query, 'action', '操作', 64),
        target: text(query, 'target', '对象', 64),
        from: whole(query, 'from', '开始时间'),
        to: whole(query, 'to', '结束时间'),
      };
      return answer(await listAudit(ctx.db, filter, limit, offset));
    });

    route('GET', '/staff', 'staff.manage', async () => {
      const rows = await listStaff(ctx.db);
      // The list is not paged, so the total is simply its length.
      return answer({ rows, total: rows.length });
    });

    route('POST', '/staff', 'staff.manage', async ({ actor, body }) => {
      const account = requiredText(body, 'account', '账号', 32);
      if (!ACCOUNT_RULE.test(account)) throw new BadInput(ACCOUNT_RULE_MESSAGE);
      const role = body.role;
      if (!isRole(role)) throw new BadInput('请选择角色');
      // Made before audited starts, so this work is not done while the change is under way.
      const credentials = await newCredentials();
      // The callback writes through t, not ctx.db, so that the account and its audit row stand or
      // fall together.
      return answerOf(
        await audited(ctx.db, actor, (t) => addStaffAudited(t, account, role, actor.now, credentials)),
        201,
      );
    });

    route('POST', '/staff/:id', 'staff.manage', async ({ actor, params, body }) => {
      const id = idParam(params);
      // Both fields are optional: an absent one passes as undefined, while null is refused.
      if (body.role !== undefined && !isRole(body.role)) throw new BadInput('角色格式错误');
      if (body.disabled !== undefined && typeof body.disabled !== 'boolean')
        throw new BadInput('停用状态格式错误');
      const change = { role: body.role, disabled: body.disabled as boolean | undefined };
      return answerOf(await audited(ctx.db, actor, (t) => updateStaff(t, actor, id, change)));
    });

    route('POST', '/staff/:id/reset-password', 'staff.manage', async ({ actor, params }) => {
      const id = idParam(params);
      const { password, hash } = await newCredentials();
      const result = await audited(ctx.db, actor, (t) => resetPassword(t, id, hash));
      // resetPassword receives only the hash, so the new password is taken from this scope and put
      // into the reply. A result without 'done' goes through answerOf and carries no password.
      return 'done' in result ? answer({ password }) : answerOf(result);
    });

    route('POST', '/staff/:id/reset-totp', 'staff.manage', async ({ actor, params }) => {
      const id = idParam(params);
      return answerOf(await audited(ctx.db, actor, (t) => resetTotp(t, id)));
    });
  });
}
