/*
 * Holds the home page's fixed addresses, tabs and quick entries, and decides where a tap on an
 * entry leads. entryStep only returns a step, either an address to open or a question to ask, and
 * leaves carrying it out to the caller.
 */
import type { EstateQuery, EstateType } from '../../../wire/projectinfo';
import { ROUTES, pageUrl } from '../../page-registry';

export const HOME_ROUTE = ROUTES.home;
export const LOGIN_URL = pageUrl(ROUTES.login);
export const AUTH_URL = pageUrl(ROUTES.authentication);
export const SEARCH_URL = pageUrl(ROUTES.buildSearch);
/** The position step adopts only a province whose code holds this (河南省). */
export const POSITION_PROVINCE = '41';

export const TYPE_TABS: { label: EstateType; text: string }[] = [
  { label: '住宅项目', text: '热售住宅项目' },
  { label: '文旅项目', text: '热售文旅项目' },
];

/** 1: open to everyone, with the province; 2: signed in and real-name authenticated. */
export type QuickEntry = { picture: string; text: string } & (
  { rule: 1; route: typeof ROUTES.propertyMap } | { rule: 2; route: typeof ROUTES.recommend | typeof ROUTES.myInvitation | typeof ROUTES.recordMoney }
);

export const QUICK_ENTRIES: QuickEntry[] = [
  { picture: '/static/img/map-house.png', text: '地图找房', route: ROUTES.propertyMap, rule: 1 },
  { picture: '/static/img/my-tuijian.png', text: '我要推荐', route: ROUTES.recommend, rule: 2 },
  { picture: '/static/img/my-yaoqing.png', text: '我的邀请', route: ROUTES.myInvitation, rule: 2 },
  { picture: '/static/img/my-yongjin.png', text: '我的佣金', route: ROUTES.recordMoney, rule: 2 },
];

export type EntryStep = { go: string } | { ask: 'login' } | { ask: 'auth' };

/** What tapping a quick entry does, given who is signed in. */
export function entryStep(entry: QuickEntry, who: { signedIn: boolean; authStatus: unknown; provinceCode: string }): EntryStep {
  // Rule 1 returns before any check of the user, so a guest gets through as well.
  if (entry.rule === 1) return { go: pageUrl(entry.route, { cityid: who.provinceCode }) };
  if (!who.signedIn) return { ask: 'login' };
  // Compared as text, so a status of 1 and "1" both pass, while a missing status leads to the
  // authentication question.
  if (entry.rule === 2 && String(who.authStatus) !== '1') return { ask: 'auth' };
  return { go: pageUrl(entry.route) };
}

/**
 * Gives a new record on each call, since a page changes type or area in its own copy. Area "0" is
 * the code of the whole country.
 */
export function homeQuery(): EstateQuery {
  return { sort: 'id', order: 'desc', offset: 0, limit: 10, areacode: '0', type: '住宅项目' };
}
