import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { takeWechatNotice, WECHAT_NOTIFY_PATH } from '../../services/wechat-notices';
import { OAUTH_BACK_PATH, OAUTH_PATH, oauthBack, oauthStart } from '../../services/wechat-payer';

const one = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * WeChat Pay's side of the site: the notifications of payments and refunds, and the round trip
 * through WeChat's authorisation that names the payer for a payment inside WeChat.
 */
export async function registerWechatPay(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(async (scope) => {
    // The signature covers the body as sent: it is read as text, never parsed and written again.
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));
    scope.post(WECHAT_NOTIFY_PATH, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const headers: Record<string, string | undefined> = {};
      for (const name of ['wechatpay-timestamp', 'wechatpay-nonce', 'wechatpay-signature', 'wechatpay-serial']) headers[name] = one(request.headers[name]);
      const taken = await takeWechatNotice(ctx, headers, typeof request.body === 'string' ? request.body : '');
      if (taken.taken) return reply.code(204).send();
      ctx.log.warn(`WeChat Pay notification refused: ${taken.why}`);
      return reply.code(400).send({ code: 'FAIL', message: taken.why });
    });
  });

  app.get(OAUTH_PATH, async (request, reply) => {
    const to = await oauthStart(ctx, one((request.query as Record<string, unknown>).ticket));
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    return to ? reply.redirect(to, 302) : reply.code(400).type('text/plain; charset=utf-8').send('支付链接已失效，请返回重新支付');
  });

  app.get(OAUTH_BACK_PATH, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const to = await oauthBack(ctx, one(q.state), one(q.code));
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    return to ? reply.redirect(to, 302) : reply.code(400).type('text/plain; charset=utf-8').send('支付链接已失效，请返回重新支付');
  });
}
