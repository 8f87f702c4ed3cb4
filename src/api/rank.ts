/*
 * Binds the zenu/rank operations, list and status, through `call`.
 */
import { call } from './call';

export const rankList = call('zenu/rank/list');
export const rankStatus = call('zenu/rank/status');
