/*
 * Binds the zenu/message operations, list and details, through `call`.
 */
import { call } from './call';

export const getMsgList = call('zenu/message/getlist');
export const getMsgDetails = call('zenu/message/getMessageDetails');
