import type { Choice } from './console-base';
import type { Drafted } from './console-lifecycle';

/** The console's content records: estates, single pages, page set-ups, articles and their categories. */

export interface EstateRow {
  id: number;
  title: string;
  type: '住宅项目' | '文旅项目';
  areacode: string;
  price: string;
  is_top: number;
  switch: number;
  state: Drafted['state'];
  pending: boolean;
}

/** Every fact of an estate that the console edits. */
export interface EstateForm {
  title: string;
  type: '住宅项目' | '文旅项目';
  areacode: string;
  labels: string;
  image: string;
  slider_images: string[];
  price: string;
  phone: string;
  poster: string;
  address: string;
  latitude: string;
  longitude: string;
  around: string;
  introduction: string;
  discount: string;
  bank: string;
  is_order: number;
  is_top: number;
  switch: number;
  parent_id: number | null;
  /** Yuan the referrer earns per client, when the rule is a fixed amount; 0 for none. */
  commission: number;
  /** A fixed amount per client, or a share of the deal price. */
  commission_mode: 'amount' | 'percent';
  /** The share, in percent (1.5 is 1.5%), when the rule is a share of the deal price. */
  commission_rate: number;
  /** The stage that earns it: "6" subscription, "7" contract. */
  commission_stage: '6' | '7';
  advisers: number[];
  albums: { category_id: number; images: string[] }[];
}

export interface EstateEditor extends Drafted {
  /** The estate as its editor opens it: with its saved changes where some wait to be published. */
  estate: EstateForm & { id: number };
  /** Users of the adviser group, to choose the estate's advisers from. */
  advisers: Choice[];
  categories: Choice[];
  parents: Choice[];
}

export interface SinglePage extends Drafted {
  id: number;
  title: string;
  content: string;
  updated_at: number;
}

/** A new single page: the number the app opens it by, or the next free one when not given. */
export interface NewSinglePage {
  id?: number | null;
  title: string;
  content: string;
}

export interface PageInit {
  route: string;
  slide: { image: string; url: string }[];
  content: { content: string }[];
  updated_at: number;
}

export interface ArticleForm {
  category_id: number;
  title: string;
  image: string;
  video: string;
  content: string;
  author: string;
  project_id: number | null;
  /** 1: kept out of the lists' cards */
  switch: number;
  /** place in the top list, or null for none */
  top_sort: number | null;
}

export interface ArticleRow {
  id: number;
  category_id: number;
  category: string;
  title: string;
  author: string;
  views: number;
  switch: number;
  top_sort: number | null;
  created_at: number;
  updated_at: number;
  state: Drafted['state'];
  pending: boolean;
}

export interface CategoryRow {
  id: number;
  name: string;
  sort: number;
  articles: number;
}
