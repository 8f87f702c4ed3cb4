import type { Fields, Op, OpenOp } from './envelope';

/** A single page (user agreement, contact, about) or an article, as `getDetails` answers it. */
export interface CmsDetails {
  id: number;
  title: string;
  content: string;
  [field: string]: unknown;
}

/** Share mode: "p" an estate, "c" an article. */
export type ShareMode = 'p' | 'c';

export interface CmsOps {
  'zenu/Cms/tabList': OpenOp;
  'zenu/Cms/getList': OpenOp;
  'zenu/Cms/getTopList': OpenOp;
  'zenu/Cms/getDetails': Op<{ id: number | string; model: string } & Fields, CmsDetails>;
  'zenu/Cms/setLike': OpenOp;
  'zenu/Cms/setCollect': OpenOp;
  'zenu/Cms/setReviews': OpenOp;
  'zenu/Cms/delReviews': OpenOp;
  /** Records a share of the signed-in user: `id` the item, `t` Unix seconds, `m` the mode; `data` is the new share id. */
  'zenu/Cms/setShareLog': Op<{ id: number | string; t: string; m: string }, string | number | null>;
  /** Counts one opening of a shared link; the answer is not used. */
  'zenu/Cms/updateShareLog': Op<{ id: number | string; sid: string | number | undefined }, null>;
}
