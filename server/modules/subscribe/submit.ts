import { randomInt } from 'node:crypto';
import type { Context } from '../../context';
import { fail, ok, type Failure } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { idNumber } from '../../services/idcard';
import { MOBILE, sendCode, takeCode } from '../../services/sms';
import { closeLapsed, orderMinutes } from '../../services/subscriptions';
import { NOT_ON_SALE, termsOf } from './terms';

export const SMS_EVENT = 'subscribe';

/** Order numbers: "QQT", the time of day in China to the second, six random digits. */
export async function newOrderNumber(ctx: Context): Promise<string> {
  const t = new Date(ctx.now() + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  for (;;) {
    const no = `QQT${t}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!(await ctx.db.get('SELECT 1 FROM subscription_orders WHERE out_trade_no = ?', no))) return no;
  }
}

interface Buyer {
  username: string;
  idnum: string;
  mobile: string;
}

function buyerProblem(fields: Readonly<Record<string, string | undefined>>): Failure | Buyer {
  const username = (fields.username ?? '').trim();
  if (!username) return fail('请输入客户名称');
  if (username.length > 30 || /[\p{C}<>]/u.test(username)) return fail('请输入正确的客户名称');
  const idnum = idNumber(fields.idnum);
  if (!idnum) return fail('请输入正确的身份证号');
  const mobile = (fields.mobile ?? '').trim();
  if (!MOBILE.test(mobile)) return fail('请输入正确的客户手机号');
  return { username, idnum, mobile };
}

export function register(ops: OpRegistry): void {
  // Codes for an order go only to signed-in users, to the buyer's number.
  ops.define('zenu/Zenu/sendSmsVerify', { user: true, match: { event: SMS_EVENT } }, async ({ ctx, fields, request }) => {
    const mobile = fields.mobile ?? '';
    if (!MOBILE.test(mobile)) return fail('手机号不正确');
    const refused = await sendCode(ctx, mobile, SMS_EVENT, request.ip);
    return refused ? fail(refused) : ok(null, '验证码已发送');
  });

  // The buyer's fields and the estate are judged before the code, so a slip costs no try; the
  // code is taken in the transaction that places the order.
  ops.define('zenu/subscribe/orderSubmit', { user: true }, async ({ ctx, fields, user }) => {
    const terms = await termsOf(ctx, idField(fields.projectId));
    if (!terms) return fail(NOT_ON_SALE);
    const buyer = buyerProblem(fields);
    if ('code' in buyer) return buyer;
    if (fields.method !== 'app') return fail('参数错误');
    if (!fields.captcha) return fail('请输入验证码');

    return await ctx.tx(async (ctx) => {
      await closeLapsed(ctx);
      const open = await ctx.db.get(
        "SELECT 1 FROM subscription_orders WHERE project_id = ? AND idnum = ? AND trade_state = 'NOTPAY'",
        terms.project_id,
        buyer.idnum,
      );
      if (open) return fail('该身份证号在本楼盘已有待支付的订单，请在“我的认购”中继续支付');
      const refused = await takeCode(ctx, buyer.mobile, SMS_EVENT, fields.captcha ?? '');
      if (refused) return fail(refused);
      const now = ctx.seconds();
      const no = await newOrderNumber(ctx);
      await ctx.db.run(
        `INSERT INTO subscription_orders
               (out_trade_no, user_id, project_id, project_name, body, username, idnum, mobile, total_fee, trade_type, created_at, time_expire)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, ?)`,
        no,
        user.id,
        terms.project_id,
        terms.title,
        terms.body,
        buyer.username,
        buyer.idnum,
        buyer.mobile,
        terms.deposit,
        now,
        now + (await orderMinutes(ctx)) * 60,
      );
      return ok(no, '提交成功');
    });
  });
}
