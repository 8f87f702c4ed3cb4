import type { CertificationQueueRow, RealnameQueueRow } from '../../../wire/console';
import type { Context } from '../../context';
import { certificationOf, certificationTitle, reviewCertification, type CertificationRow } from '../../services/certification';
import { realnamePhoto, reviewRealname, type Decision } from '../../services/realname';
import { type ConsoleApi, idOf, refuse, text } from '../http';

function decisionOf(body: Record<string, unknown>): Decision {
  if (body.pass === true) return { pass: true };
  if (body.pass === false) return { pass: false, memo: text(body.memo, 1000) };
  return refuse('请选择通过或拒绝');
}

const realnameOf = async (ctx: Context, userId: number) =>
  (await ctx.db.get('SELECT status, memo FROM realname WHERE user_id = ?', userId)) as { status: string; memo: string } | undefined;

const STATUSES = ['0', '1', '2'] as const;

export function registerIdentity(api: ConsoleApi): void {
  // The checks in one state (under review by default), oldest first; card numbers in full, for the reviewer.
  api.read('/identity/realname', { section: 'identity' }, async ({ ctx, query }) => {
    const status = STATUSES.find((s) => s === (query.status ?? '2')) ?? refuse('状态有误');
    return (await ctx.db.all(
      `SELECT r.user_id, coalesce(u.mobile, '') AS mobile, u.nickname, r.name, r.sex, r.idnum, r.status, r.memo, r.created_at, r.updated_at
         FROM realname r JOIN users u ON u.id = r.user_id WHERE r.status = ? ORDER BY r.updated_at, r.user_id LIMIT 200`,
      status,
    )) as RealnameQueueRow[];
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
      const before = await realnameOf(ctx, userId);
      const outcome = await reviewRealname(ctx, userId, decision);
      if (!outcome.ok) refuse(outcome.msg);
      return { before, after: await realnameOf(ctx, userId) };
    });
  });

  api.read('/identity/certifications', { section: 'identity' }, async ({ ctx }) => {
    const rows = (await ctx.db.all(`SELECT c.*, coalesce(u.mobile, '') AS mobile, u.nickname FROM certifications c JOIN users u ON u.id = c.user_id
         WHERE c.status = '0' ORDER BY c.created_at, c.user_id LIMIT 200`)) as (CertificationRow & { mobile: string; nickname: string })[];
    return Promise.all(
      rows.map(async (r): Promise<CertificationQueueRow> => ({
        user_id: r.user_id,
        mobile: r.mobile,
        nickname: r.nickname,
        kind: r.kind,
        title: await certificationTitle(ctx, r),
        status: r.status,
        created_at: r.created_at,
      })),
    );
  });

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
