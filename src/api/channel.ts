/*
 * Binds the zenu/channel operations through `call`, so callers hand over fields and never write a
 * path; all seven share one prefix.
 */
import { call } from './call';

export const channelUser = call('zenu/channel/user');
export const channelListing = call('zenu/channel/listing');
export const channelBankcard = call('zenu/channel/bankcard');
export const channelProject = call('zenu/channel/project');
export const channelMoney = call('zenu/channel/money');
export const channelJoin = call('zenu/channel/join');
export const channelOut = call('zenu/channel/out');
