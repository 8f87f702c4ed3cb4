import type { ClientStage, ReviewState } from './recommend';
import type { AppealStatus } from './recommend-follow';

/** An appeal in the console's queue, with the recommendation as it stands now. */
export interface AppealQueueItem {
  id: number;
  recommendation_id: number;
  project: string;
  client: string;
  phone: string;
  referrer: string;
  /** The recommendation's review state and stage now, and when it was appealed. */
  state: ReviewState;
  user_state: ClientStage;
  user_state_text: string;
  from_state: ReviewState;
  from_user_state: ClientStage;
  /** What was appealed, in words: "已拒绝" or "丢失". */
  appealed: string;
  reason: string;
  images: string[];
  status: AppealStatus;
  status_text: string;
  memo: string;
  /** Who decided it; "" while under review. */
  operator: string;
  created_at: number;
  decided_at: number | null;
}

/** One stage change in a recommendation's history; `by` is "" for a change made in the console. */
export interface StageChangeItem {
  from_state: string;
  from_text: string;
  to_state: string;
  to_text: string;
  by: string;
  created_at: number;
}

export interface AppealDetail {
  appeal: AppealQueueItem;
  /** When the recommendation was made, and every stage change since, oldest first. */
  recommended_at: number;
  history: StageChangeItem[];
  visit: string;
}

/** What deciding an appeal changed, as the audit log keeps it. */
export interface AppealStanding {
  status: AppealStatus;
  state: string;
  user_state: string;
}
