import type { ChannelMember } from './channel';
import type { Fields, Op } from './envelope';

/** A marketing activity's switch: `activityStatus` 1 while it is on, and its page path. */
export interface ActivityConfig {
  activityStatus: number;
  url: string;
}

/** The red-packet rain as the caller sees it. Dates are 'YYYY-MM-DD'. */
export interface RedbagConfig {
  /** Plays left in the current event. */
  remain_time: number;
  /** Plays granted so far (at most 5). */
  redcount: number;
  /** "1" once the caller passed real-name authentication. */
  cardocr_status: string;
  redbagstarttime: string;
  redbagendtime: string;
  /** 1 while the event runs. */
  activity_status: number;
}

/** The lottery page of the site: the activity, its wheel and the caller's draws. */
export interface LotteryPrize {
  id: number;
  title: string;
  icon: string;
  /** 1 delivered goods, 2 a voucher */
  type: number;
}

export interface LotteryInfo {
  title: string;
  starts_at: number;
  ends_at: number;
  /** 1 while the lottery runs. */
  status: number;
  prizes: LotteryPrize[];
  /** Draws left to the caller. */
  chances: number;
  /** The caller's wins, newest first. */
  wins: { id: number; title: string; createtime: number }[];
}

export interface LotteryDraw {
  /** The prize won, or null for a draw that won nothing. */
  prize: LotteryPrize | null;
  /** The prize record made of a win. */
  record_id: number | null;
  chances: number;
}

export interface RedbagOps {
  'zenu/redbag/redbagConfig': Op<Fields | undefined, RedbagConfig | null>;
  /** The amount won, in yuan with two decimals ("12.30"). */
  'zenu/redbag/openRedbag': Op<{ number: number | string }, string | null>;
  'zenu/lottery/info': Op<Fields | undefined, LotteryInfo | null>;
  'zenu/lottery/draw': Op<Fields | undefined, LotteryDraw | null>;
  'zenu/Activity/activityConfig': Op<{ code: string }, ActivityConfig | null>;
}

export interface InviteOps {
  /** Sent by a newly registered user: their inviter's reward, once. */
  'zenu/invite/Reward': Op<Fields | undefined, { score: number } | null>;
  /** The caller's invitees, as member cards. */
  'zenu/invite/myInvite': Op<Fields | undefined, ChannelMember[] | null>;
  /** The invitees of a user below the caller in the invitation tree; an empty list for anyone else. */
  'zenu/invite/getMyInviteById': Op<{ userId: number | string; level: number | string }, ChannelMember[] | null>;
}

export type { MessageOps } from './message';
