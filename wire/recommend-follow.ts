/** What follows a recommendation: its appeal, the client's visit, the protection reminder, the commission it earns. */
import type { Op } from './envelope';
import type { ClientStage } from './recommend';
import type { CommissionState, YuanText } from './wallet';

/** An appeal: "0" under review, "1" upheld, "2" not upheld. */
export type AppealStatus = '0' | '1' | '2';
export const APPEAL_STATUS_TEXT = { '0': '审核中', '1': '已受理', '2': '未受理' } as const satisfies Record<AppealStatus, string>;
/** Characters an appeal's reason may hold, and pictures it may carry. */
export const APPEAL_REASON_MAX = 200;
export const APPEAL_IMAGES_MAX = 3;

/** The appeal of a recommendation, as its referrer sees it. */
export interface RecommendAppeal {
  status: AppealStatus;
  /** Why it was not upheld; "" otherwise. */
  memo: string;
  reason: string;
  /** Picture paths ("/uploads/..."). */
  images: string[];
  createtime: number;
}

/** How a visit came on record: the adviser scanned the visit code, or set the stage without it. */
export type VisitMark = 'scanned' | 'unscanned';
export const VISIT_MARK_TEXT = { scanned: '到访已确认', unscanned: '未扫码确认' } as const satisfies Record<VisitMark, string>;

export interface RecommendVisit {
  mark: VisitMark;
  /** `VISIT_MARK_TEXT` of the mark. */
  text: string;
  /** When it was confirmed or set, Unix seconds; null when not known. */
  time: number | null;
  /** The adviser who confirmed or set it. */
  adviser: string;
}

/** A fixed amount per client, or a share of the deal price. */
export type CommissionMode = 'amount' | 'percent';
/** The stage at which the commission is earned: "6" subscription, "7" contract. */
export type CommissionStage = '6' | '7';

/** An estate's commission rule as a recommendation shows it, and what the recommendation earned under it. */
export interface RecommendCommission {
  mode: CommissionMode;
  /** Yuan per client (amount mode); "" otherwise. */
  amount: YuanText;
  /** Percent of the deal price, as "1.5" (percent mode); "" otherwise. */
  rate: string;
  stage: CommissionStage;
  stage_text: string;
  /** The rule in words. */
  text: string;
  /** What the recommendation earned once it reached the stage, yuan; "" before. */
  expected: YuanText;
  /** "6" earned, not paid yet; "7" paid out; "" before. */
  paid_state: CommissionState | '';
}

/** A visit code: the text of its QR code, valid for one recommendation until `expires` (Unix seconds). */
export interface VisitCode {
  code: string;
  expires: number;
}

export interface RecommendFollowOps {
  /** Once per recommendation, refused or lost; `images` are picture paths joined by ",". */
  'zenu/recommend/appeal': Op<{ id: number | string; reason: string; images: string }, { id: number }>;
  /** A new code on each call, for the referrer of a recommendation waiting for the client's visit. */
  'zenu/recommend/visitCode': Op<{ id: number | string }, VisitCode>;
  /** The handling adviser confirms the visit with the scanned code: the client moves to "看房". */
  'zenu/recommend/confirmVisit': Op<{ code: string }, { id: number; user_state: ClientStage }>;
}
