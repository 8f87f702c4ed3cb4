import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Context } from '../../context';
import { textFields } from '../../ops/fields';
import { cashierOpen, checkedPayParams, paySecret, signFields, takePayNotice } from '../../services/payments';
import { closeLapsed, orderByNumber, payable } from '../../services/subscriptions';
import { yuan } from '../../services/users';

const read = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');

export const NOTIFY_PATH = '/cashier/notify';

/** The fields of the cashier's payment notification; `total_fee` in fen. */
interface PayNotice {
  out_trade_no: string;
  transaction_id: string;
  total_fee: string;
  result_code: string;
  time_end: string;
  nonce: string;
  sign: string;
}

/**
 * The sandbox cashier: the page the app opens with an order's payment text, showing the amount
 * and offering to pay or cancel, and the payment notification it sends the site, signed with the
 * site's key, as a payment provider would.
 */
export function registerCashier(app: FastifyInstance, ctx: Context): void {
  const files: Record<string, [type: string, body: string]> = {
    '': ['text/html; charset=utf-8', read('index.html')],
    'cashier.js': ['text/javascript; charset=utf-8', read('cashier.js')],
    'cashier.css': ['text/css; charset=utf-8', read('cashier.css')],
  };
  // Only this site may frame the page, and the page reaches nothing but this site.
  const policy = "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";
  const page = (name: string) => async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = files[name];
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('content-security-policy', policy).header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache');
    return reply.type(file[0]).send(file[1]);
  };
  app.get('/cashier/', page(''));
  app.get('/cashier/cashier.js', page('cashier.js'));
  app.get('/cashier/cashier.css', page('cashier.css'));

  // What the page shows: the order the payment text names, if the text is the site's own.
  app.get('/cashier/order', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const params = cashierOpen(ctx) ? await checkedPayParams(ctx, textFields(request.query)) : null;
    if (!params) return { ok: false, msg: '支付信息无效' };
    await closeLapsed(ctx);
    const order = await orderByNumber(ctx, params.out_trade_no);
    if (!order || order.total_fee !== params.total_fee) return { ok: false, msg: '支付信息无效' };
    return {
      ok: true,
      out_trade_no: order.out_trade_no,
      projectName: order.project_name,
      body: order.body,
      total_fee: yuan(order.total_fee).toFixed(2),
      payable: payable(ctx, order),
      msg: payable(ctx, order) ? '' : order.trade_state === 'CLOSED' ? '订单已过期，无法支付' : '订单已支付',
    };
  });

  app.post('/cashier/pay', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const params = cashierOpen(ctx) ? await checkedPayParams(ctx, textFields(request.body)) : null;
    if (!params) return { result: 'fail', msg: '支付信息无效' };
    await closeLapsed(ctx);
    const order = await orderByNumber(ctx, params.out_trade_no);
    if (!order || order.total_fee !== params.total_fee) return { result: 'fail', msg: '支付信息无效' };
    if (!payable(ctx, order)) return { result: 'fail', msg: order.trade_state === 'CLOSED' ? '订单已过期，无法支付' : '订单已支付' };

    const fields: Omit<PayNotice, 'sign'> = {
      out_trade_no: order.out_trade_no,
      transaction_id: 'SBX' + randomBytes(12).toString('hex'),
      total_fee: String(order.total_fee),
      result_code: 'SUCCESS',
      time_end: String(ctx.seconds()),
      nonce: randomBytes(8).toString('hex'),
    };
    const notice: PayNotice = { ...fields, sign: signFields(await paySecret(ctx), fields) };
    // Delivered over HTTP like any provider's notification, and judged only by what it says.
    const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice });
    const answer = res.json<{ return_code?: string }>();
    return answer.return_code === 'SUCCESS' ? { result: 'success', msg: '支付成功' } : { result: 'fail', msg: '支付失败，请稍后再试' };
  });

  app.post(NOTIFY_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const outcome = await takePayNotice(ctx, textFields(request.body));
    if (outcome.answer === 'FAIL') ctx.log.warn(`payment notification refused: ${outcome.why}`);
    return { return_code: outcome.answer };
  });
}
