/*
 * Binds the zenu/recommend operations through `call`, covering adding a recommendation, the lists
 * and details, state changes, appeals and visit confirmation. Generic names such as `getDetails`
 * belong to this module, so the others need prefixed ones to avoid a clash.
 */
import { call } from './call';

export const recommend = call('zenu/recommend/add');
export const getRecommendList = call('zenu/recommend/getMyListForRec');
export const getDetails = call('zenu/recommend/getDetails');
export const getProjectList = call('zenu/recommend/getProjectList');
export const getMyListForHandle = call('zenu/recommend/getMyListForHandle');
export const changeUserState = call('zenu/recommend/changeUserState');
export const getUserinfoById = call('zenu/recommend/getUserinfoById');
export const recommendCheck = call('zenu/recommend/check');
export const recommendAppeal = call('zenu/recommend/appeal');
export const visitCode = call('zenu/recommend/visitCode');
export const confirmVisit = call('zenu/recommend/confirmVisit');
