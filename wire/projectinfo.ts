import type { OpenOp } from './envelope';

export interface ProjectinfoOps {
  'zenu/zenu/hotactivity': OpenOp;
  'zenu/Projectinfo/getTop': OpenOp;
  'zenu/Projectinfo/getList': OpenOp;
  'zenu/Projectinfo/getDetails': OpenOp;
  'zenu/projectalbum/getAlbumByProjectId': OpenOp;
}
