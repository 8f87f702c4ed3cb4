import type { OpenOp } from './envelope';

export interface RedbagOps {
  'zenu/redbag/redbagConfig': OpenOp;
  'zenu/redbag/openRedbag': OpenOp;
  'zenu/Activity/activityConfig': OpenOp;
  'zenu/Activity/getList': OpenOp;
  'zenu/Activity/getDetails': OpenOp;
  'zenu/Activity/perfectInfo': OpenOp;
}

export interface InviteOps {
  'zenu/invite/Reward': OpenOp;
  'zenu/invite/myInvite': OpenOp;
  'zenu/invite/getMyInviteById': OpenOp;
}

export interface ShopOps {
  'zenu/Shop/getDetails': OpenOp;
  'zenu/Shop/getList': OpenOp;
  'zenu/Shop/setOrder': OpenOp;
  'zenu/Shop/expressData': OpenOp;
}

export interface MessageOps {
  'zenu/message/getlist': OpenOp;
  'zenu/message/getMessageDetails': OpenOp;
}
