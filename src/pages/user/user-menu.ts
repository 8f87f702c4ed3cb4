import type { AuthRecord } from '../../../wire';
import { baseConfig, type MenuEntry, type MenuGroup } from '../../config';
import { RANK_ENTRY, channelGroup } from '../../config/tools';
import { registerLink } from '../../components/QqtPoster/poster-register';
import { formatUrl, parseQuery, parseUrl } from '../../platform/route';
import { ROUTES, pageRecord, pageUrl } from '../../page-registry';
import { staticUrl } from '../../utils/assets';
import { sheetShow } from '../../utils/messages';
import { navigateTo } from '../../utils/navigation';
import { checkUpdate } from '../../utils/update';

export const USER_CENTRE = ROUTES.userCentre;

/** The groups that get a card: shown, and with something in them. */
export function visibleGroups(toolList: MenuGroup[] | undefined): MenuGroup[] {
  return (toolList ?? []).filter((g) => g.auth && g.list.length > 0);
}

/**
 * An entry shows for everyone, or only for users of its group (compared as numbers, as stored);
 * the leaderboard's only while the operator keeps it open.
 */
export function entryShown(entry: MenuEntry, groupId: unknown, rankOpen = false): boolean {
  if (entry.name === RANK_ENTRY && !rankOpen) return false;
  return entry.auth || (entry.groupId !== undefined && groupId === entry.groupId);
}

/**
 * The address an entry opens ("../" paths taken from the user centre's folder), when its target
 * is a page of the app; empty targets, "#" and placeholders open nothing.
 */
export function entryTarget(url: string): string | null {
  if (!url || url === '#') return null;
  const { route } = parseUrl(url, USER_CENTRE);
  if (!pageRecord(route)) return null;
  const q = url.indexOf('?');
  // The entry's own query, as it stands: a stored menu is not the registry's to check.
  return formatUrl(route, q < 0 ? {} : parseQuery(url.slice(q + 1)));
}

/** A picture entry's path ("../../static/img/x.png", from the user centre's folder) as a shipped file. */
export function entryPicture(img: string | undefined): string {
  if (!img) return '';
  return staticUrl(parseUrl(img, USER_CENTRE).route);
}

/** The partner card's entries: the channel group, for managers only. */
export function partnerEntries(auth: Partial<AuthRecord> | null | undefined): MenuEntry[] {
  return Number(auth?.channel_manange) === 1 ? channelGroup.list : [];
}

/** The membership page, told the user's membership; empty when they belong to no partner. */
export function identityLink(auth: Partial<AuthRecord> | null | undefined): string {
  const member = auth?.channel_user_id ? String(auth.channel_user_id) : '';
  return pageUrl(ROUTES.myIdentity, { channel_user_id: member, channel_name: auth?.channel_name ?? '' });
}

export const qrLink = (userId: number | string) => registerLink(baseConfig.baseUrl, userId);

export interface MenuActions {
  poster(): void;
  relationId(): number;
}

/** Runs an entry: opens its page when it has one, then its action. */
export function runEntry(entry: MenuEntry, auth: Partial<AuthRecord> | null | undefined, actions: MenuActions): void {
  const target = entryTarget(entry.url);
  if (target) navigateTo(target);
  switch (entry.param) {
    case 'cashout':
      return navigateTo(pageUrl(ROUTES.withdraw));
    case 'poster':
      return actions.poster();
    case 'update':
      return void checkUpdate(true);
    case 'identity':
      return navigateTo(identityLink(auth));
    case 'ident':
      return ident(actions.relationId());
  }
}

function ident(relationId: number): void {
  if (relationId > 0) return navigateTo(pageUrl(ROUTES.identResult));
  void sheetShow(['员工认证', '渠道认证']).then((i) => {
    if (i === 0) navigateTo(pageUrl(ROUTES.identStaff));
    if (i === 1) navigateTo(pageUrl(ROUTES.identChannel));
  });
}
