import type { OpenOp } from './envelope';

export interface WechatOps {
  'micro/getwxcode': OpenOp;
}
