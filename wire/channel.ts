import type { OpenOp } from './envelope';

export interface ChannelOps {
  'zenu/channel/user': OpenOp;
  'zenu/channel/listing': OpenOp;
  'zenu/channel/bankcard': OpenOp;
  'zenu/channel/project': OpenOp;
  'zenu/channel/money': OpenOp;
  'zenu/channel/join': OpenOp;
  'zenu/channel/out': OpenOp;
}

/** One member of a channel partner (also one invitee of a user). */
export interface ChannelMember {
  id: number;
  avatar: string;
  nickname: string;
  mobile: string;
  isshiming: boolean;
  invite_number: number;
  recommend_number: number;
}
