import type { Op, OpenOp } from './envelope';

export interface ChannelOps {
  'zenu/channel/user': OpenOp;
  'zenu/channel/listing': OpenOp;
  'zenu/channel/bankcard': OpenOp;
  'zenu/channel/project': OpenOp;
  'zenu/channel/money': OpenOp;
  /** Joins the partner whose identity code this is. */
  'zenu/channel/join': Op<{ code: string }, null>;
  /** Takes the user `id` out of their partner: the caller themself, or a member of the partner the caller manages. */
  'zenu/channel/out': Op<{ id: number | string }, null>;
}
