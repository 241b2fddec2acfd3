import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import { ok, refuse, type ApiReply } from '../http/envelope';
import { rawField, textField, type Fields } from '../http/fields';
import {
  BLOCKED_MESSAGE,
  checkPassword,
  checkUnknownNumber,
  endSignIn,
  INVALID_USER_MESSAGE,
  NOT_SIGNED_IN,
} from '../accounts/auth';
import { memberApi } from '../accounts/memberApi';
import {
  createMember,
  memberByPhone,
  memberByRecommendCode,
  PHONE_RULE,
  profileOf,
  replacePasswordHash,
  setPasswordHash,
} from '../accounts/members';
import { hashPassword, PASSWORD_RULE, PASSWORD_RULE_MESSAGE, verifyNobody } from '../accounts/passwords';
import { issueToken, memberIdForToken, revokeTokens } from '../accounts/sessions';
import { claimCode, deliverCode, reserveCode, TOO_FREQUENT, withdrawCode } from '../accounts/sms';
import { countLookup, countUnknownNumber, LOOKUP_REFUSAL, lookupsSpent } from '../accounts/lookups';

/** Passwords are taken exactly as typed: a blank is a character like any other, and the rule refuses it. */
function password(fields: Fields, name: string): string | undefined {
  const value = rawField(fields, name);
  return value === '' ? undefined : value;
}

/** The first problem with a phone number, or undefined when it is a mainland mobile number. */
function phoneProblem(phone: string | undefined): string | undefined {
  if (phone === undefined) return '请输入手机号';
  return PHONE_RULE.test(phone) ? undefined : '请输入正确的手机号';
}

type NumberCodeAndPassword = { phone: string; code: string; pass: string } | { refusal: ApiReply };

/**
 * The number, the SMS code and the new password of a registration or a reset, checked in the order the forms
 * check them; the repetition is compared only when it is sent.
 */
