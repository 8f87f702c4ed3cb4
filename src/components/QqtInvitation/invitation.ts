import { baseConfig } from '../../config';
import { need } from '../../platform';
import type { ShareToMoments, ShareWebToChat } from '../../platform';
import { userInfo } from '../../session/session';
import { registerLink } from '../QqtPoster/poster-register';

/** What an invitation sheet shares: one link, in both chat scenes and in the poster's QR code. */
export interface Invitation {
  link: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export type InviteTarget = 'chat' | 'moments' | 'poster';

export const TARGETS: { target: InviteTarget; label: string; icon: string }[] = [
  { target: 'chat', label: '微信好友', icon: '/static/img/share-wechat.png' },
  { target: 'moments', label: '微信朋友圈', icon: '/static/img/share-moments.png' },
  { target: 'poster', label: '我的海报', icon: '/static/img/estate-qrcode.png' },
];

/** The invitation to register: the registration page with the user as inviter. */
export function registerInvitation(): Invitation {
  const user = userInfo();
  return { link: registerLink(baseConfig.baseUrl, user.id), title: user.nickname + '邀请您注册栖桥通', summary: '', imageUrl: baseConfig.shareImg };
}

/** The invitation to an event: the event's own link, as the event page built it. */
export function activityInvitation(url: string): Invitation {
  return {
    link: url,
    title: '栖桥通喊你瓜分万元福利',
    summary: '参与夺宝抢65寸小米电视，万份红包！栖桥通年度巨献，买房子，就来栖桥通!',
    imageUrl: baseConfig.cdnUrl + '/activity/lottery/shareshouloubu.png',
  };
}

export function shareOf(target: 'chat' | 'moments', inv: Invitation): ShareWebToChat | ShareToMoments {
  const page = { href: inv.link, title: inv.title, summary: inv.summary, imageUrl: inv.imageUrl };
  return target === 'chat' ? { scene: 'session', ...page } : { scene: 'timeline', ...page };
}

/** A WeChat share of the invitation; how it went is not told to the user. */
export async function shareInvitation(target: 'chat' | 'moments', inv: Invitation): Promise<void> {
  try {
    await need('share').share(shareOf(target, inv));
  } catch {
    // a cancelled or failed share stays silent
  }
}

/** The poster's line of text: the nickname run together with the mobile number. */
export function posterText(): string {
  const user = userInfo();
  return user.nickname + (user.mobile ?? '');
}
