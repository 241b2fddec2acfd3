/*
 * Serves the member's referral screens: the overview of invitees and balance, the invitation card,
 * withdrawal applications, and two public routes for the invitation page and its QR code. The
 * endpoints under `memberApi` receive a member already identified, whereas the public ones look
 * the inviter up from the code in the address through `inviterOf`. The card's `url` and the QR
 * picture are both built by `invitationUrl`, so the scanned address and the shown one have the
 * same form. A withdrawal passes `withdrawalForm` first and only then reaches
 * `applyForWithdrawal`, which compares the balance.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { AppContext } from '../context';
import { ok, refuse, type ApiReply } from '../http/envelope';
import { rawField, textField, type Fields } from '../http/fields';
import { absolute } from '../http/urls';
import { NO_STORE, PAGE_REFERRER } from '../http/static';
import { memberApi } from '../accounts/memberApi';
import { memberByRecommendCode, type MemberRow } from '../accounts/members';
import { inviteesOf } from '../referral/invitees';
import { formatYuan, parseYuan } from '../lib/money';
import { applyForWithdrawal, MIN_WITHDRAWAL_CENTS, type Method } from '../referral/withdrawals';
import { renderInvitation } from '../pages/invite';

/** The form's limits (the withdrawal screen filters its fields the same way). */
const NAME_RULE = /^[\u4e00-\u9fa5]{1,5}$/;
const ACCOUNT_RULE = /^[A-Za-z0-9_./]{1,25}$/;
const MAX_REMARK_LENGTH = 225;
const CODE_RULE = /^[A-Za-z0-9]{1,20}$/;

function invitationUrl(base: string, code: string): string {
  return `${base}/pages/invite/${encodeURIComponent(code)}`;
}

/** The member's scholarship, as the referral overview reads it: 2 granted (a VIP member), 1 none. */
function scholarshipState(member: MemberRow): 1 | 2 {
  return member.is_vip === 1 ? 2 : 1;
}

/**
 * What a checked form yields: the amount in whole cents, so 27.35 yuan is 2735, and the account of
 * the chosen method alone.
 */
interface WithdrawalForm {
  type: Method;
  account: string;
  name: string;
  content: string;
  cents: number;
}

/** The withdrawal form checked field by field; the balance is compared later, inside the transaction. */
function withdrawalForm(fields: Fields): WithdrawalForm | { refusal: ApiReply } {
  const type = textField(fields, 'type');
  // The checks run in a fixed order and stop at the first failure, so a form with several mistakes
  // gets one message.
  if (type !== '1' && type !== '2') return { refusal: refuse('请选择提现方式') };
  const name = textField(fields, 'name');
  if (name === undefined) return { refusal: refuse('请输入姓名') };
  if (!NAME_RULE.test(name)) return { refusal: refuse('姓名须为1-5个汉字') };
  const money = textField(fields, 'money');
  if (money === undefined) return { refusal: refuse('请输入金额') };
  // A malformed amount comes back undefined, which has to be told apart from 0: zero is well
  // formed and gets the minimum message below.
  const cents = parseYuan(money);
  if (cents === undefined) return { refusal: refuse('请输入正确的金额，最多两位小数') };
  if (cents < MIN_WITHDRAWAL_CENTS) return { refusal: refuse('提现金额不能少于1元') };
  // Exactly the chosen method's account: an application never names two.
  const [own, other] = type === '2' ? ['alipay', 'wechat'] : ['wechat', 'alipay'];
  // For type 2 this looks at `wechat`. It runs before the own account is read, so a form with just
  // the other method's account is told of the wrong field and not of a missing one.
  if (textField(fields, other) !== undefined) return { refusal: refuse('只能填写所选提现方式的账号') };
  const account = textField(fields, own);
  if (account === undefined) return { refusal: refuse('请输入账号') };
  if (!ACCOUNT_RULE.test(account))
    return { refusal: refuse('账号只能包含字母、数字、下划线、点和斜线，最多25位') };
  // The remark is optional: an absent one becomes an empty string, and spaces at either end don't
  // count towards the limit.
  const content = rawField(fields, 'content')?.trim() ?? '';
  if (content.length > MAX_REMARK_LENGTH) return { refusal: refuse(`备注最多${MAX_REMARK_LENGTH}个字`) };
  return { type: Number(type) as Method, account, name, content, cents };
}

