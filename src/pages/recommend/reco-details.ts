import {
  APPEAL_STATUS_TEXT,
  CLIENT_STAGES,
  type ClientStage,
  type RecommendAppeal,
  type RecommendCommission,
  type RecommendDetails,
  type RecommendVisit,
} from '../../../wire';
import { timeToTime } from '../../utils/format';

/** The client's stages in code order, "丢失" first. */
export const STAGES: readonly { code: ClientStage; label: string }[] = CLIENT_STAGES;

/** The progress steps, from inquiry to contract. */
export const STEPS = STAGES.slice(2);

export interface Progress {
  lost: boolean;
  /** The marked step, from 0; -1 marks none. */
  active: number;
}

/** Lost shows instead of the steps; otherwise the step whose code is exactly the stage is marked. */
export function progressOf(stage: unknown): Progress {
  if (stage === '0' || stage === 0) return { lost: true, active: -1 };
  return { lost: false, active: STEPS.findIndex((s) => s.code === stage) };
}

/** The record of a `getDetails` answer, which comes in `msg`; a text there is a refusal. */
export function recordOf(answer: { msg?: unknown } | null): RecommendDetails | null {
  const msg: unknown = answer?.msg;
  return msg && typeof msg === 'object' ? (msg as RecommendDetails) : null;
}

/** A refused recommendation, or a lost client, may be appealed by its referrer, once. */
export const mayAppeal = (r: RecommendDetails) => (r.state === '2' || r.user_state === '0') && !r.appeal;

/** The client has yet to visit: the referrer's page shows the visit code for the sales office. */
export const awaitsVisit = (r: RecommendDetails) => r.state !== '2' && (r.user_state === '1' || r.user_state === '2');

/** The appeal's state as the page shows it, and the reason it was not upheld. */
export function appealLine(a: RecommendAppeal): { status: string; memo: string } {
  return { status: APPEAL_STATUS_TEXT[a.status] ?? '', memo: a.status === '2' ? a.memo : '' };
}

/** "到访已确认" or "未扫码确认", then when and by whom, as far as they are known. */
export function visitLine(v: RecommendVisit): string {
  const when = v.time ? timeToTime(v.time).slice(0, 16) : '';
  return [v.text, when, v.adviser].filter(Boolean).join(' · ');
}

/** When a visit code lapses, "MM-DD HH:mm". */
export const expiryText = (expires: number) => timeToTime(expires).slice(5, 16);

/**
 * The stage the adviser chose must come with the deal price: the estate pays a share of it, the
 * stage earns the commission, and none has been earned yet.
 */
export function needsDealPrice(r: RecommendDetails, stage: ClientStage): boolean {
  const c = r.commission;
  return !!c && c.mode === 'percent' && stage !== '0' && Number(stage) >= Number(c.stage) && c.expected === '';
}

/** A deal price as typed (yuan, at most two decimals, above 0), as the site takes it; null otherwise. */
export function dealPriceOf(text: string): string | null {
  const t = text.trim();
  return /^\d{1,9}(\.\d{1,2})?$/.test(t) && Number(t) > 0 ? t : null;
}

/** What the commission box says: the rule, and what was earned once the client reached its stage. */
export function commissionLines(c: RecommendCommission): { rule: string; earned: string } {
  const earned = c.expected ? `${c.paid_state === '7' ? '佣金已发放' : '预计佣金'} ${c.expected} 元` : '';
  return { rule: c.text, earned };
}
