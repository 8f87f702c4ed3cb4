import type { CertificationQueueRow } from '../../../wire/console';
import { certificationOf, pendingCertifications, reviewCertification } from '../../services/certification';
import { realnameDecision, realnamePhoto, realnameQueue, reviewRealname, type Decision } from '../../services/realname';
import { type ConsoleApi, idOf, refuse, text } from '../http';

function decisionOf(body: Record<string, unknown>): Decision {
  if (body.pass === true) return { pass: true };
  if (body.pass === false) return { pass: false, memo: text(body.memo, 1000) };
  return refuse('请选择通过或拒绝');
}

const STATUSES = ['0', '1', '2'] as const;

/** The most rows a review queue shows at once. */
const QUEUE_MAX = 200;

export function registerIdentity(api: ConsoleApi): void {
  // The checks in one state (under review by default), oldest first; card numbers in full, for the reviewer.
  api.read('/identity/realname', { section: 'identity' }, async ({ ctx, query }) => {
    const status = STATUSES.find((s) => s === (query.status ?? '2')) ?? refuse('状态有误');
    return realnameQueue(ctx, status, QUEUE_MAX);
  });

  // The private card photos: only here, only to the review side, never cached.
  api.read('/identity/realname/:userId/photo/:side', { section: 'identity' }, async ({ ctx, params, reply }) => {
    const side = params.side === 'front' || params.side === 'back' ? params.side : refuse('证件照有误');
    const photo = await realnamePhoto(ctx, idOf(params.userId, '用户'), side);
    if (!photo) refuse('没有该证件照', 404);
    reply.header('content-type', photo.mime).header('x-content-type-options', 'nosniff').header('content-disposition', 'inline');
    return reply.send(photo.data);
  });

  api.change('/identity/realname/:userId', { section: 'identity' }, ({ params, body, audited }) => {
    const userId = idOf(params.userId, '用户');
    const decision = decisionOf(body);
    return audited(decision.pass ? 'realname.pass' : 'realname.refuse', `user:${userId}`, async (ctx) => {
      const before = await realnameDecision(ctx, userId);
      const outcome = await reviewRealname(ctx, userId, decision);
      if (!outcome.ok) refuse(outcome.msg);
      return { before, after: await realnameDecision(ctx, userId) };
    });
  });

  api.read('/identity/certifications', { section: 'identity' }, async ({ ctx }) =>
    (await pendingCertifications(ctx, QUEUE_MAX)).map((r): CertificationQueueRow => ({
      user_id: r.user_id,
      mobile: r.mobile,
      nickname: r.nickname,
      kind: r.kind,
      title: r.title,
      status: r.status,
      created_at: r.created_at,
    })),
  );

  api.change('/identity/certifications/:userId', { section: 'identity' }, ({ params, body, audited }) => {
    const userId = idOf(params.userId, '用户');
    const decision = decisionOf(body);
    return audited(decision.pass ? 'certification.pass' : 'certification.refuse', `user:${userId}`, async (ctx) => {
      const before = await certificationOf(ctx, userId);
      const outcome = await reviewCertification(ctx, userId, decision);
      if (!outcome.ok) refuse(outcome.msg);
      // A refused request is removed: the log keeps the reason the user was given.
      return { before, after: decision.pass ? await certificationOf(ctx, userId) : { refused: decision.memo } };
    });
  });
}
