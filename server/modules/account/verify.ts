import type { Context } from '../../context';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { hashPasswordInTurn } from '../../services/passwords';
import { noteSignup } from '../../services/risk';
import { createSession, revokeUserSessions } from '../../services/sessions';
import { shareOf } from '../../services/shares';
import { getUser, insertUser, markSignedIn, setMobile, setPasswordHash, setRegistrationShare, signInData, userByMobile } from '../../services/users';
import { accountKey, guardPassed, withinRate } from '../../services/signin-guard';
import { takeCode } from '../../services/sms';
import { ACCOUNT_EVENTS, changer, eventProblem, passwordFromData, passwordProblem, type AccountEvent } from './sms';

/** An inviter the new account may name: an existing account in good standing, else none. */
async function inviter(ctx: Context, parentId: string | undefined): Promise<number | null> {
  const id = idField(parentId);
  if (id === null) return null;
  const row = await getUser(ctx, id);
  return row && row.status === 'normal' ? row.id : null;
}

export function register(ops: OpRegistry): void {
  // Everything that can be judged without the code is judged first, so a typing slip elsewhere
  // does not use up a try. A mobile change takes the code in the same transaction as its effect.
  ops.define('zenu/Zenu/checkSmsVerify', { user: false, match: { event: ACCOUNT_EVENTS } }, async ({ ctx, fields, user, request }) => {
    const event = fields.event as AccountEvent;
    const mobile = fields.mobile ?? '';
    const captcha = fields.captcha ?? '';
    const who = event === 'changemobile' ? await changer(ctx, user, fields.data) : null;
    const problem = await eventProblem(ctx, event, mobile, who);
    if (problem) return problem;

    if (event === 'changemobile') {
      return await ctx.tx(async (ctx) => {
        const refused = await takeCode(ctx, mobile, event, captcha);
        if (refused) return fail(refused);
        await setMobile(ctx, who!.id, mobile);
        return ok(null, '手机号修改成功');
      });
    }

    const password = passwordFromData(fields.data);
    const bad = passwordProblem(password);
    if (bad) return fail(bad);
    if (!(await withinRate(ctx, request.ip))) return fail('操作太频繁，请稍后再试');
    // The code is taken before the new password is hashed, so that without the right code no
    // hash is ever made, and the hash then waits its turn rather than waste the code on a refusal.
    const refused = await ctx.tx((ctx) => takeCode(ctx, mobile, event, captcha));
    if (refused) return fail(refused);
    const passwordHash = await hashPasswordInTurn(password!, ctx.settings.passwordCost);

    return await ctx.tx(async (ctx) => {
      // The hash took a while: the number may have been taken or freed meanwhile.
      const again = await eventProblem(ctx, event, mobile, null);
      if (again) return again;
      if (event === 'register') {
        const id = await insertUser(ctx, {
          mobile,
          nickname: '栖桥用户' + mobile.slice(-4),
          passwordHash,
          parentId: await inviter(ctx, fields.parentId),
        });
        await markSignedIn(ctx, id);
        await noteSignup(ctx, id, request.ip);
        await setRegistrationShare(ctx, id, await shareOf(ctx, idField(fields.sid), id));
        return ok(await signInData(ctx, id, await createSession(ctx, id)), '注册成功');
      }
      const row = (await userByMobile(ctx, mobile))!;
      await setPasswordHash(ctx, row.id, passwordHash);
      // Whoever knew the old password is signed out everywhere; the owner gets a fresh session.
      await revokeUserSessions(ctx, row.id);
      await guardPassed(ctx, accountKey(row.id, ''), null);
      await markSignedIn(ctx, row.id);
      return ok(await signInData(ctx, row.id, await createSession(ctx, row.id)), '密码重置成功');
    });
  });
}
