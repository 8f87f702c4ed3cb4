import { fail, ok, type Failure } from '../../ops/envelope';
import { MOBILE_PATTERN } from '../../../wire';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { idNumber } from '../../services/idcard';
import { sendCode } from '../../services/sms';
import { placeSubscription, SMS_EVENT, termsOf, type Buyer } from '../../services/subscriptions';
import { NOT_ON_SALE } from './terms';

function buyerProblem(fields: Readonly<Record<string, string | undefined>>): Failure | Buyer {
  const username = (fields.username ?? '').trim();
  if (!username) return fail('请输入客户名称');
  if (username.length > 30 || /[\p{C}<>]/u.test(username)) return fail('请输入正确的客户名称');
  const idnum = idNumber(fields.idnum);
  if (!idnum) return fail('请输入正确的身份证号');
  const mobile = (fields.mobile ?? '').trim();
  if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的客户手机号');
  return { username, idnum, mobile };
}

export function register(ops: OpRegistry): void {
  // Codes for an order go only to signed-in users, to the buyer's number.
  ops.define('zenu/Zenu/sendSmsVerify', { user: true, match: { event: SMS_EVENT } }, async ({ ctx, fields, request }) => {
    const mobile = fields.mobile ?? '';
    if (!MOBILE_PATTERN.test(mobile)) return fail('手机号不正确');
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

    const placed = await placeSubscription(ctx, user.id, terms, buyer, fields.captcha);
    return placed.ok ? ok(placed.outTradeNo, '提交成功') : fail(placed.msg);
  });
}
