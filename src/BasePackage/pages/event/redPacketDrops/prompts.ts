/*
 * Builds the page addresses the red-packet game leads to and shows the boxes that stop a player
 * from starting. `askAuthenticate` and `askInvite` go through `ask`, which waits for the choice
 * and then redirects or stays, while `tellLimit` only informs.
 */
import { ROUTES, pageUrl } from '../../../../page-registry';
import { modelShow } from '../../../../utils/messages';
import { redirectTo } from '../../../../utils/navigation';

export const HOME_URL = pageUrl(ROUTES.home);
export const LOGIN_URL = pageUrl(ROUTES.login);
export const AUTH_URL = pageUrl(ROUTES.authentication);
export const INVITE_URL = pageUrl(ROUTES.myInvitation);
export const WITHDRAW_URL = pageUrl(ROUTES.withdraw);

export const NO_ANSWER_NOTE = '网络异常，请稍后在余额记录中查看';

/** A box whose action sits on its cancel side, "关闭" on the confirm side. */
function ask(content: string, action: string, go: string): void {
  void modelShow('提示', content, undefined, true, action, '关闭').then((choice) => {
    // "cancel" here means the player accepted the action, because its label sits on that side;
    // closing the box leads nowhere.
    if (choice === 'cancel') redirectTo(go);
  });
}

export const askAuthenticate = () => ask('请先完成实名认证', '去认证', AUTH_URL);
export const askInvite = () => ask('邀请新用户（注册并认证）获得更多参与次数', '邀请好友', INVITE_URL);
export const tellLimit = () => void modelShow('提示', '您使用的游戏次数已到达了巅峰，感谢支持！', undefined, false, '取消', '关闭');
