import type { Fields, Op } from './envelope';
import type { CLIENT_STAGES } from './recommend-tables';
import type { Listing } from './records';
import type { RecommendAppeal, RecommendCommission, RecommendVisit } from './recommend-follow';

/** The part of another user's record that the app may see. */
export interface UserInfoById {
  id: number;
  nickname: string;
  avatar: string;
  /** 2 for property advisers. */
  group_id: number;
  /** Above 0 when a staff or partner certification is on record. */
  relation_id: number;
}

/** The client's stage: "0" lost, "1" recommended, then "2" inquiry up to "7" contract signed. */
export type ClientStage = (typeof CLIENT_STAGES)[number]['code'];

/** Review state of a recommendation: "0" under review, "1" confirmed, "2" refused. */
export type ReviewState = '0' | '1' | '2';

export type Gender = 'male' | 'female';

/** One estate of the recommendation form's estate picker. */
export interface ProjectOption {
  id: number;
  title: string;
  /** The estate this one is a phase of; 0 for an estate of its own. */
  p_projectId: number;
}

/** What the recommendation form sends. The demand fields are option ids joined by ",". */
export interface RecommendRequest {
  state: 0;
  status: 'normal';
  user_name: string;
  phone: string;
  phone2: string;
  last_six: string;
  gender: Gender | '';
  wanted: number | string;
  p_projectId: number | string;
  see_house_date: string;
  handle_user_id: '';
  format: string;
  area: string;
  house_layout: string;
  focus: string;
  remarks: string;
  /** The share the app last opened a link of, when it has one. */
  sid?: string;
}

/** One page of a recommendation list. */
export interface RecommendPageFields {
  offset: number;
  limit: number;
  userid: number | string;
}

export interface RecommendListItem {
  id: number;
  state: ReviewState;
  user_state: ClientStage;
  user_state_text: string;
  wanted_text: string;
  user_name: string;
  see_house_date: string;
  /** When it was recommended, Unix seconds. */
  createtime: number;
  /** Days left of the client's protection, once the referrer has been reminded that it ends; null before and after. */
  protect_days_left: number | null;
}

/** One recommendation as its referrer and its adviser see it. */
export interface RecommendDetails {
  id: number;
  state: ReviewState;
  user_name: string;
  phone: string;
  phone2: string;
  last_six: string;
  gender_text: string;
  wanted_text: string;
  see_house_date: string;
  handle_user_id_text: string;
  format_text: string;
  area_text: string;
  house_layout_text: string;
  focus_text: string;
  remarks: string;
  user_state: ClientStage;
  createtime: number;
  /** The referrer's appeal, once there is one. */
  appeal: RecommendAppeal | null;
  /** How the client's visit came on record; null before a visit. */
  visit: RecommendVisit | null;
  /** The estate's commission rule; null when the estate pays none. */
  commission: RecommendCommission | null;
}

/** Whether a client may be recommended to an estate now. Who recommended the client is never told. */
export interface RecommendCheck {
  /** The client is protected at the estate: a recommendation now would be refused. */
  protected: boolean;
  /** The last day of the protection, YYYY-MM-DD in China time; "" when not protected. */
  until: string;
}

export interface RecommendOps {
  /** Answers the new recommendation's id; a refusal's `msg` says why (the client is protected, say). */
  'zenu/recommend/add': Op<RecommendRequest, { id: number }>;
  'zenu/recommend/getMyListForRec': Op<RecommendPageFields, Listing<RecommendListItem>>;
  /**
   * The record comes in `msg`, not in `data`; a refusal's `msg` is its text as always, so readers
   * test what they got before using it.
   */
  'zenu/recommend/getDetails': Op<{ id: number | string }, null, { msg: RecommendDetails }>;
  'zenu/recommend/getProjectList': Op<Fields | undefined, { list: ProjectOption[] }>;
  'zenu/recommend/getMyListForHandle': Op<RecommendPageFields, Listing<RecommendListItem>>;
  /** `deal_price` (yuan) where the estate's commission is a share of it and the stage earns it. */
  'zenu/recommend/changeUserState': Op<{ id: number | string; user_state: ClientStage; deal_price?: string }, null>;
  'zenu/recommend/getUserinfoById': Op<{ id: number | string }, UserInfoById>;
  /** The client check of the form while it is filled in; limited per user, a refusal's `msg` says so. */
  'zenu/recommend/check': Op<{ phone: string; wanted: number | string }, RecommendCheck>;
}
