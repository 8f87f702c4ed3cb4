import type { Fields, Op, Total } from './envelope';

/** A single page (user agreement, contact, about) or an article, as `getDetails` answers it. */
export interface CmsDetails {
  id: number;
  title: string;
  content: string;
  [field: string]: unknown;
}

/** A news category; its `id` is its display name, sent back as a list's `category`. */
export interface CmsCategory {
  id: string;
}

/** An article as the lists and the top list answer it. */
export interface CmsArticleSummary {
  id: number;
  title: string;
  /** Picture path, or empty. */
  image: string;
  views: number;
  likes: number;
  reviews: number;
  /** The card is not shown; the record still counts for paging. */
  switch: boolean;
  /** Whether the caller liked or collected it (false without a sign-in). */
  like: boolean;
  collect: boolean;
}

/** One article, as `getDetails` with `model` "c" answers it. */
export interface CmsArticle extends CmsArticleSummary {
  content: string;
  video: string;
  /** The publication date as the site words it. */
  ctime: string;
  author: string;
  /** The estate the article is about, or empty. */
  relationid: number | '';
  /** true: the article cannot be collected. */
  Collect: boolean;
}

/** A comment of an article. Times are Unix seconds. */
export interface CmsReview {
  id: number;
  author: string;
  /** The writer's user id. */
  user: number;
  avatar: string;
  text: string;
  like: boolean;
  likes: number;
  createtime: number;
}

/** One of the caller's own comments, with the article it is on. */
export interface CmsMyReview extends CmsReview {
  /** The article. */
  fid: number;
  title: string;
}

/** One of the caller's collections. */
export interface CmsCollection {
  id: number;
  fid: number;
  /** The kind the app opens it with: "cms", "projectinfo" or "custom". */
  mode: string;
  image: string;
  title: string;
  updatetime: number;
  collect: boolean;
}

/** One of the caller's footprints. */
export interface CmsFootprint {
  id: number;
  fid: number;
  /** "cms" an article, "custom" a single page. */
  model: string;
  image: string;
  title: string;
  updatetime: number;
}

/** The five lists of `getList`, chosen by `model`: none, "reviews", "myCollect", "myReviews", "myBrowse". */
export type CmsListModel = '' | 'reviews' | 'myCollect' | 'myReviews' | 'myBrowse';

export interface CmsListQuery extends Fields {
  model?: CmsListModel;
  /** The category's name (articles), the article (comments), 0 (the caller's own lists). */
  category?: string;
  id?: number | string;
  sort: string;
  order: string;
  offset: number;
  limit: number;
}

export type CmsListRecord = CmsArticleSummary | CmsReview | CmsMyReview | CmsCollection | CmsFootprint;

/** Share mode: "p" an estate, "c" an article. */
export type ShareMode = 'p' | 'c';

export interface CmsOps {
  'zenu/Cms/tabList': Op<Record<string, never>, CmsCategory[]>;
  /**
   * Articles of a category and comments of an article count beside `code` (`total`); the
   * comments and the caller's own comments also in `data.total`.
   */
  'zenu/Cms/getList': Op<CmsListQuery, { list: CmsListRecord[]; total?: number }, Partial<Total>>;
  'zenu/Cms/getTopList': Op<{ offset: number; limit: number }, { list: CmsArticleSummary[] }>;
  /** `model` "custom" a single page; "c" an article (a `CmsArticle`). */
  'zenu/Cms/getDetails': Op<{ id: number | string; model: string } & Fields, CmsDetails | CmsArticle>;
  /** An article's like, or with `model` "reviews" a comment's; once per user and item. */
  'zenu/Cms/setLike': Op<{ id: number | string; model?: 'reviews' }, null>;
  /** Collects the article, or takes the collection out: `state` tells which it is now. */
  'zenu/Cms/setCollect': Op<{ id: number | string }, { state: boolean }>;
  'zenu/Cms/setReviews': Op<{ id: number | string; reviews: string }, null>;
  /** The app sends the whole comment record; the site reads only its `id`. */
  'zenu/Cms/delReviews': Op<Fields & { id: number | string }, null>;
  /** Records a share of the signed-in user: `id` the item, `t` Unix seconds, `m` the mode; `data` is the new share id. */
  'zenu/Cms/setShareLog': Op<{ id: number | string; t: string; m: string }, string | number | null>;
  /** Counts one opening of a shared link; the answer is not used. */
  'zenu/Cms/updateShareLog': Op<{ id: number | string; sid: string | number | undefined }, null>;
}