// The invitation page loads nothing but its own inline style, and no other site may frame it.
const INVITE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/**
 * Finds the inviter for a public address, or gives undefined when the suffix or the code's form is
 * wrong. With the suffix `.svg`, `QUILLO88.svg` is 12 characters long and is cut to the first 8.
 */
async function inviterOf(
  request: FastifyRequest<{ Params: { code: string } }>,
  ctx: AppContext,
  suffix = '',
) {
  const param = request.params.code;
  if (!param.endsWith(suffix)) return undefined;
  // Counted from the front, since `slice(0, -suffix.length)` would return an empty string for the
  // default empty suffix.
  const code = param.slice(0, param.length - suffix.length);
  return CODE_RULE.test(code) ? await memberByRecommendCode(ctx.db, code) : undefined;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refuse('邀请不存在'));
}

export function referralRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  memberApi(app, ctx, 'Api/UsersCenter/my_push', async (_fields, member, request) => {
    const base = ctx.base(request);
    return ok(
      {
        photo_path: absolute(base, member.photo_path),
        nick_name: member.nick_name,
        is_vip: scholarshipState(member),
        balance: formatYuan(member.balance_cents),
        ...(await inviteesOf(db, member.id, base)),
      },
      '',
    );
  });

  // Nothing can be exchanged for a scholarship yet: the answer says so plainly.
  memberApi(app, ctx, 'Api/UsersCenter/exchange', async () => {
    return refuse('暂无可兑换的积分，邀请好友注册并成为VIP学员即可获得奖学金');
  });

  memberApi(app, ctx, 'Api/UsersCenter/share_code', async (_fields, member, request) => {
    const base = ctx.base(request);
    const code = member.recommend_code;
    return ok(
      {
        id: member.id,
        join_code: code,
        url: invitationUrl(base, code),
        app_code: `${base}/media/qr/${encodeURIComponent(code)}.svg`,
      },
      '',
    );
  });

  memberApi(app, ctx, 'Api/UsersCenter/applay_money', async (fields, member) => {
    const form = withdrawalForm(fields);
    if ('refusal' in form) return form.refusal;
    const applied = await applyForWithdrawal(db, { ...form, memberId: member.id, now: ctx.now() });
    return applied.ok ? ok({ balance: applied.balance }, '申请已提交') : refuse(applied.msg);
  });

  app.get<{ Params: { code: string } }>('/pages/invite/:code', async (request, reply) => {
    const inviter = await inviterOf(request, ctx);
    // Set before the inviter is checked, so the 404 carries these headers as well.
    reply
      .header('Content-Security-Policy', INVITE_POLICY)
      .header('X-Frame-Options', 'DENY')
      .header('X-Content-Type-Options', 'nosniff')
      // The page shows a member's name and code: no cache keeps it past a change of either.
      .header(...NO_STORE)
      .header(...PAGE_REFERRER)
      .type('text/html; charset=utf-8');
    // The refusal is an object, so the type set above has to change to JSON for Fastify to
    // serialise it.
    if (!inviter) return notFound(reply.type('application/json; charset=utf-8'));
    const base = ctx.base(request);
    return reply.send(
      renderInvitation({
        inviter: inviter.nick_name,
        code: inviter.recommend_code,
        registerUrl: `${base}/#/register?invite=${encodeURIComponent(inviter.recommend_code)}`,
      }),
    );
  });

  // The invitation card's QR code: the invitation page's address, drawn as SVG.
  app.get<{ Params: { code: string } }>('/media/qr/:code', async (request, reply) => {
    const inviter = await inviterOf(request, ctx, '.svg');
    if (!inviter) return notFound(reply);
    const svg = await QRCode.toString(invitationUrl(ctx.base(request), inviter.recommend_code), {
      type: 'svg',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 360,
    });
    return reply
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .type('image/svg+xml; charset=utf-8')
      .send(svg);
  });
}
