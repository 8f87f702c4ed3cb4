/*
 * Binds the red packet and activity operations through `call`; two paths lie under zenu/redbag and
 * four under zenu/Activity.
 */
import { call } from './call';

export const redbagConf = call('zenu/redbag/redbagConfig');
export const openRedbag = call('zenu/redbag/openRedbag');
export const activityConfig = call('zenu/Activity/activityConfig');
export const activityGetList = call('zenu/Activity/getList');
export const activityGetDetails = call('zenu/Activity/getDetails');
export const activityPerfectInfo = call('zenu/Activity/perfectInfo');
