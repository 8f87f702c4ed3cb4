import type { Op, Total } from './envelope';

/** The two kinds of estate; a list asks for one of them, the brochure for both. */
export type EstateType = '住宅项目' | '文旅项目';

/** Operations that send nothing. */
export type NoFields = Record<string, never>;

/** An estate as every estate list answers it. `labels` is comma-separated text. */
export interface EstateListItem {
  id: number;
  title: string;
  labels: string;
  image: string;
  price: string;
  phone: string;
}

/** A list row also carries what the brochure list shows. */
export interface EstateRow extends EstateListItem {
  /** Creation date, as the brochure shows it ("2025-05-20"). */
  ctime: string;
  views: number;
  likes: number;
  reviews: number;
  /** 1: left out of the brochure. */
  switch: number;
}

/** The query of every estate list. */
export interface EstateQuery {
  sort: string;
  order: string;
  offset: number;
  limit: number;
  /** "0" or empty: anywhere; a province or city code (GB/T 2260) matches as a prefix of the estate's. */
  areacode?: string;
  type?: EstateType;
  searchText?: string;
}

/** One estate, as the details page reads it. */
export interface EstateRecord {
  id: number;
  title: string;
  labels: string;
  /** Comma-separated picture paths. */
  slider_images: string;
  image: string;
  price: string;
  phone: string;
  poster: string;
  qr: string;
  /** JSON text of a list of `Adviser`; empty without advisers. */
  adviser: string;
  address: string;
  latitude: string;
  longitude: string;
  around: string;
  introduction: string;
  discount: string;
  bank: string;
  is_order: number;
}

export interface Adviser {
  name: string;
  phone: string;
  image: string;
}

/** One album of an estate: comma-separated picture paths and its category. */
export interface AlbumEntry {
  id: number;
  image: string;
  albumcategory: { id: number; name: string };
}

export interface HotActivity {
  /** Picture path. */
  hotactivity: string;
  /** In-app route. */
  hotactivityurl: string;
}

export interface ProjectinfoOps {
  /** `data` is null while no hot activity is on. */
  'zenu/zenu/hotactivity': Op<NoFields, HotActivity | null>;
  'zenu/Projectinfo/getTop': Op<NoFields, { list: EstateRow[] }>;
  /** `total` (beside `code`) counts every match of the query; `guess` is a few other estates. */
  'zenu/Projectinfo/getList': Op<EstateQuery, { list: EstateRow[]; guess: EstateRow[] }, Total>;
  'zenu/Projectinfo/getDetails': Op<{ id: number | string }, EstateRecord | null>;
  'zenu/projectalbum/getAlbumByProjectId': Op<{ projectId: number | string }, { list: AlbumEntry[] }>;
}
