/*
 * Binds the zenu/Cms operations through `call`: tabs, lists, details, likes, collections, reviews
 * and share logs. The exports carry a cms prefix because their names must stay distinct once the
 * modules are merged into one object.
 */
import { call } from './call';

export const cmsTabList = call('zenu/Cms/tabList');
export const cmsGetList = call('zenu/Cms/getList');
export const cmsGetTopList = call('zenu/Cms/getTopList');
export const cmsGetDetails = call('zenu/Cms/getDetails');
export const cmsSetLike = call('zenu/Cms/setLike');
export const cmsSetCollect = call('zenu/Cms/setCollect');
export const cmsSetReviews = call('zenu/Cms/setReviews');
export const cmsDelReviews = call('zenu/Cms/delReviews');
export const cmsSharelog = call('zenu/Cms/setShareLog');
export const cmsUpdateSharelog = call('zenu/Cms/updateShareLog');
