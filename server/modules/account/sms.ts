import type { Context } from '../../context';
import { MOBILE_PATTERN } from '../../../wire';
import { fail, ok, signInNeeded, type Failure } from '../../ops/envelope';
import type { OpRegistry, SessionUser } from '../../ops/registry';
import { findSession } from '../../services/sessions';
import { sendCode } from '../../services/sms';
import { getUser, userByMobile } from '../../services/users';

/** The password a registration or recovery carries in `data` (JSON text of `{ password }`). */
export function passwordFromData(data: string | undefined): string | null {
  try {
    const parsed: unknown = JSON.parse(data ?? '');
    const pw = parsed && typeof parsed === 'object' ? (parsed as { password?: unknown }).password : undefined;
    return typeof pw === 'string' ? pw : null;
  } catch {
    return null;
  }
}

/** The session token a mobile change carries in `data` (JSON text of `{ token }`). */
export function tokenFromData(data: string | undefined): string | null {
  try {
    const parsed: unknown = JSON.parse(data ?? '');
    const t = parsed && typeof parsed === 'object' ? (parsed as { token?: unknown }).token : undefined;
    return typeof t === 'string' ? t : null;
  } catch {
    return null;
  }
}

/** Passwords the site accepts: 6 to 30 characters. */
export function passwordProblem(password: string | null): string | null {
  if (password === null) return '参数错误';
  if (password.length < 6 || password.length > 30) return '密码长度应为6至30位';
  return null;
}

/** The purposes this module serves; the purchase flow adds its own handler for its event. */
export const ACCOUNT_EVENTS = ['register', 'resetpwd', 'changemobile'] as const;
export type AccountEvent = (typeof ACCOUNT_EVENTS)[number];

/** A mobile change acts for the caller: the header's session, or the one its `data` names. */
export async function changer(ctx: Context, user: SessionUser | null, data: string | undefined): Promise<SessionUser | null> {
  return user ?? (await findSession(ctx, tokenFromData(data)));
}

/** What must hold for the purpose before a code is sent, or checked. */
export async function eventProblem(ctx: Context, event: AccountEvent, mobile: string, who: SessionUser | null): Promise<Failure | null> {
  if (!MOBILE_PATTERN.test(mobile)) return fail('手机号不正确');
  const holder = await userByMobile(ctx, mobile);
  switch (event) {
    case 'register':
      return holder ? fail('该手机号已注册') : null;
    case 'resetpwd':
      return holder && holder.status === 'normal' ? null : fail('该手机号未注册');
    case 'changemobile': {
      if (!who) return signInNeeded();
      if ((await getUser(ctx, who.id))?.mobile === mobile) return fail('新手机号不能与当前手机号相同');
      return holder ? fail('该手机号已被使用') : null;
    }
  }
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/Zenu/sendSmsVerify', { user: false, match: { event: ACCOUNT_EVENTS } }, async ({ ctx, fields, user, request }) => {
    const event = fields.event as AccountEvent;
    const mobile = fields.mobile ?? '';
    const who = event === 'changemobile' ? await changer(ctx, user, fields.data) : null;
    const problem = await eventProblem(ctx, event, mobile, who);
    if (problem) return problem;
    const refused = await sendCode(ctx, mobile, event, request.ip);
    return refused ? fail(refused) : ok(null, '验证码已发送');
  });
}
