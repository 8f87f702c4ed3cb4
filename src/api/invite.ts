/*
 * Binds the zenu/invite operations, rewards and invitations, through `call`.
 */
import { call } from './call';

export const getReward = call('zenu/invite/Reward');
export const getMyInvite = call('zenu/invite/myInvite');
export const getMyInviteById = call('zenu/invite/getMyInviteById');
