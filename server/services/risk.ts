// The console's fraud flags: patterns worth an operator's look, read fresh from the records of the
// look-back window, each with its evidence and the accounts it names. A flag decides nothing; the
// operator blocks an account through the users section's audited lock.
import type { RiskAccount, RiskEvidence, RiskFlag, RiskKind, RiskReport } from '../../wire/console';
import { WITHDRAW_STATUS_TEXT } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { FlaggedRecommendation, Span } from '../db/repos/risk';
import { busiestWindow, peopleIn, type Timed } from '../lib/windows';
import { getSetting } from './settings';
import { yuanText } from './wallet';

/**
 * One numeric threshold kept in the settings table. Both bounds are inclusive, and `key` is also
 * the name under which thresholds() hands the value to the detectors.
 */
export interface RiskRule {
  key: string;
  label: string;
  hint: string;
  min: number;
  max: number;
  /** In force while the stored value is missing or out of range. */
  fallback: number;
}

/** The thresholds, in the order the settings list them. */
export const RISK_RULES = [
  { key: 'risk_days', label: '风险预警回看天数', hint: '1 到 365 的整数：风险预警只看最近这些天的注册、推荐、红包和提现', min: 1, max: 365, fallback: 30 },
  {
    key: 'risk_signup_count',
    label: '同一地址注册账号数',
    hint: '2 到 1000 的整数：同一网络地址在下一项的分钟数内注册这么多账号即预警',
    min: 2,
    max: 1000,
    fallback: 5,
  },
  { key: 'risk_signup_minutes', label: '同一地址注册时段（分钟）', hint: '1 到 10080 的整数', min: 1, max: 10080, fallback: 60 },
  {
    key: 'risk_client_referrers',
    label: '同一客户推荐人数',
    hint: '2 到 100 的整数：同一客户手机号在下一项的天数内被这么多推荐人推荐即预警',
    min: 2,
    max: 100,
    fallback: 3,
  },
  { key: 'risk_client_days', label: '同一客户推荐时段（天）', hint: '1 到 90 的整数', min: 1, max: 90, fallback: 7 },
  {
    key: 'risk_burst_count',
    label: '同一邀请人集中注册数',
    hint: '2 到 1000 的整数：同一邀请人名下在下一项的分钟数内注册这么多账号',
    min: 2,
    max: 1000,
    fallback: 5,
  },
  { key: 'risk_burst_minutes', label: '集中注册时段（分钟）', hint: '1 到 10080 的整数', min: 1, max: 10080, fallback: 60 },
  {
    key: 'risk_burst_share',
    label: '集中注册账号玩红包比例（%）',
    hint: '1 到 100 的整数：集中注册的账号中玩过红包雨的达到这个比例即预警',
    min: 1,
    max: 100,
    fallback: 60,
  },
  { key: 'risk_card_accounts', label: '同一银行卡提现账号数', hint: '2 到 100 的整数：这么多账号提现到同一张银行卡即预警', min: 2, max: 100, fallback: 2 },
] as const satisfies readonly RiskRule[];

/**
 * Derived from the literal keys of RISK_RULES, so a rule added there becomes a required field of
 * Thresholds and a misspelt key fails to compile.
 */
type RiskKey = (typeof RISK_RULES)[number]['key'];
type Thresholds = Record<RiskKey, number>;

/**
 * Reads each rule's setting afresh on every call, so a changed value takes effect with the next
 * report.
 */
async function thresholds(ctx: Context): Promise<Thresholds> {
  const out = {} as Thresholds;
  for (const rule of RISK_RULES) {
    // A missing setting becomes NaN and fails the integer test below. A stored "400" for risk_days
    // is an integer but above 365, so 30 applies.
    const stored = Number((await getSetting(ctx, rule.key)) ?? NaN);
    out[rule.key] = Number.isInteger(stored) && stored >= rule.min && stored <= rule.max ? stored : rule.fallback;
  }
  return out;
}

/**
 * A flag before its accounts are read: their ids, in the order they are told, and a subject that
 * may be told by the first of them.
 */
type Draft = Omit<RiskFlag, 'accounts' | 'subject'> & { userIds: number[]; subject: string | ((first: RiskAccount | undefined) => string) };

const DAY = 86400;
/** Facts a flag lists at most. */
const EVIDENCE = 50;

/**
 * A Set keeps first-seen order, so the account put first in a draft stays first; riskFlags relies
 * on that when it resolves the subject.
 */
const unique = (ids: number[]) => [...new Set(ids)];

/** A flag of the accounts, resting on the evidence (told in its order, the first few). */
function draft(kind: RiskKind, subject: Draft['subject'], summary: string, userIds: number[], evidence: RiskEvidence[]): Draft {
  // The flag is dated by its latest evidence, taken before the list is cut to EVIDENCE, so facts
  // beyond the first 50 still count. Callers must pass at least one fact: Math.max of nothing is
  // -Infinity.
  return { kind, subject, summary, at: Math.max(...evidence.map((e) => e.at)), userIds: unique(userIds), evidence: evidence.slice(0, EVIDENCE) };
}

