/*
 * Registers the console routes for two review queues, real-name checks and certifications, each
 * with a paged list, a spreadsheet export and a decision on one record or several. List and export
 * of a queue share one row function; the export passes EVERY_ROW in place of the page, so both
 * follow the same search, filters and sort. A decision is parsed from the body first, then carried
 * out inside an audited call that reads the record before and after the service's review.
 * Real-name checks also have a photo route, which puts each viewing on record before it sends the
 * image.
 */
import type { CertificationQueueRow, RealnameQueueRow } from '../../../wire/console';
import type { Context } from '../../context';
import type { Page } from '../../lib/page';
import { certificationOf, certificationQueue, reviewCertification } from '../../services/certification';
import { EVERY_ROW } from '../../services/lists';
import { realnameDecision, realnamePhoto, realnameQueue, reviewRealname, type Decision } from '../../services/realname';
import { type Column, sendExport } from '../export';
import { type Call, type ConsoleApi, idOf, refuse, text } from '../http';
import { listOf, oneOf } from '../lists';

/**
 * Only the booleans true and false count. The string "true", a 1 or a missing pass is refused, so
 * an incomplete form can never be taken for a refusal. The memo is read only when refusing; one
 * sent along with a pass is dropped.
 */
function decisionOf(body: Record<string, unknown>): Decision {
  if (body.pass === true) return { pass: true };
  if (body.pass === false) return { pass: false, memo: text(body.memo, 1000) };
  return refuse('请选择通过或拒绝');
}

const STATUSES = ['0', '1', '2'] as const;
/**
 * Keyed by the row's own status type, so a status added to RealnameQueueRow fails to compile here
 * until it has a label.
 */
const STATUS_TEXT: Record<RealnameQueueRow['status'], string> = { '0': '未通过', '1': '已通过', '2': '审核中' };

type Query = Record<string, string | undefined>;

/** The checks in one state (under review unless asked), searched, dated by filing, oldest first unless sorted. */
async function realnameRows(ctx: Context, query: Query, page?: Page) {
  const list = listOf(ctx, query, 'realname');
  // An empty status, as a cleared form field sends it, falls back to '2' just like a missing one.
  // Asking for '1' lists the passed checks, and a value outside STATUSES is refused.
  const status = oneOf(query.status || '2', STATUSES, '状态有误');
  // A page given by the caller wins over the one in the query. The filter text in shown travels
  // with the rows so that the export can state what it was narrowed to.
  return { ...(await realnameQueue(ctx, { ...list.ask, filters: { status } }, page ?? list.page)), shown: list.shown };
}

async function certificationRows(ctx: Context, query: Query, page?: Page) {
  const list = listOf(ctx, query, 'certifications');
  // Unlike the real-name queue this one takes no status filter: the request from listOf goes to
  // the service as it is.
  const { rows, total } = await certificationQueue(ctx, list.ask, page ?? list.page);
  // Rows are rebuilt field by field, so a column the service adds to its result does not reach the
  // console until it is named here.
  return {
    rows: rows.map((r): CertificationQueueRow => ({
      user_id: r.user_id,
      mobile: r.mobile,
      nickname: r.nickname,
      kind: r.kind,
      title: r.title,
      status: r.status,
      created_at: r.created_at,
    })),
    total,
    shown: list.shown,
  };
}

// Card numbers are text cells: 18 characters, the last of which may be an X.
const REALNAME_COLUMNS: readonly Column<RealnameQueueRow>[] = [
  { header: '用户ID', kind: 'number', value: (r) => r.user_id },
  { header: '手机号', kind: 'text', value: (r) => r.mobile },
  { header: '昵称', kind: 'text', value: (r) => r.nickname },
  { header: '姓名', kind: 'text', value: (r) => r.name },
  { header: '性别', kind: 'text', value: (r) => r.sex },
  { header: '身份证号', kind: 'text', value: (r) => r.idnum, width: 22 },
  { header: '状态', kind: 'text', value: (r) => STATUS_TEXT[r.status] },
  { header: '备注', kind: 'text', value: (r) => r.memo },
  { header: '提交时间', kind: 'time', value: (r) => r.created_at },
  { header: '更新时间', kind: 'time', value: (r) => r.updated_at },
];

const CERTIFICATION_COLUMNS: readonly Column<CertificationQueueRow>[] = [
  { header: '用户ID', kind: 'number', value: (r) => r.user_id },
  { header: '手机号', kind: 'text', value: (r) => r.mobile },
  { header: '昵称', kind: 'text', value: (r) => r.nickname },
  { header: '类型', kind: 'text', value: (r) => (r.kind === 'staff' ? '员工' : '渠道') },
  { header: '单位', kind: 'text', value: (r) => r.title },
  { header: '申请时间', kind: 'time', value: (r) => r.created_at },
];

