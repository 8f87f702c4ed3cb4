import type { ChannelMember } from '../../../../wire/channel';
import type { EstateListItem } from '../../../../wire/projectinfo';
import type { CommissionRow } from '../../../../wire/wallet';
import type { EstateItem } from '../../../pages/index/estate-list';
import { resolveImgUrl, timeToTime } from '../../../utils/format';

/** The staff as the cards show them: avatars from the picture store. */
export const finishMembers = (list: ChannelMember[]): ChannelMember[] => list.map((m) => ({ ...m, avatar: m.avatar ? resolveImgUrl(m.avatar) : '' }));

/** The partner's estates for the estate list: every comma starts a label (an empty text is one empty label). */
export const finishProjects = (list: EstateListItem[]): EstateItem[] =>
  list.map((p) => ({ id: p.id, title: p.title, labels: String(p.labels ?? '').split(','), image: resolveImgUrl(p.image), price: p.price, phone: p.phone }));

/** One commission as the member's records show it: the date alone. */
export type CommissionItem = Omit<CommissionRow, 'createtime'> & { createtime: string };

/** The day of a commission, "2025-05-20", without the time. */
export const commissionDate = (seconds: number | string): string => timeToTime(Number(seconds)).slice(0, 10);
