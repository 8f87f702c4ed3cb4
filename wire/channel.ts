import type { OpenOp } from './envelope';
import type { WalletOps } from './wallet';

export interface ChannelOps {
  'zenu/channel/user': OpenOp;
  'zenu/channel/listing': WalletOps['zenu/channel/listing'];
  'zenu/channel/bankcard': WalletOps['zenu/channel/bankcard'];
  'zenu/channel/project': OpenOp;
  'zenu/channel/money': WalletOps['zenu/channel/money'];
  'zenu/channel/join': OpenOp;
  'zenu/channel/out': OpenOp;
}