/** Decides one real-name check: the single action and each record of the bulk one. */
function decideRealname({ audited }: Call, userId: number, decision: Decision) {
  // The action name follows the decision, so the log tells passes from refusals without opening
  // the entry.
  return audited(decision.pass ? 'realname.pass' : 'realname.refuse', `user:${userId}`, async (ctx) => {
    const before = await realnameDecision(ctx, userId);
    const outcome = await reviewRealname(ctx, userId, decision);
    // The service reports a refusal as a value; turning it into a thrown one keeps the audited
    // work from finishing as though the decision had been made.
    if (!outcome.ok) refuse(outcome.msg);
    return { before, after: await realnameDecision(ctx, userId) };
  });
}

/**
 * Works as decideRealname does, except for what a refusal leaves to log as the state afterwards.
 */
function decideCertification({ audited }: Call, userId: number, decision: Decision) {
  return audited(decision.pass ? 'certification.pass' : 'certification.refuse', `user:${userId}`, async (ctx) => {
    const before = await certificationOf(ctx, userId);
    const outcome = await reviewCertification(ctx, userId, decision);
    if (!outcome.ok) refuse(outcome.msg);
    // A refused request is removed: the log keeps the reason the user was given.
    return { before, after: decision.pass ? await certificationOf(ctx, userId) : { refused: decision.memo } };
  });
}

export function registerIdentity(api: ConsoleApi): void {
  // Card numbers in full, for the reviewer.
  api.read('/identity/realname', { section: 'identity' }, async ({ ctx, query }) => {
    const { rows, total } = await realnameRows(ctx, query);
    return { rows, total };
  });

  // The page in the query is ignored here: the file holds every row that matches the search and
  // status, not just the page on screen.
  api.read('/identity/realname.xlsx', { section: 'identity' }, async (call) => {
    const { rows, shown } = await realnameRows(call.ctx, call.query, EVERY_ROW);
    return sendExport(call, { name: 'realname', sheet: '实名认证', format: 'xlsx', columns: REALNAME_COLUMNS, rows, filter: shown });
  });

  // The private card photos: only here, only to the review side, never cached, and every look on record.
  api.read('/identity/realname/:userId/photo/:side', { section: 'identity' }, async (call) => {
    const { ctx, params, reply } = call;
    // Any side other than the two literals ends here, so the service and the log see only 'front'
    // or 'back'.
    const side = params.side === 'front' || params.side === 'back' ? params.side : refuse('证件照有误');
    const userId = idOf(params.userId, '用户');
    const photo = await realnamePhoto(ctx, userId, side);
    if (!photo) refuse('没有该证件照', 404);
    // Awaited after the photo is found and before anything is sent: a missing photo leaves no
    // entry, and if recording fails the image does not go out.
    await call.record('realname.photo', `user:${userId}`, { side });
    // The stored type is declared and nosniff holds the browser to it; inline shows the image in
    // place instead of downloading it.
    reply.header('content-type', photo.mime).header('x-content-type-options', 'nosniff').header('content-disposition', 'inline');
    reply.header('cache-control', 'no-store');
    return reply.send(photo.data);
  });

  // One decision for every check chosen; each is decided on its own, as if one by one.
  api.bulk('/identity/realname/bulk', { section: 'identity' }, (call, id) => decideRealname(call, id, decisionOf(call.body)));

  api.change('/identity/realname/:userId', { section: 'identity' }, (call) => decideRealname(call, idOf(call.params.userId, '用户'), decisionOf(call.body)));

  api.read('/identity/certifications', { section: 'identity' }, async ({ ctx, query }) => {
    const { rows, total } = await certificationRows(ctx, query);
    return { rows, total };
  });

  api.read('/identity/certifications.xlsx', { section: 'identity' }, async (call) => {
    const { rows, shown } = await certificationRows(call.ctx, call.query, EVERY_ROW);
    return sendExport(call, { name: 'certifications', sheet: '身份认证', format: 'xlsx', columns: CERTIFICATION_COLUMNS, rows, filter: shown });
  });

  api.bulk('/identity/certifications/bulk', { section: 'identity' }, (call, id) => decideCertification(call, id, decisionOf(call.body)));

  api.change('/identity/certifications/:userId', { section: 'identity' }, (call) =>
    decideCertification(call, idOf(call.params.userId, '用户'), decisionOf(call.body)),
  );
}
