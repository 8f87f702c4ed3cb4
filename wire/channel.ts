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
