import type { OpenOp } from './envelope';

export interface BankcardOps {
  'zenu/bankcard/listing': OpenOp;
  'zenu/bankcard/index': OpenOp;
}

export interface WithdrawOps {
  'zenu/withdraw/withdrowlog': OpenOp;
  'zenu/withdraw/withdraw': OpenOp;
  'zenu/withdraw/listing': OpenOp;
  'zenu/withdraw/withdrawmin': OpenOp;
}
