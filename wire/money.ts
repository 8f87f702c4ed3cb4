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

export interface SubscribeOps {
  'zenu/subscribe/orderInfo': OpenOp;
  'zenu/subscribe/pre': OpenOp;
  'zenu/subscribe/orderSubmit': OpenOp;
  'zenu/subscribe/orderList': OpenOp;
  'zenu/subscribe/agreement': OpenOp;
  'zenu/subscribe/returnOrder': OpenOp;
}

export interface PayOps {
  'zenu/pay/orderConfirm': OpenOp;
}