/**
 * Takes candidate addresses for the whole look-back span, then keeps those whose busiest window
 * alone reaches the threshold. By default, five accounts spread over a month with no 60-minute
 * window holding five give no flag.
 */
async function signupFlags(ctx: Context, t: Thresholds, span: Span): Promise<Draft[]> {
  const r = repos(ctx).risk;
  const out: Draft[] = [];
  for (const address of await r.signupAddresses(span, t.risk_signup_count)) {
    const events = (await r.signupsFrom(address, span)).map((s) => ({ at: s.created_at, who: s.user_id }));
    // Timestamps are in seconds and the setting in minutes, so 60 minutes become 3600.
    const burst = busiestWindow(events, t.risk_signup_minutes * 60);
    if (peopleIn(burst) < t.risk_signup_count) continue;
    const evidence = burst.map((e) => ({ user_id: e.who, at: e.at, text: '注册账号' }));
    out.push(
      draft(
        'signup_address',
        address,
        `${t.risk_signup_minutes} 分钟内从同一地址注册 ${burst.length} 个账号`,
        burst.map((e) => e.who),
        evidence,
      ),
    );
  }
  return out;
}

const recommended = (r: FlaggedRecommendation) => `推荐客户 ${r.user_name}（${r.phone}${r.phone2 ? ' / ' + r.phone2 : ''}）到 ${r.project}`;

/**
 * Groups the matching rows by referrer, giving one flag per person however many times they did it.
 * There is no threshold: a single row is enough.
 */
async function selfReferralFlags(ctx: Context, span: Span): Promise<Draft[]> {
  const byReferrer = new Map<number, FlaggedRecommendation[]>();
  for (const row of await repos(ctx).risk.selfReferrals(span)) byReferrer.set(row.user_id, [...(byReferrer.get(row.user_id) ?? []), row]);
  // Each group was created together with a row, so rows[0] exists; its phone stands as the subject
  // even if later rows carry another.
  return [...byReferrer].map(([userId, rows]) =>
    draft(
      'self_referral',
      rows[0].phone,
      `推荐人把自己的手机号当作客户推荐 ${rows.length} 次`,
      [userId],
      rows.map((row) => ({ user_id: userId, at: row.created_at, text: recommended(row) })),
    ),
  );
}

/**
 * Fetches the recommendations of the candidate phones in one query and splits them per phone in
 * memory.
 */
async function sharedClientFlags(ctx: Context, t: Thresholds, span: Span): Promise<Draft[]> {
  const r = repos(ctx).risk;
  const phones = await r.clientPhones(span, t.risk_client_referrers);
  const rows = await r.recommendationsOfPhones(phones, span);
  const out: Draft[] = [];
  for (const phone of phones) {
    // A recommendation may carry two numbers, so one row can count towards the flags of both. The
    // row travels with its event so that the evidence text can be built from the window's result.
    const events = rows.filter((row) => row.phone === phone || row.phone2 === phone).map((row) => ({ at: row.created_at, who: row.user_id, row }));
    const week = busiestWindow(events, t.risk_client_days * DAY);
    // The threshold is held against the people in the window, not against week.length, the number
    // of recommendations.
    const referrers = peopleIn(week);
    if (referrers < t.risk_client_referrers) continue;
    const evidence = week.map((e) => ({ user_id: e.who, at: e.at, text: recommended(e.row) }));
    out.push(
      draft(
        'shared_client',
        phone,
        `${t.risk_client_days} 天内被 ${referrers} 位推荐人推荐`,
        week.map((e) => e.who),
        evidence,
      ),
    );
  }
  return out;
}

/**
 * Two conditions must hold for an inviter: enough invitees registered within one window, and a
 * large enough share of them played. Plays are queried only once the first holds.
 */