function numberCodeAndPassword(fields: Fields): NumberCodeAndPassword {
  const phone = textField(fields, 'phone');
  const code = textField(fields, 'code');
  const pass = password(fields, 'password');
  const repeat = password(fields, 'repassword');
  const problem = phoneProblem(phone);
  if (problem || phone === undefined) return { refusal: refuse(problem ?? '请输入手机号') };
  if (code === undefined) return { refusal: refuse('请输入验证码') };
  if (pass === undefined) return { refusal: refuse('请输入密码') };
  if (!PASSWORD_RULE.test(pass)) return { refusal: refuse(PASSWORD_RULE_MESSAGE) };
  if (repeat !== undefined && repeat !== pass) return { refusal: refuse('两次密码不一致') };
  return { phone, code, pass };
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The stand-in hash for unknown numbers is made now, so that the first such sign-in takes no longer than others.
  // A failure here is met again, and answered, by the first sign-in that needs the hash.
  verifyNobody('').catch(() => undefined);

  api(app, '/Api/User/doLogin', async (fields, request) => {
    const phone = textField(fields, 'phone');
    const pass = password(fields, 'password');
    if (phone === undefined) return refuse('请输入手机号');
    if (pass === undefined) return refuse('请输入密码');
    const from = ctx.address(request);
    const member = await memberByPhone(db, phone);
    // Both answers tell whether the number is registered: an unknown one spends a lookup of the address's, and
    // once they are spent a wrong password is answered as an unknown number is, so that neither tells any more.
    if (!member) return refuse(await checkUnknownNumber(ctx, from, phone, pass, '账号不存在'));
    const wrong = (await lookupsSpent(ctx, from)) ? LOOKUP_REFUSAL : '密码错误';
    const problem = await checkPassword(ctx, from, member, pass, wrong);
    if (problem) return refuse(problem);
    if (member.blocked_at > 0) return refuse(BLOCKED_MESSAGE);
    const token = await issueToken(db, member.id, ctx.now());
    return ok({ ...profileOf(member, ctx.base(request)), token }, '登录成功');
  });

  api(app, '/Api/User/sendSmsCode', async (fields, request) => {
    const phone = textField(fields, 'phone');
    const problem = phoneProblem(phone);
    if (problem || phone === undefined) return refuse(problem ?? '请输入手机号');
    const type = textField(fields, 'type');
    if (type !== '1' && type !== '2') return refuse('验证码类型错误');
    // Without a sender (and outside development mode) nothing could reach the phone: say so instead of pretending.
    if (!ctx.sms.outbox && !ctx.sms.webhook) return refuse('短信服务未配置，暂时无法发送验证码');
    const limited = await countLookup(ctx, ctx.address(request), TOO_FREQUENT);
    if (limited) return refuse(limited);
    const member = await memberByPhone(db, phone);
    const unknownLimited = member ? undefined : await countUnknownNumber(ctx, TOO_FREQUENT);
    if (unknownLimited) return refuse(unknownLimited);
    if (type === '1' && member) return refuse('手机号已注册');
    if (type === '2' && !member) return refuse('账号不存在');
    const now = ctx.now();
    const reserved = await reserveCode(db, phone, type, ctx.address(request), now);
    if (!reserved.ok) return refuse(reserved.msg);
    const sent = await deliverCode(db, ctx.sms, { phone, purpose: type, code: reserved.code, now });
    if (sent) return ok('', '验证码已发送');
    await withdrawCode(db, reserved.id);
    return refuse('短信发送失败，请稍后再试');
  });

  api(app, '/Api/User/register', async (fields, request) => {
    const form = numberCodeAndPassword(fields);
    if ('refusal' in form) return form.refusal;
    const { phone, code, pass } = form;
    const limited = await countLookup(ctx, ctx.address(request));
    if (limited) return refuse(limited);
    const recommendCode = textField(fields, 'recommend_code');
    if (await memberByPhone(db, phone)) return refuse('手机号已注册');
    const inviter = recommendCode === undefined ? undefined : await memberByRecommendCode(db, recommendCode);
    if (recommendCode !== undefined && !inviter) return refuse('邀请码不存在，请核对后再填，或留空');
    // Used up at once: of registrations racing with one code, only the first gets past here.
    const claimed = await claimCode(db, phone, '1', code, ctx.now());
    if (!claimed.ok) return refuse(claimed.msg);
    const passwordHash = await hashPassword(pass);
    // The hash took a while: the insert itself yields to a registration of the number that came first.
    const created = await createMember(db, {
      phone,
      passwordHash,
      inviterId: inviter?.id ?? null,
      now: ctx.now(),
    });
    return created !== undefined ? ok('', '注册成功') : refuse('手机号已注册');
  });

  api(app, '/Api/User/setNewPassword', async (fields, request) => {
    const form = numberCodeAndPassword(fields);
    if ('refusal' in form) return form.refusal;
    const { phone, code, pass } = form;
    const limited = await countLookup(ctx, ctx.address(request));
    if (limited) return refuse(limited);
    const member = await memberByPhone(db, phone);
    if (!member) return refuse('账号不存在');
    const claimed = await claimCode(db, phone, '2', code, ctx.now());
    if (!claimed.ok) return refuse(claimed.msg);
    const passwordHash = await hashPassword(pass);
    await db.transaction(async (t) => {
      await setPasswordHash(t, member.id, passwordHash);
      // Whoever knew the old password is signed out everywhere.
      await revokeTokens(t, member.id);
    });
    return ok('', '密码重置成功');
  });

  memberApi(app, ctx, 'Api/UsersCenter/update_password', async (fields, member, request, token) => {
    const oldPass = password(fields, 'old_password');
    const newPass = password(fields, 'new_password');
    const repeat = password(fields, 're_password');
    if (oldPass === undefined) return refuse('请输入原密码');
    if (newPass === undefined) return refuse('请输入新密码');
    if (!PASSWORD_RULE.test(newPass)) return refuse(PASSWORD_RULE_MESSAGE);
    if (repeat !== newPass) return refuse('两次密码不一致');
    const problem = await checkPassword(ctx, ctx.address(request), member, oldPass, '原密码错误');
    if (problem) return refuse(problem);
    const passwordHash = await hashPassword(newPass);
    // Changes racing each other: the first to replace the password it checked wins and keeps its sign-in; a
    // later one finds the password replaced (and its token ended), and changes nothing.
    if ((await memberIdForToken(db, token, ctx.now())) !== member.id)
      return refuse(INVALID_USER_MESSAGE, NOT_SIGNED_IN);
    if (!(await replacePasswordHash(db, member.id, member.password_hash, passwordHash))) {
      return (await memberIdForToken(db, token, ctx.now())) === member.id
        ? refuse('原密码错误')
        : refuse(INVALID_USER_MESSAGE, NOT_SIGNED_IN);
    }
    await revokeTokens(db, member.id, token);
    return ok('', '密码修改成功');
  });

  // An unknown or ended token is answered as a success too (see endSignIn).
  api(app, 'Api/User/logout', async (fields) => {
    await endSignIn(ctx, fields);
    return ok('', '退出登录成功');
  });

  memberApi(app, ctx, '/Api/UsersCenter/getUserInfo', async (_fields, member, request) => {
    return ok(profileOf(member, ctx.base(request)), '');
  });
}
