import type { Op, OpenOp } from './envelope';

/** The part of another user's record that the app may see. */
export interface UserInfoById {
  id: number;
  nickname: string;
  avatar: string;
  /** 2 for property advisers. */
  group_id: number;
  /** Above 0 when a staff or partner certification is on record. */
  relation_id: number;
}

export interface RecommendOps {
  'zenu/recommend/add': OpenOp;
  'zenu/recommend/getMyListForRec': OpenOp;
  'zenu/recommend/getDetails': OpenOp;
  'zenu/recommend/getProjectList': OpenOp;
  'zenu/recommend/getMyListForHandle': OpenOp;
  'zenu/recommend/changeUserState': OpenOp;
  'zenu/recommend/getUserinfoById': Op<{ id: number | string }, UserInfoById>;
}
