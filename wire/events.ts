import type { Fields, Op, OpenOp } from './envelope';

/** A marketing activity's switch: `activityStatus` 1 while it is on, and its page path. */
export interface ActivityConfig {
  activityStatus: number;
  url: string;
}

export interface RedbagOps {
  'zenu/redbag/redbagConfig': OpenOp;
  'zenu/redbag/openRedbag': OpenOp;
  'zenu/Activity/activityConfig': Op<{ code: string }, ActivityConfig | null>;
}

export interface InviteOps {
  /** Sent by a newly registered user: their inviter's reward, once. */
  'zenu/invite/Reward': Op<Fields | undefined, { score: number } | null>;
  'zenu/invite/myInvite': OpenOp;
  'zenu/invite/getMyInviteById': OpenOp;
}

export type { MessageOps } from './message';