async function redbagBurstFlags(ctx: Context, t: Thresholds, span: Span): Promise<Draft[]> {
  const r = repos(ctx).risk;
  const inviters = await r.inviters(span, t.risk_burst_count);
  const invitees = await r.invitees(inviters, span);
  const out: Draft[] = [];
  for (const inviter of inviters) {
    const events: Timed[] = invitees.filter((i) => i.parent_id === inviter).map((i) => ({ at: i.created_at, who: i.id }));
    const burst = busiestWindow(events, t.risk_burst_minutes * 60);
    if (burst.length < t.risk_burst_count) continue;
    // An account without an entry here counts as not having played. The share is compared by
    // multiplying instead of dividing: with 5 accounts and 60%, 3 players give 300 against 300 and
    // pass, while 2 give 200 and don't.
    const plays = new Map((await r.plays(burst.map((e) => e.who))).map((p) => [p.user_id, p]));
    // "Mostly": the share of the burst's accounts that went on to play the rain.
    if (plays.size * 100 < t.risk_burst_share * burst.length) continue;
    const won = [...plays.values()].reduce((sum, p) => sum + p.amount, 0);
    // A player's fact is dated by the last play instead of the registration, so later play moves
    // the whole flag up in the report.
    const evidence = burst.map((e) => {
      const p = plays.get(e.who);
      return { user_id: e.who, at: p ? p.last_at : e.at, text: p ? `注册后玩红包雨 ${p.plays} 次，得 ${yuanText(p.amount)} 元` : '注册后未玩红包雨' };
    });
    // The subject is a function because the inviter's account hasn't been loaded yet. The inviter
    // must stay first in the id list, since that account is what the function receives; without
    // one, the bare id is shown.
    out.push(
      draft(
        'redbag_burst',
        (who) => `邀请人 ${who ? `${who.nickname}（${who.mobile || 'ID ' + who.id}）` : 'ID ' + inviter}`,
        `${t.risk_burst_minutes} 分钟内邀请注册 ${burst.length} 个账号，其中 ${plays.size} 个玩了红包雨，共得 ${yuanText(won)} 元`,
        [inviter, ...burst.map((e) => e.who)],
        evidence,
      ),
    );
  }
  return out;
}

/**
 * Cards are judged over the whole look-back span, with no narrower window. The total adds up each
 * withdrawal found whatever its status, which the evidence text tells.
 */
async function sharedCardFlags(ctx: Context, t: Thresholds, span: Span): Promise<Draft[]> {
  const r = repos(ctx).risk;
  const cards = await r.sharedCards(span, t.risk_card_accounts);
  const rows = await r.withdrawalsTo(cards, span);
  return cards.map((card) => {
    const mine = rows.filter((w) => w.bankcardnum === card);
    const userIds = unique(mine.map((w) => w.user_id));
    const total = yuanText(mine.reduce((sum, w) => sum + w.amount, 0));
    return draft(
      'shared_card',
      `${mine[0]?.bankname ?? ''} ${card}`.trim(),
      `${userIds.length} 个账号提现到同一张银行卡，共 ${total} 元`,
      userIds,
      mine.reverse().map((w) => ({ user_id: w.user_id, at: w.created_at, text: `申请提现 ${yuanText(w.amount)} 元（${WITHDRAW_STATUS_TEXT[w.status]}）` })),
    );
  });
}

/** The flags of the look-back window, newest first: every kind, or the one named. */
export async function riskFlags(ctx: Context, kind?: RiskKind): Promise<RiskReport> {
  const t = await thresholds(ctx);
  // The clock is read once, so the detectors share exactly the same span; 30 days reach back
  // 2592000 seconds.
  const until = ctx.seconds();
  const span = { since: until - t.risk_days * DAY, until };
  // Typed by RiskKind, so a new kind without a detector fails to compile. The functions are
  // wrapped so that a kind not asked for runs no query.
  const detectors: Record<RiskKind, () => Promise<Draft[]>> = {
    signup_address: () => signupFlags(ctx, t, span),
    self_referral: () => selfReferralFlags(ctx, span),
    shared_client: () => sharedClientFlags(ctx, t, span),
    redbag_burst: () => redbagBurstFlags(ctx, t, span),
    shared_card: () => sharedCardFlags(ctx, t, span),
  };
  const drafts: Draft[] = [];
  for (const [k, detect] of Object.entries(detectors) as [RiskKind, () => Promise<Draft[]>][]) if (!kind || k === kind) drafts.push(...(await detect()));
  // Accounts are loaded in one query after detection, with ids shared between drafts asked for
  // once.
  const accounts = new Map<number, RiskAccount>((await repos(ctx).risk.accounts(unique(drafts.flatMap((d) => d.userIds)))).map((a) => [a.id, a]));
  // Here drafts become flags: userIds is dropped, deferred subjects are resolved, and an id with
  // no account found is left out of the list.
  const flags = drafts.map(({ userIds, subject, ...flag }): RiskFlag => ({
    ...flag,
    subject: typeof subject === 'string' ? subject : subject(accounts.get(userIds[0])),
    accounts: userIds.flatMap((id) => accounts.get(id) ?? []),
  }));
  // The sort is stable, so flags with the same time keep the order of the detectors above.
  return { since: span.since, flags: flags.sort((a, b) => b.at - a.at) };
}

/** Keeps the address an account registered from, for the flags of many registrations from one. */
export async function noteSignup(ctx: Context, userId: number, address: string): Promise<void> {
  // At most 64 characters are kept, so longer addresses that agree in their first 64 count as one.
  await repos(ctx).risk.noteSignup(userId, address.slice(0, 64), ctx.seconds());
}
