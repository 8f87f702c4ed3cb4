import type { Op } from './envelope';
import type { EstateRow, NoFields } from './projectinfo';
import type { WalletOps } from './wallet';

export interface ChannelOps {
  /** The members of the partner the caller manages; `code` 0 for anyone else. */
  'zenu/channel/user': Op<NoFields, ChannelMember[] | null>;
  'zenu/channel/listing': WalletOps['zenu/channel/listing'];
  'zenu/channel/bankcard': WalletOps['zenu/channel/bankcard'];
  /** The estates of the caller's partner. */
  'zenu/channel/project': Op<NoFields, { list: EstateRow[] } | null>;
  'zenu/channel/money': WalletOps['zenu/channel/money'];
  /** Joins the partner whose identity code this is. */
  'zenu/channel/join': Op<{ code: string }, null>;
  /** Takes the user `id` out of their partner: the caller themself, or a member of the partner the caller manages. */
  'zenu/channel/out': Op<{ id: number | string }, null>;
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
